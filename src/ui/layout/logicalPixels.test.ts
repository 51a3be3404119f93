// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_HEIGHT_PROPERTY, boxIn, followLogicalZoom, logicalZoom, zoomOf } from './logicalPixels';

/**
 * Sets the size that `window.innerHeight` reports, which is what `followLogicalZoom` reads. The
 * cast is needed because the DOM's `Window` type does not declare `happyDOM`.
 */
function resize(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

/** An element that reports `zoom` as its effective zoom and `box` as its bounding box. */
function zoomed(zoom: number | undefined, box = { left: 100, top: 40, width: 300, height: 60 }): Element {
  // Both readings are put on the element itself, since the test environment does no layout that
  // could give them. With `zoom` undefined the property is not defined here, which sends `zoomOf`
  // to its fallback of 1.
  const element = document.createElement('div');
  if (zoom !== undefined) Object.defineProperty(element, 'currentCSSZoom', { value: zoom });
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  return element;
}

// The window is shared by the tests of this file, so a size left by one would reach the next.
afterEach(() => resize(1024, 768));

describe('logical pixels', () => {
  // The zoom is the height over 540, so 720 gives 4 / 3, compared with a tolerance as it has no
  // exact binary form. A height of 0 must give 1, because `followLogicalZoom` divides by the
  // result.
  it.each<[string, boolean, number, number]>([
    ['a 1080p television at scale 2', true, 540, 1],
    ['a television window at 1920 × 1080, scale 1', true, 1080, 2],
    ['a 720p television window', true, 720, 4 / 3],
    ['a window with no height yet', true, 0, 1],
    ['a tablet, whatever its height', false, 1080, 1],
  ])('%s', (_case, isTv, height, zoom) => {
    expect(logicalZoom(isTv, height)).toBeCloseTo(zoom, 10);
  });

  it('zooms a television page to 540 logical pixels high, follows the window and undoes it', () => {
    const root = document.createElement('div');
    resize(1920, 1080);
    const stop = followLogicalZoom(root, window, true);
    expect([root.style.zoom, root.style.getPropertyValue(SCREEN_HEIGHT_PROPERTY)]).toEqual(['2', '540px']);
    resize(1280, 720);
    window.dispatchEvent(new Event('resize'));
    // Written as the same division the code does, so that both strings carry the same digits.
    expect(root.style.zoom).toBe(String(720 / 540));
    expect(root.style.getPropertyValue(SCREEN_HEIGHT_PROPERTY)).toBe('540px');
    stop();
    // A resize after `stop` must write nothing back, which shows that the listener is gone and not
    // only the styles.
    resize(1920, 1080);
    window.dispatchEvent(new Event('resize'));
    expect([root.style.zoom, root.style.getPropertyValue(SCREEN_HEIGHT_PROPERTY)]).toEqual(['', '']);
  });

  it('leaves a touch device at its own CSS pixels', () => {
    const root = document.createElement('div');
    resize(1280, 800);
    const stop = followLogicalZoom(root, window, false);
    // A zoom of 1 is written as an empty style, yet the screen height is still published.
    expect([root.style.zoom, root.style.getPropertyValue(SCREEN_HEIGHT_PROPERTY)]).toEqual(['', '800px']);
    stop();
  });

  it('reads boxes in the pixels of a zoomed frame, and at 1 where no zoom is known', () => {
    expect(zoomOf(zoomed(undefined))).toBe(1);
    expect(zoomOf(zoomed(2))).toBe(2);
    // The default box runs from 100 to 400 across and from 40 to 100 down; halved, that is 50 to
    // 200 and 20 to 50.
    expect(boxIn(zoomed(2))).toEqual({ left: 50, top: 20, right: 200, bottom: 50, width: 150, height: 30 });
    // An element measured in the pixels of the scroller around it.
    expect(boxIn(zoomed(undefined), zoomed(4)).top).toBe(10);
  });
});
