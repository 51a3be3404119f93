import type { Page } from '@playwright/test';

/**
 * Waits until the page is at rest: two frames drawn, no view whose code is still loading, no
 * finite animation or transition running (they are awaited, not timed), and no scroller moved
 * over the last five frames (the focus reveal scrolls frame by frame, and its ease-out ends in
 * sub-pixel steps).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
    const finite = () => document.getAnimations().filter((animation) =>
      animation.playState === 'running' && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)));
    const scrollers = () => [document.scrollingElement, ...document.querySelectorAll('*')].filter(
      (element): element is Element => element !== null && (element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth));
    const offsets = (elements: Element[]) => elements.map((element) => `${element.scrollTop},${element.scrollLeft}`).join(';');
    const deadline = performance.now() + 15_000;
    await frame();
    await frame();
    for (;;) {
      if (performance.now() > deadline) throw new Error('The page did not come to rest in 15 s');
      if (document.querySelector('[data-view-loading]') !== null) {
        await frame();
        continue;
      }
      const running = finite();
      if (running.length > 0) {
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
        await frame();
        continue;
      }
      const watched = scrollers();
      const before = offsets(watched);
      let still = true;
      for (let i = 0; i < 5 && still; i++) {
        await frame();
        still = offsets(watched) === before;
      }
      if (still && finite().length === 0 && document.querySelector('[data-view-loading]') === null) return;
    }
  });
}
