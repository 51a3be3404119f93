/*
 * Drives the gallery's focus section in Chromium and checks where focus lands and how far each
 * scroller has moved. The tests share one host and one browser, both created before the first
 * test, while each test opens and closes its own page, so no focus or scroll offset carries over.
 * Focus is set either by real key presses, which exercise directional traversal, or directly by
 * script, which isolates the scrolling that follows a focus change. Positions are read from the
 * DOM in pixels, after waiting for the page to settle wherever an animation could still be
 * running.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { launchChromium } from './support/launchChromium';
import { press as pressKey } from './support/appDriver';
import { startHost, type RunningHost } from './support/startHost';
import { settled } from './support/settled';

// Directional traversal and the focused control's scrolling, on the gallery's focus section.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in beforeAll and read by every test through openGallery, so nothing may open a page
 * while the file is still being loaded.
 */
let browser: Browser;
let host: RunningHost;

test.beforeAll(async () => {
  // Raises the limit for this hook alone, because it builds the app before the host and the
  // browser can start.
  test.setTimeout(180_000);
  const dist = await buildDevelopmentApp();
  host = await startHost({ args: ['--dist', dist] });
  browser = await launchChromium();
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed partway: if the build throws, both variables are
  // still undefined and the teardown must not hide the first error with its own.
  await browser?.close();
  await host?.stop();
});

async function openGallery(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  // The parameter is joined with an ampersand, so the host's address must already carry a query
  // string.
  await page.goto(`${host.url}&gallery`);
  // Waiting for one of the list's late items means the section is rendered before a test focuses
  // or measures anything in it.
  await page.waitForSelector('[data-gallery-section="focus"] [data-focus-item="Ligne 12"]');
  return page;
}

/**
 * Focus sits on the button around an item, not on the item, so the search goes down from the
 * active element. The result is null when that element contains no named item.
 */
const focusedItem = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector('[data-focus-item]')?.getAttribute('data-focus-item') ?? null);

/** Presses a key and gives the item focused once the page has settled. */
async function press(page: Page, key: string): Promise<string | null> {
  await pressKey(page, key);
  return focusedItem(page);
}

/**
 * The reverse of focusedItem: it climbs from the named item to the button that can take focus.
 * With preventScroll the browser's own scroll into view is suppressed, so any movement seen
 * afterwards comes from the page's code.
 */
async function focusItem(page: Page, item: string, preventScroll = false): Promise<void> {
  await page.locator(`[data-focus-item="${item}"]`).evaluate((element, prevent) => {
    (element.closest('[role="button"]') as HTMLElement).focus({ preventScroll: prevent });
  }, preventScroll);
}

/**
 * A negative distance means that the item reaches past that edge of the scroller.
 */
interface Placement {
  /** Distances of the item's edges from its scroller's visible edges, in pixels. */
  top: number;
  bottom: number;
  left: number;
  right: number;
  viewportHeight: number;
  viewportWidth: number;
  scrollTop: number;
  scrollLeft: number;
  maxTop: number;
}

/** Where an item's box (untransformed) sits in a scroller's viewport. */
function placement(page: Page, item: string, scroller: string): Promise<Placement> {
  return page.evaluate(([itemName, scrollerName]) => {
    const box = (document.querySelector(`[data-focus-item="${itemName}"]`)!.closest('[role="button"]') as HTMLElement).getBoundingClientRect();
    const s = document.querySelector(`[data-focus-scroller="${scrollerName}"]`) as HTMLElement;
    const frame = s.getBoundingClientRect();
    // clientTop is the width of the top border. Adding it moves the origin from the border box to
    // the visible area, which is what clientHeight measures too. With the visible top at 100, a
    // clientHeight of 500 and a box ending at 540, bottom is 100 + 500 - 540 = 60.
    const top = frame.top + s.clientTop;
    const left = frame.left + s.clientLeft;
    return {
      top: box.top - top,
      bottom: top + s.clientHeight - box.bottom,
      left: box.left - left,
      right: left + s.clientWidth - box.right,
      viewportHeight: s.clientHeight,
      viewportWidth: s.clientWidth,
      scrollTop: s.scrollTop,
      scrollLeft: s.scrollLeft,
      maxTop: s.scrollHeight - s.clientHeight,
    };
  }, [item, scroller] as const);
}

const scrollOf = (page: Page, scroller: string) =>
  page.locator(`[data-focus-scroller="${scroller}"]`).evaluate((s) => ({ top: s.scrollTop, left: s.scrollLeft }));

test('arrows move to the nearest control in their direction across a grid', async () => {
  const page = await openGallery(1920, 1080);
  await focusItem(page, 'Affiche 1');
  expect(await press(page, 'ArrowRight')).toBe('Affiche 2');
  // From 2 to 6 to 10 is four posters per step, so the grid has four columns and its third row
  // holds only 9 and 10.
  expect(await press(page, 'ArrowDown')).toBe('Affiche 6');
  expect(await press(page, 'ArrowDown')).toBe('Affiche 10');
  expect(await press(page, 'ArrowLeft')).toBe('Affiche 9');
  expect(await press(page, 'ArrowUp')).toBe('Affiche 5');
  expect(await press(page, 'ArrowRight')).toBe('Affiche 6');
  expect(await press(page, 'ArrowRight')).toBe('Affiche 7');
  expect(await press(page, 'ArrowRight')).toBe('Affiche 8');
  // Nothing right below the last column of the second row: the nearest below is the last poster.
  expect(await press(page, 'ArrowDown')).toBe('Affiche 10');
  // Going up follows the column of poster 10, not the path taken down, so focus reaches 6 and not
  // 8.
  expect(await press(page, 'ArrowUp')).toBe('Affiche 6');
  expect(await press(page, 'ArrowUp')).toBe('Affiche 2');
  // The focused poster is drawn larger, with its outline.
  await settled(page);
  const look = await page.locator('[data-focus-item="Affiche 2"]').evaluate((element) => {
    const scaled = element.parentElement as HTMLElement;
    const outline = scaled.lastElementChild as HTMLElement;
    return { transform: getComputedStyle(scaled).transform, border: getComputedStyle(outline).border, radius: getComputedStyle(outline).borderRadius };
  });
  // The exact matrix holds only once the enlargement has finished; read during the animation, the
  // scale would lie between 1 and 1.06.
  expect(look.transform).toBe('matrix(1.06, 0, 0, 1.06, 0, 0)');
  expect(look.border).toBe('4px solid rgb(233, 232, 228)');
  expect(look.radius).toBe('10px');
  await page.close();
});

test('arrows go into a row inside a list, along it, out of it and back to the card left there', async () => {
  const page = await openGallery(1920, 1080);
  await focusItem(page, 'Ligne 2');
  expect(await press(page, 'ArrowDown')).toBe('Carte 1');
  for (let n = 2; n <= 6; n += 1) expect(await press(page, 'ArrowRight')).toBe(`Carte ${n}`);
  await settled(page);
  // The row scrolled (not the list) so that the card stands 12 % of its width from the right edge.
  const card = await placement(page, 'Carte 6', 'row');
  expect(card.scrollLeft).toBeGreaterThan(0);
  // A precision of 0 accepts a difference below half a pixel, which absorbs the rounding of scroll
  // offsets.
  expect(card.right).toBeCloseTo(card.viewportWidth * 0.12, 0);
  expect((await scrollOf(page, 'list')).left).toBe(0);
  expect(await press(page, 'ArrowDown')).toBe('Ligne 3');
  expect(await press(page, 'ArrowDown')).toBe('Ligne 4');
  expect(await press(page, 'ArrowUp')).toBe('Ligne 3');
  // The row is entered again at card 6, where focus left it, although the first entry from Ligne 2
  // landed on card 1.
  expect(await press(page, 'ArrowUp')).toBe('Carte 6');
  expect(await press(page, 'ArrowUp')).toBe('Ligne 2');
  await page.close();
});

test('a control that traversal reaches is made visible in every scrolling ancestor', async () => {
  const page = await openGallery(1920, 1080);
  // The row is scrolled back to its start and the list down past the row.
  await focusItem(page, 'Ligne 2');
  expect(await press(page, 'ArrowDown')).toBe('Carte 1');
  for (let n = 2; n <= 8; n += 1) await press(page, 'ArrowRight');
  expect(await focusedItem(page)).toBe('Carte 8');
  // The row is moved without changing its remembered card, so card 8 is out of place when
  // traversal comes back to it. The instant behaviour avoids an animation that could overlap the
  // next steps.
  await page.locator('[data-focus-scroller="row"]').evaluate((s) => s.scrollTo({ left: 0, behavior: 'instant' }));
  // Focus has to leave the row before the list is moved, and the suppressed browser scroll leaves
  // the position to the next line.
  await focusItem(page, 'Ligne 9', true);
  await page.locator('[data-focus-scroller="list"]').evaluate((s) => s.scrollTo({ top: s.scrollHeight, behavior: 'instant' }));
  await settled(page);
  for (let n = 8; n >= 3; n -= 1) expect(await press(page, 'ArrowUp')).toBe(`Ligne ${n}`);
  expect(await press(page, 'ArrowUp')).toBe('Carte 8');
  const inRow = await placement(page, 'Carte 8', 'row');
  const inList = await placement(page, 'Carte 8', 'list');
  // Both scrollers are measured because the card can be visible in the row while the row itself is
  // outside the list.
  expect(inRow.left).toBeGreaterThanOrEqual(0);
  expect(inRow.right).toBeGreaterThanOrEqual(0);
  expect(inList.top).toBeGreaterThanOrEqual(0);
  expect(inList.bottom).toBeGreaterThanOrEqual(0);
  await page.close();
});

test('the focused control keeps 12 % of the list clear of the edges, animated, clamped at the end', async () => {
  const page = await openGallery(1920, 1080);
  await focusItem(page, 'Ligne 1');
  await settled(page);
  expect((await scrollOf(page, 'list')).top).toBe(0);

  // Ligne 4 is half hidden below the bottom edge: the list scrolls so that it ends 12 % above it.
  const before = await placement(page, 'Ligne 4', 'list');
  expect(before.bottom).toBeLessThan(before.viewportHeight * 0.12);
  // Deliberately not awaited: the sampling must run while the next statement moves focus. Awaiting
  // it here would use up its 500 ms before the list had any reason to scroll.
  const samples = page.locator('[data-focus-scroller="list"]').evaluate((s) => new Promise<Array<[number, number]>>((done) => {
    const start = performance.now();
    const seen: Array<[number, number]> = [];
    const tick = (now: number) => {
      seen.push([now - start, s.scrollTop]);
      if (now - start < 500) requestAnimationFrame(tick);
      else done(seen);
    };
    requestAnimationFrame(tick);
  }));
  await focusItem(page, 'Ligne 4', true);
  const trace = await samples;
  await settled(page);
  const after = await placement(page, 'Ligne 4', 'list');
  expect(after.bottom).toBeCloseTo(after.viewportHeight * 0.12, 0);
  // It never moved back. Its steps and timing are tested on fake frames: how many frames a busy
  // machine draws in 180 ms is not this test's business.
  for (let index = 1; index < trace.length; index += 1) expect(trace[index]![1]).toBeGreaterThanOrEqual(trace[index - 1]![1]);

  // Already 12 % clear of both edges: nothing moves.
  const still = (await scrollOf(page, 'list')).top;
  await focusItem(page, 'Ligne 3', true);
  await settled(page);
  expect((await scrollOf(page, 'list')).top).toBe(still);

  // Near the end the target is the end of the list.
  await focusItem(page, 'Ligne 12', true);
  await settled(page);
  const end = await placement(page, 'Ligne 12', 'list');
  // The list cannot scroll beyond maxTop, so the last line ends up closer to the bottom edge than
  // the 12 % that other lines get.
  expect(end.scrollTop).toBeCloseTo(end.maxTop, 0);
  expect(end.bottom).toBeLessThan(end.viewportHeight * 0.12);
  await page.close();
});

test('only the nearest scroller moves for a card of a row inside a list', async () => {
  const page = await openGallery(1920, 1080);
  // Starting at 40 instead of 0 lets the comparison below catch a list that jumps back to its
  // start as well as one that scrolls further.
  await page.locator('[data-focus-scroller="list"]').evaluate((s) => s.scrollTo({ top: 40, behavior: 'instant' }));
  const list = await scrollOf(page, 'list');
  await focusItem(page, 'Carte 5', true);
  await settled(page);
  expect((await scrollOf(page, 'row')).left).toBeGreaterThan(0);
  expect(await scrollOf(page, 'list')).toEqual(list);
  await page.close();
});

test('OK pressed and held on the remote: one press on release, a long press at 3 s while held', async () => {
  const page = await openGallery(1920, 1080);
  const counts = page.locator('[data-focus-counts]');
  await focusItem(page, 'OK ou appui long');
  await page.keyboard.press('Enter');
  await expect(counts).toHaveText('Appuis : 1 · appuis longs : 0');
  await page.keyboard.down('Enter');
  // The 5 s limit leaves room for the 3 s hold. The key is still down here, so the long press has
  // to be counted before the release.
  await expect(counts).toHaveText('Appuis : 1 · appuis longs : 1', { timeout: 5000 });
  await page.keyboard.up('Enter');
  // Settling first gives a wrongly counted press time to show up; the text already matches before
  // the release, so an immediate check could pass too early.
  await settled(page);
  await expect(counts).toHaveText('Appuis : 1 · appuis longs : 1');
  await page.close();
});

for (const [name, width, height] of [['tv', 1920, 1080], ['phone', 412, 915]] as const) {
  // Playwright requires a destructuring pattern as the first parameter, even an empty one, in
  // order to pass testInfo as the second.
  test(`the focus section at ${name} size`, async ({}, testInfo) => {
    const page = await openGallery(width, height);
    await focusItem(page, 'Affiche 2');
    await settled(page);
    // The ancestor axis counts outwards from the poster, so index 1 is the nearest enclosing
    // group.
    const grid = page.locator('[data-focus-item="Affiche 1"]').locator('xpath=ancestor::*[@data-focus-group][1]');
    await grid.screenshot({ path: testInfo.outputPath(`focus-grid-${name}.png`) });
    await focusItem(page, 'Carte 2');
    await settled(page);
    await page.locator('[data-focus-scroller="list"]').screenshot({ path: testInfo.outputPath(`focus-list-${name}.png`) });
    // The own-look card: light surface and dark ink when focused, scaled 1.05.
    const card = await page.locator('[data-focus-item="Carte 2"]').evaluate((element) => ({
      background: getComputedStyle(element).backgroundColor,
      color: getComputedStyle(element).color,
      transform: getComputedStyle(element.parentElement!).transform,
      outlines: element.parentElement!.children.length,
    }));
    // One child under the scaled parent means that the card stands there alone, with no outline
    // element after it as the posters have.
    expect(card).toEqual({ background: 'rgb(233, 232, 228)', color: 'rgb(17, 17, 18)', transform: 'matrix(1.05, 0, 0, 1.05, 0, 0)', outlines: 1 });
    await page.close();
  });
}
