/*
 * Measures the scaffold and the catalogue headers in the development gallery against exact pixel
 * sizes and computed colours, and drives them with keys or taps. Each test opens the gallery at
 * one screen size, and the helpers wait for the page to come to rest before they measure or
 * photograph it, since a moving element would give a wrong number. What the components report is
 * read from text the gallery prints: a state line for the scaffold and an event log for each
 * header. Those texts accumulate within a test, so later expectations depend on the earlier steps.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { press as pressKey, settledStyle } from './support/appDriver';
import { openSizedContext, type SizedContext } from './support/openSizedContext';
import { SCREEN_SIZES, type ScreenSize } from './support/screenSizes';
import { settled } from './support/settled';

// The scaffold with its three forms of navigation and the catalogue headers, in the development
// gallery at television, tablet and phone sizes; screenshots go to test-results/scaffold/ (or to
// the folder named by SCAFFOLD_SHOTS: a later Playwright run empties test-results/).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.SCAFFOLD_SHOTS ?? join('test-results', 'scaffold');

let dist: string;

// The application is built once and its folder shared by the tests; the longer limit applies to
// this hook alone. The browser comes from Playwright's own fixture, so there is nothing to close
// afterwards.
test.beforeAll(async () => {
  test.setTimeout(240_000);
  dist = await buildDevelopmentApp();
  await mkdir(SHOTS, { recursive: true });
});

interface Opened extends SizedContext {
  page: Page;
}

/**
 * Opens the gallery at one size and reveals the scaffold, which appears only after a click. The
 * caller must close the result, and the tests do so in finally.
 */
async function openGallery(browser: Browser, size: ScreenSize): Promise<Opened> {
  const app = await openSizedContext(browser, size, ['--dist', dist]);
  const page = await app.context.newPage();
  // The word is appended with an ampersand, so the host's address must already carry a query
  // string. Without one, "&gallery" would become part of the path and the page would not see it as
  // a parameter.
  await page.goto(`${app.host.url}&gallery`);
  await page.locator('[data-show-scaffold]').click();
  await page.waitForSelector('[data-gallery-part="scaffold"] [data-scaffold]');
  // Many widths below come from text, so they are right only once the real fonts have replaced the
  // fallback ones.
  await page.evaluate(() => document.fonts.ready);
  return { ...app, page };
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of the first element that matches, at rest. */
async function box(page: Page, selector: string): Promise<Rect> {
  await settled(page);
  const found = await page.locator(selector).first().boundingBox();
  // Playwright gives null for an element that is not visible. Throwing with the selector makes the
  // failure readable, and callers get a Rect they need not check.
  if (found === null) throw new Error(`no box for ${selector}`);
  return found;
}

/** Computed style properties of the first element that matches, once its transitions have ended. */
const styleOf = (page: Page, selector: string, properties: string[]) => settledStyle(page.locator(selector), properties);

/** What has focus: a menu item's node name, a tile, the search box, the field, or null. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    if (active.tagName === 'INPUT') return 'field';
    if (active.hasAttribute('data-focus-name')) return active.getAttribute('data-focus-name');
    if (active.getAttribute('aria-label') === 'Rechercher') return 'search';
    if (active.querySelector('[data-search-box]') !== null) return 'box';
    const tile = active.querySelector('[data-scaffold-tile], [data-header-tile]');
    if (tile !== null) return `tile ${tile.getAttribute('data-scaffold-tile') ?? tile.getAttribute('data-header-tile')}`;
    return active.tagName;
  });
}

/** Presses a key and gives what has focus once the page has settled. */
async function press(page: Page, key: string): Promise<string | null> {
  await pressKey(page, key);
  return focused(page);
}

/**
 * The data attribute is on the tile's content, while the element that takes focus is the button
 * around it, hence the climb with closest. Focus is set by script so that a test can start from a
 * chosen tile without walking there. The selector must match a single element.
 */
async function focusTile(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((element) => (element.closest('[role="button"]') as HTMLElement).focus());
}

/**
 * One line of text that holds the current tab's number, how many selections and searches were
 * made, and whether the last Back returned to the menu. Tests match parts of it with toContain.
 */
const scaffoldState = (page: Page) => page.locator('[data-scaffold-state]').textContent();
const frameSelector = '[data-gallery-part="scaffold"]';

async function shoot(page: Page, selector: string, name: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  // Scrolling comes first and settling after it, so that anything the scroll sets in motion has
  // ended before the picture is taken.
  await settled(page);
  await target.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('television: the top menu as drawn', async ({ browser }) => {
  // The sizes are taken by position: 0 is the television, 1 the tablet and 2 the phone. Reordering
  // SCREEN_SIZES would run these tests at the wrong size.
  const app = await openGallery(browser, SCREEN_SIZES[0]!);
  const { page } = app;
  try {
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await page.locator(frameSelector).scrollIntoViewIfNeeded();
    const frame = await box(page, frameSelector);
    const menu = await box(page, '[data-focus-name="tv-menu"]');
    // Positions are taken relative to the frame, because the scaffold sits inside a gallery that
    // scrolls and its place in the window means nothing. The right margin is worked out the same
    // way: in a frame 1280 wide at x 0, a menu that ends at 1232 leaves 48.
    expect(menu.y - frame.y).toBe(32);
    expect(menu.x - frame.x).toBe(48);
    expect(frame.x + frame.width - (menu.x + menu.width)).toBe(48);
    expect(menu.height).toBe(48);

    // The wordmark, 28 pixels, the capsule of the four tabs; the capsule of search and settings at the right.
    const labels = await page.locator('[data-focus-name="tv-menu"] [role="button"]').evaluateAll((items) =>
      items.map((item) => item.getAttribute('aria-label') ?? `(${item.getAttribute('data-focus-name')})`));
    expect(labels).toEqual(['Direct', 'Films', 'Séries', 'Reprendre', 'Rechercher', 'Réglages']);
    const wordmark = await box(page, '[data-focus-name="tv-menu"] svg[aria-label="Belmora"]');
    const direct = await box(page, '[data-focus-name="menu-Direct"]');
    // A capsule has no name of its own here; it is reached as the direct parent of one of its
    // items, so an extra wrapper around the items would break this.
    const leftCapsule = await page.locator('[data-focus-name="menu-Direct"]').evaluate((item) => item.parentElement!.getBoundingClientRect().toJSON() as Rect);
    const rightCapsule = await page.locator('[data-focus-name="menu-Réglages"]').evaluate((item) => item.parentElement!.getBoundingClientRect().toJSON() as Rect);
    expect(wordmark.x).toBe(menu.x);
    expect(wordmark.height).toBe(26);
    // The gap is measured from the element around the drawing, not from the drawing itself, whose
    // own edge may fall elsewhere.
    const wordmarkRight = await page.locator('[data-focus-name="tv-menu"] svg[aria-label="Belmora"]').evaluate((svg) => svg.parentElement!.getBoundingClientRect().right);
    // One digit of precision allows a difference below 0.05, so 28.04 passes and 28.06 does not.
    // Edges that depend on text widths fall on fractions of a pixel, where an exact comparison
    // could fail.
    expect(leftCapsule.x - wordmarkRight).toBeCloseTo(28, 1);
    expect([leftCapsule.height, rightCapsule.height]).toEqual([48, 48]);
    expect(rightCapsule.x + rightCapsule.width).toBeCloseTo(menu.x + menu.width, 1);
    // The item is centred in its capsule: 4 above and 4 below a height of 40 make the capsule's
    // 48.
    expect([direct.x - leftCapsule.x, direct.y - leftCapsule.y, direct.height]).toEqual([4, 4, 40]);
    const films = await box(page, '[data-focus-name="menu-Films"]');
    expect(films.x - (direct.x + direct.width)).toBeCloseTo(4, 1);
    const searchItem = await box(page, '[aria-label="Rechercher"]');
    const settings = await box(page, '[data-focus-name="menu-Réglages"]');
    expect([searchItem.width, searchItem.height, settings.width, settings.height]).toEqual([40, 40, 40, 40]);
    expect(settings.x - (searchItem.x + searchItem.width)).toBeCloseTo(4, 1);

    // A labelled item: 16 inside, the icon 22, 10 pixels, the label in body 17 medium.
    const inside = await page.locator('[data-focus-name="menu-Films"]').evaluate((item) => {
      const outer = item.getBoundingClientRect();
      const icon = item.querySelector('svg')!.getBoundingClientRect();
      const label = item.querySelector('span')!;
      const text = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      return { left: icon.left - outer.left, icon: icon.width, gap: text.left - icon.right, right: outer.right - text.right, font: [style.fontSize, style.fontWeight, style.fontFamily.split(',')[0]], radius: getComputedStyle(item).borderRadius };
    });
    expect(inside).toMatchObject({ left: 16, icon: 22, font: ['17px', '500', 'Figtree'], radius: '20px' });
    expect(inside.gap).toBeCloseTo(10, 1);
    expect(inside.right).toBeCloseTo(16, 1);

    // Selected, not focused; neither; then focused.
    expect(await styleOf(page, '[data-focus-name="menu-Direct"]', ['background-color', 'color'])).toEqual({ 'background-color': 'rgba(10, 130, 253, 0.15)', color: 'rgb(143, 207, 255)' });
    expect(await styleOf(page, '[data-focus-name="menu-Films"]', ['background-color', 'color'])).toEqual({ 'background-color': 'rgba(0, 0, 0, 0)', color: 'rgb(189, 189, 194)' });
    expect(await page.locator('[data-focus-name="menu-Direct"] [data-icon]').getAttribute('data-icon')).toBe('liveTvFilled');
    await shoot(page, '[data-focus-name="tv-menu"]', 'tv-menu');
    await focusTile(page, '[data-scaffold-tile="1"]');
    // Up from the first tile puts focus on the selected tab, and the colours after it show that
    // the focused look replaces the selected one when both apply.
    expect(await press(page, 'ArrowUp')).toBe('menu-Direct');
    await settled(page);
    expect(await styleOf(page, '[data-focus-name="menu-Direct"]', ['background-color', 'color'])).toEqual({ 'background-color': 'rgb(233, 232, 228)', color: 'rgb(17, 17, 18)' });
    // Taken before anything else is done, while the tab still holds focus.
    await shoot(page, '[data-focus-name="tv-menu"]', 'tv-menu-focused');
    await shoot(page, frameSelector, 'tv-scaffold');
  } finally {
    await app.close();
  }
});

test('television: up from the content lands on the current tab; OK selects once, however long held; Back returns to the menu', async ({ browser }) => {
  const app = await openGallery(browser, SCREEN_SIZES[0]!);
  const { page } = app;
  try {
    await page.locator(frameSelector).scrollIntoViewIfNeeded();
    // The tile under "Reprendre" and the settings icon: up still lands on "Direct".
    const reprendre = await box(page, '[data-focus-name="menu-Reprendre"]');
    const tiles = await page.locator('[data-scaffold-tile]').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as Rect));
    // Looks for the first tile whose left and right edges enclose the middle of "Reprendre". With
    // an item at 500 that is 120 wide the middle is 560, and a tile from 480 to 680 fits.
    const under = tiles.findIndex((tile) => tile.x <= reprendre.x + reprendre.width / 2 && tile.x + tile.width >= reprendre.x + reprendre.width / 2);
    // This rules out two cases at once: -1, when no tile lies there, and 0, the first tile, which
    // would make the move to "Direct" prove little.
    expect(under).toBeGreaterThan(0);
    // Tiles are numbered from 1 in their attribute, but the index counts from 0, hence the added
    // one.
    await focusTile(page, `[data-scaffold-tile="${under + 1}"]`);
    expect(await press(page, 'ArrowUp')).toBe('menu-Direct');
    // The last tile of the first row, far to the right of "Direct".
    const firstRow = tiles.filter((tile) => tile.y === tiles[0]!.y).length;
    await focusTile(page, `[data-scaffold-tile="${firstRow}"]`);
    expect(await press(page, 'ArrowUp')).toBe('menu-Direct');

    // Along the menu nothing sends focus back.
    expect(await press(page, 'ArrowRight')).toBe('menu-Films');
    expect(await press(page, 'ArrowRight')).toBe('menu-Séries');
    expect(await press(page, 'ArrowRight')).toBe('menu-Reprendre');
    expect(await press(page, 'ArrowRight')).toBe('search');
    expect(await press(page, 'ArrowRight')).toBe('menu-Réglages');
    expect(await press(page, 'ArrowLeft')).toBe('search');
    expect(await press(page, 'ArrowLeft')).toBe('menu-Reprendre');
    expect(await press(page, 'ArrowLeft')).toBe('menu-Séries');

    // OK held: one selection, on the key-down.
    await page.keyboard.down('Enter');
    await expect.poll(() => scaffoldState(page)).toContain('Onglet 2 · choix : 1');
    // Calling down again for a key that is already down sends repeated key-down events, as a held
    // key does. Five repeats must leave the count at 1.
    for (let i = 0; i < 5; i += 1) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await settled(page);
    // The same text was already seen before the repeats, so polling for it would pass at once. The
    // page is left to settle and the state then read a single time, to catch a late extra
    // selection.
    expect(await scaffoldState(page)).toContain('Onglet 2 · choix : 1');
    expect(await focused(page)).toBe('menu-Séries');
    expect(await page.locator('[data-focus-name="menu-Séries"] [data-icon]').getAttribute('data-icon')).toBe('layersFilled');
    // Space does not press a menu item.
    await press(page, 'ArrowLeft');
    await page.keyboard.press(' ');
    await settled(page);
    // Left had moved focus to "Films", so a Space that worked would have given tab 1 and a count
    // of 2.
    expect(await scaffoldState(page)).toContain('Onglet 2 · choix : 1');

    // Back with focus in the menu (search item included): nothing moves.
    expect(await press(page, 'ArrowRight')).toBe('menu-Séries');
    await press(page, 'ArrowRight');
    expect(await press(page, 'ArrowRight')).toBe('search');
    await page.keyboard.press('Escape');
    // The Back key is sent as Escape. The gallery prints whether the scaffold moved focus to the
    // menu, and false here means the key was left for others to use.
    await expect.poll(() => scaffoldState(page)).toContain('retour au menu : false');
    expect(await focused(page)).toBe('search');
    await page.keyboard.press('Enter');
    await expect.poll(() => scaffoldState(page)).toContain('recherches : 1');

    // Down into the content, Back: focus goes to the current tab.
    const down = await press(page, 'ArrowDown');
    expect(down).toMatch(/^tile /);
    await page.keyboard.press('Escape');
    await expect.poll(() => scaffoldState(page)).toContain('retour au menu : true');
    // Focus had left the menu from the search item, yet Back goes to the selected tab: the
    // selection decides, not the last place in the menu.
    expect(await focused(page)).toBe('menu-Séries');
  } finally {
    await app.close();
  }
});

test('tablet: the rail with the mark, the search button and the tabs in the shown order', async ({ browser }) => {
  const app = await openGallery(browser, SCREEN_SIZES[1]!);
  const { page } = app;
  try {
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await page.locator(frameSelector).scrollIntoViewIfNeeded();
    const frame = await box(page, frameSelector);
    const rail = await box(page, '[data-navigation="rail"]');
    // The rail starts at the frame's top left corner, is 80 wide and runs its full height.
    expect([rail.x - frame.x, rail.y - frame.y, rail.width, rail.height]).toEqual([0, 0, 80, frame.height]);
    expect(await styleOf(page, '[data-navigation="rail"]', ['background-color'])).toEqual({ 'background-color': 'rgb(9, 10, 13)' });
    expect(await styleOf(page, '[data-scaffold="tablet"]', ['background-color'])).toEqual({ 'background-color': 'rgb(16, 18, 22)' });
    const mark = await box(page, '[data-navigation="rail"] svg[aria-label="Belmora"]');
    const search = await box(page, '[data-navigation="rail"] button[title="Rechercher partout"]');
    // All five destinations are measured in one pass. The code relies on their structure: the
    // first child is the indicator behind the icon and the last child is the label, whose size,
    // weight and colour are kept in that order.
    const destinations = await page.locator('[data-navigation="rail"] [data-destination]').evaluateAll((items) => items.map((item) => ({
      label: item.getAttribute('data-destination'),
      box: item.getBoundingClientRect().toJSON() as Rect,
      indicator: item.firstElementChild!.getBoundingClientRect().toJSON() as Rect,
      background: getComputedStyle(item.firstElementChild!).backgroundColor,
      icon: getComputedStyle(item.querySelector('svg')!).color,
      iconSize: item.querySelector('svg')!.getBoundingClientRect().width,
      text: [getComputedStyle(item.lastElementChild!).fontSize, getComputedStyle(item.lastElementChild!).fontWeight, getComputedStyle(item.lastElementChild!).color],
    })));
    expect(destinations.map((d) => d.label)).toEqual(['Direct', 'Films', 'Séries', 'Reprendre', 'Réglages']);
    expect(mark.y - rail.y).toBe(12);
    expect(mark.height).toBe(30);
    // The distances chain downwards: the mark starts at 12 and is 30 high, so it ends at 42, and
    // the search button starts at 54.
    expect(search.y - (mark.y + mark.height)).toBe(12);
    const first = destinations[0]!;
    // 8 pixels, then the destination's own 4 pixels above its indicator.
    expect(first.box.y - (search.y + search.height)).toBe(8);
    expect(first.indicator.y - first.box.y).toBe(4);
    expect(destinations[1]!.box.y).toBeCloseTo(first.box.y + first.box.height, 1);
    expect([first.indicator.width, first.indicator.height, first.background]).toEqual([56, 32, 'rgba(10, 130, 253, 0.15)']);
    expect([first.icon, first.iconSize, first.text]).toEqual(['rgb(143, 207, 255)', 22, ['12px', '500', 'rgb(237, 237, 237)']]);
    // For a destination that is not selected, only the label's colour is compared, the third value
    // in text.
    expect([destinations[1]!.background, destinations[1]!.icon, destinations[1]!.text[2]]).toEqual(['rgba(0, 0, 0, 0)', 'rgb(168, 168, 174)', 'rgb(168, 168, 174)']);
    await shoot(page, frameSelector, 'tablet-scaffold');

    await page.locator('[data-navigation="rail"] [data-destination="Reprendre"]').click();
    // The tab numbers do not follow the shown order: "Reprendre" stands fourth and is tab 4, while
    // "Réglages" stands last and is tab 3. A number in the state line is therefore not a position
    // on the rail.
    await expect.poll(() => scaffoldState(page)).toContain('Onglet 4');
    await page.locator('[data-navigation="rail"] [data-destination="Réglages"]').click();
    await expect.poll(() => scaffoldState(page)).toContain('Onglet 3');
    // Reading an attribute requires the locator to match exactly one element, so this line also
    // fails if two destinations are marked as selected.
    expect(await page.locator('[data-navigation="rail"] [data-selected]').getAttribute('data-destination')).toBe('Réglages');
    await page.locator('[data-navigation="rail"] button[title="Rechercher partout"]').click();
    await expect.poll(() => scaffoldState(page)).toContain('recherches : 1');
    // The television's menu must be absent from the page, not merely hidden.
    expect(await page.locator('[data-focus-name="tv-menu"]').count()).toBe(0);
    await shoot(page, frameSelector, 'tablet-scaffold-settings');
  } finally {
    await app.close();
  }
});

test('phone: the bottom bar in the shown order; tapping the fourth item chooses "Reprendre"', async ({ browser }) => {
  const app = await openGallery(browser, SCREEN_SIZES[2]!);
  const { page } = app;
  try {
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await page.locator(frameSelector).scrollIntoViewIfNeeded();
    const frame = await box(page, frameSelector);
    const bar = await box(page, '[data-navigation="bar"]');
    // The second value is the space below the bar, the frame's bottom edge less the bar's. Zero
    // means that the bar rests on it.
    expect([bar.x - frame.x, frame.y + frame.height - (bar.y + bar.height), bar.width, bar.height]).toEqual([0, 0, frame.width, 64]);
    expect(await styleOf(page, '[data-navigation="bar"]', ['background-color'])).toEqual({ 'background-color': 'rgb(24, 24, 26)' });
    const items = page.locator('[data-navigation="bar"] [data-destination]');
    expect(await items.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-destination')))).toEqual(['Direct', 'Films', 'Séries', 'Reprendre', 'Réglages']);
    const widths = await items.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width));
    // The five items share the width equally: in a frame 390 wide each takes 78. The tolerance is
    // there for widths that do not divide evenly.
    for (const width of widths) expect(width).toBeCloseTo(frame.width / 5, 1);
    const selected = await page.locator('[data-navigation="bar"] [data-selected]').evaluate((item) => ({
      indicator: [item.firstElementChild!.getBoundingClientRect().width, item.firstElementChild!.getBoundingClientRect().height, getComputedStyle(item.firstElementChild!).backgroundColor],
      icon: getComputedStyle(item.querySelector('svg')!).color,
      label: [getComputedStyle(item.lastElementChild!).fontSize, getComputedStyle(item.lastElementChild!).fontWeight, getComputedStyle(item.lastElementChild!).color],
    }));
    // The indicator is 64 wide here against 56 on the tablet's rail, while its height, its colour
    // and the label's style are the same.
    expect(selected).toEqual({ indicator: [64, 32, 'rgba(10, 130, 253, 0.15)'], icon: 'rgb(143, 207, 255)', label: ['12px', '500', 'rgb(237, 237, 237)'] });
    await shoot(page, frameSelector, 'phone-scaffold');
    await shoot(page, '[data-navigation="bar"]', 'phone-bar');

    // nth counts from 0, so 3 is the fourth item, "Reprendre". The tap needs a context with touch,
    // which the phone size has to provide.
    await items.nth(3).tap();
    await expect.poll(() => scaffoldState(page)).toContain('Onglet 4');
    await items.nth(4).tap();
    await expect.poll(() => scaffoldState(page)).toContain('Onglet 3');
    expect(await page.locator('[data-navigation="bar"] [data-selected]').getAttribute('data-destination')).toBe('Réglages');
    expect(await page.locator('[data-navigation="bar"] [data-selected] [data-icon]').getAttribute('data-icon')).toBe('settingsFilled');
    await shoot(page, '[data-navigation="bar"]', 'phone-bar-settings');
  } finally {
    await app.close();
  }
});

/**
 * The events of one header, in order and joined by dots. The log is not emptied between steps, so
 * later checks either spell out the whole text or match only its end.
 */
const headerEvents = (page: Page, id: string) => page.locator(`[data-header-events="${id}"]`).textContent();

test('television: the catalogue headers, the search box opened with OK and left by the arrows and Back', async ({ browser }) => {
  const app = await openGallery(browser, SCREEN_SIZES[0]!);
  const { page } = app;
  try {
    const open = '[data-header-demo="open"]';
    await page.locator(open).scrollIntoViewIfNeeded();
    // Closed and empty: no box and no space for it.
    expect(await page.locator('[data-header-demo="closed"] [data-search-box]').count()).toBe(0);
    const closed = await box(page, '[data-header-demo="closed"] [data-catalog-header]');
    const closedTitle = await box(page, '[data-header-demo="closed"] [data-tab-title]');
    // With no search box under it, the header ends 20 below its title.
    expect(closed.y + closed.height - (closedTitle.y + closedTitle.height)).toBe(20);

    const header = await box(page, `${open} [data-catalog-header]`);
    const title = await box(page, `${open} [data-tab-title]`);
    const searchBox = await box(page, `${open} [data-search-box]`);
    expect([title.x - header.x, title.y - header.y]).toEqual([48, 16]);
    // The white-space value matters: the title and its count are separated by more than one space,
    // which normal wrapping would reduce to one.
    expect(await styleOf(page, `${open} [data-tab-title]`, ['font-size', 'font-weight', 'white-space'])).toEqual({ 'font-size': '28px', 'font-weight': '500', 'white-space': 'pre' });
    expect(await styleOf(page, `${open} [data-tab-count]`, ['font-size', 'color'])).toEqual({ 'font-size': '14px', color: 'rgb(168, 168, 174)' });
    // The count sits inside the title element, so the text of the title includes it.
    expect(await page.locator(`${open} [data-tab-title]`).textContent()).toBe('Films  12500');
    expect(searchBox.y - (title.y + title.height)).toBe(16);
    expect([searchBox.x - header.x, header.x + header.width - (searchBox.x + searchBox.width), searchBox.height]).toEqual([48, 48, 48]);
    expect(await styleOf(page, `${open} [data-search-box]`, ['background-color', 'border-radius', 'padding-left'])).toEqual({ 'background-color': 'rgb(24, 24, 26)', 'border-radius': '12px', 'padding-left': '12px' });
    expect(await styleOf(page, `${open} input`, ['font-size', 'color'])).toEqual({ 'font-size': '16px', color: 'rgb(237, 237, 237)' });
    // Open with an empty field: the clear button is there.
    expect(await page.locator(`${open} button[title="Effacer"]`).count()).toBe(1);
    const back = page.locator('[data-header-demo="busy"] [data-back-label]');
    expect(await back.textContent()).toBe('‹ Films');
    expect(await styleOf(page, '[data-header-demo="busy"] [data-back-label]', ['font-size', 'color'])).toEqual({ 'font-size': '14px', color: 'rgb(168, 168, 174)' });
    expect(await page.locator('[data-header-demo="busy"] [data-spinner="16"]').count()).toBe(1);

    // Up from a poster reaches the box; OK opens the field and it takes the text.
    await focusTile(page, '[data-header-tile="2"]');
    expect(await press(page, 'ArrowUp')).toBe('box');
    await settled(page);
    // The focus frame is not drawn by the box itself. It is the last element in the layer directly
    // inside the focusable button, found by going up to the button and down two levels, so a
    // change in that nesting would make the query find nothing.
    const outline = await page.locator(`${open} [data-search-box]`).evaluate((element) => {
      const frame = element.closest('[role="button"]')!.querySelector(':scope > div > div:last-child')!;
      return [getComputedStyle(frame).borderTopWidth, getComputedStyle(frame).borderTopColor, getComputedStyle(frame).borderTopLeftRadius];
    });
    expect(outline).toEqual(['3px', 'rgb(233, 232, 228)', '12px']);
    await shoot(page, open, 'tv-header-box-focused');
    expect(await press(page, 'Enter')).toBe('field');
    expect(await headerEvents(page, 'open')).toBe('activé');
    await page.keyboard.type('dune');
    expect(await page.locator(`${open} input`).inputValue()).toBe('dune');
    await shoot(page, open, 'tv-header-editing');
    // Left and right move in the text.
    expect(await press(page, 'ArrowLeft')).toBe('field');
    // After four typed letters the caret is at 4, and one Left brings it to 3. The arrow was used
    // by the text and did not move focus.
    expect(await page.locator(`${open} input`).evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);

    // Down: back to the box, editing ends, then on down from the box.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toMatch(/^tile /);
    // The whole log is compared, so each letter must give one text event and the editing must end
    // exactly once.
    expect(await headerEvents(page, 'open')).toBe('activé · texte « d » · texte « du » · texte « dun » · texte « dune » · terminé');
    expect(await page.locator(`${open} input`).evaluate((input: HTMLInputElement) => input.readOnly)).toBe(true);

    // Back in the field: back to the box, nothing further.
    expect(await press(page, 'ArrowUp')).toBe('box');
    expect(await press(page, 'Enter')).toBe('field');
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('box');
    // The box already has focus at this point. Settling and reading again makes sure that the same
    // Back is not handled a second time and carried further.
    await settled(page);
    expect(await focused(page)).toBe('box');
    expect(await headerEvents(page, 'open')).toMatch(/activé · terminé$/);

    // The keyboard's search key leaves the field too, without opening it again.
    expect(await press(page, 'Enter')).toBe('field');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('box');
    await settled(page);
    // The log must end with "terminé". Had the key that closed the field also opened it again from
    // the box, a further "activé" would follow and the match at the end would fail.
    expect(await headerEvents(page, 'open')).toMatch(/activé · terminé · activé · terminé$/);

    for (const id of ['open', 'busy', 'closed']) await shoot(page, `[data-header-demo="${id}"]`, `tv-header-${id}`);
    await shoot(page, '[data-gallery-part="titles"]', 'tv-titles');
    await shoot(page, '[data-gallery-part="search-states"]', 'tv-search-states');
  } finally {
    await app.close();
  }
});

// The first size, the television, is left out, and one test is registered for each of the others
// when the file loads. The size's name goes into the title and the screenshot names, so that they
// do not overwrite one another.
for (const size of SCREEN_SIZES.slice(1)) {
  test(`${size.name}: the headers always show the box; the search key calls onDone and arrows stay with the field`, async ({ browser }) => {
    const app = await openGallery(browser, size);
    const { page } = app;
    try {
      const closed = '[data-header-demo="closed"]';
      await page.locator(closed).scrollIntoViewIfNeeded();
      // The same demonstration has no box at all on a television; at touch sizes the box is shown
      // without being opened first.
      expect(await page.locator(`${closed} [data-search-box]`).count()).toBe(1);
      const header = await box(page, `${closed} [data-catalog-header]`);
      const title = await box(page, `${closed} [data-tab-title]`);
      expect(title.x - header.x).toBe(16);
      // The phone has a larger and heavier title than the tablet, so the expectation follows the
      // size's name.
      const expected = size.name === 'phone' ? { 'font-size': '34px', 'font-weight': '600' } : { 'font-size': '32px', 'font-weight': '500' };
      expect(await styleOf(page, `${closed} [data-tab-title]`, ['font-size', 'font-weight'])).toEqual(expected);
      expect(await page.locator(`${closed} button[title="Effacer"]`).count()).toBe(0);
      const back = page.locator('[data-header-demo="busy"] button[title="Retour"]');
      expect(await back.count()).toBe(1);
      expect(await page.locator('[data-header-demo="busy"] [data-back-label]').count()).toBe(0);

      const input = page.locator(`${closed} input`);
      await input.tap();
      await page.keyboard.type('du');
      // The clear button was absent while the field was empty and appears with the first text.
      expect(await page.locator(`${closed} button[title="Effacer"]`).count()).toBe(1);
      await page.keyboard.press('ArrowLeft');
      // Two typed letters put the caret at 2, and Left moves it to 1. Checking the active element
      // in the same call shows that the field kept focus.
      expect(await input.evaluate((element: HTMLInputElement) => [element.selectionStart, document.activeElement === element])).toEqual([1, true]);
      await shoot(page, closed, `${size.name}-header-typed`);
      await page.keyboard.press('Enter');
      await expect.poll(() => headerEvents(page, 'closed')).toBe('texte « d » · texte « du » · terminé');
      await page.locator(`${closed} button[title="Effacer"]`).tap();
      await expect.poll(() => headerEvents(page, 'closed')).toMatch(/effacé$/);
      // The log tells that the clear event was raised, and the input's value shows that the text
      // really went away.
      expect(await input.inputValue()).toBe('');
      await back.tap();
      await expect.poll(() => headerEvents(page, 'busy')).toBe('retour');

      // The closed header is not repeated here, as it was photographed above with text in it.
      for (const id of ['open', 'busy']) await shoot(page, `[data-header-demo="${id}"]`, `${size.name}-header-${id}`);
      await shoot(page, '[data-gallery-part="titles"]', `${size.name}-titles`);
      await shoot(page, '[data-gallery-part="search-states"]', `${size.name}-search-states`);
    } finally {
      await app.close();
    }
  });
}
