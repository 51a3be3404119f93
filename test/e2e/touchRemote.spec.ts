/*
 * Drives the app at phone, tablet and television sizes over one shared fake panel, and checks what
 * a held finger, a tap or a remote key leaves on screen. The catalogue is built from the constants
 * near the top, and the tests look for labels and counts that come from those constants, so the
 * two have to change together. The suite and the panel are started once and live until the last
 * test, while each test opens its own app and closes it in a finally block. Long presses go
 * through a raw touch sequence with a settled page before and after it, because several checks are
 * about something that must not have happened.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { PANEL_BASE_TOKEN, type PanelRow } from '../fakePanel/generateCatalogue';
import { startAppSuite, type AppSuite } from './support/appSuite';
import { liveCatalogue, type LiveGroup } from './support/liveCatalogue';
import { back, focusedLabel, focusOn, type OpenedApp, press, tap } from './support/appDriver';
import { PHONE_SIZE, TABLET_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';
import { panelPlaylist, type Seed } from './support/seedUserState';
import { settled } from './support/settled';

// Every screen driven as its users drive it: long presses by a finger on a phone and a tablet,
// the remote on a television (its focus never lost), and the touch details (tap highlight,
// names of the icon buttons, the guide's pills). Screenshots go to test-results/touch-remote/
// (or to the folder named by TOUCH_REMOTE_SHOTS).

test.describe.configure({ mode: 'serial' });

/**
 * The default is a relative path, so it resolves against the working directory of the test run.
 * The same value goes to the suite at start and to each screenshot below.
 */
const SHOTS = process.env.TOUCH_REMOTE_SHOTS ?? join('test-results', 'touch-remote');

/**
 * Tests find these groups by the name without its country prefix: "FR | Sport" is the row "Sport",
 * "UK | News" is "News". The phone test counts exactly seven rows, so adding or removing a group
 * here changes that number too.
 */
const GROUPS: LiveGroup[] = [
  ['1', 'FR | Généralistes', ['TF1 HD', 'France 2', 'France 3']],
  ['2', 'FR | Sport', ['Eurosport 1 HD', 'beIN Sports 1']],
  ['3', 'FR | Info', ['BFM TV', 'franceinfo']],
  ['4', 'UK | News', ['BBC One', 'Sky News']],
  ['5', 'Documentaires', ['Planète+', 'Ushuaïa TV']],
  ['6', 'FR | Cinéma', ['Ciné+ Premier', 'OCS Max']],
  ['7', 'BE | Belgique', ['La Une', 'RTL TVI']],
];
/** Enough categories that the one opened sits below the first rows of the grid. */
const FILM_GROUPS = [
  'Action', 'Aventure', 'Comédie', 'Drame', 'Horreur', 'Policier', 'Romance', 'Thriller', 'Western', 'Animation', 'Famille', 'Guerre',
  'Musique', 'Sport', 'Histoire', 'Science', 'Fantastique', 'Espionnage', 'Catastrophe', 'Biopic', 'Documentaire', 'Noël', 'Jeunesse', 'Classique',
];
/** Series of the panel; the fake panel gives each a number of seasons of its own. */
const SERIES_IDS = [200, 201, 202, 203, 204, 205];

/**
 * Builds the rows the fake panel serves. Film category ids start at 10 in the order of
 * FILM_GROUPS, so "Action" (index 0) is category 10 and "Fantastique" (index 16) is category 26.
 * The order matters to the tests: the phone and tablet test opens the first category and expects
 * "Action 1" in it.
 */
function catalogue(): Record<string, PanelRow[]> {
  const vodStreams: PanelRow[] = [];
  FILM_GROUPS.forEach((name, group) => {
    // Four films per category is what the television test counts once a category is open.
    for (let i = 1; i <= 4; i++) {
      // The category id fills the hundreds and the film its last two digits: "Fantastique" 2 is
      // (16 + 10) * 100 + 2 = 2602. Ids stay unique as long as a category has fewer than 100
      // films.
      const streamId = (group + 10) * 100 + i;
      vodStreams.push({ stream_id: streamId, name: `${name} ${i}`, stream_icon: `${PANEL_BASE_TOKEN}/images/vod/${streamId}.png`, rating: '7', category_id: String(group + 10), container_extension: 'mp4' });
    }
  });
  const live = liveCatalogue(GROUPS);
  // One channel keeps an archive: the guide then offers three windows.
  live.liveStreams[0] = { ...live.liveStreams[0]!, tv_archive: 1, tv_archive_duration: 7 };
  // The live part is spread first, so a film or series key written below wins over one of the same
  // name in it. Id 20 belongs to a series category here and also to the film category "Famille";
  // the two stand in separate lists.
  return {
    ...live,
    vodCategories: FILM_GROUPS.map((name, group) => ({ category_id: String(group + 10), category_name: `FR | ${name}`, parent_id: 0 })),
    vodStreams,
    seriesCategories: [{ category_id: '20', category_name: 'FR | Policier', parent_id: 0 }],
    series: SERIES_IDS.map((id) => ({ series_id: id, name: `Série ${id}`, cover: '', plot: 'Une enquête après l’autre.', rating: '7.8', category_id: '20' })),
  };
}

/**
 * Both are assigned in beforeAll, so nothing may read them while the module loads; the helpers
 * below touch them only when called from a test.
 */
let suite: AppSuite;
let panel: FakePanel;

// The raised limit covers this hook, not the tests after it. The catalogue is complete before the
// suite starts, and the tests later use the panel that the suite hands back, whose address and
// account they read.
test.beforeAll(async () => {
  test.setTimeout(240_000);
  suite = await startAppSuite('belmora-touch-remote-e2e-', SHOTS, new FakePanel({ catalogue: catalogue() }));
  ({ panel } = suite);
});

// When beforeAll fails before the assignment, suite is still undefined; the optional call then
// keeps the teardown from adding a second error to the first.
test.afterAll(async () => {
  await suite?.close();
});

/**
 * An arrow function, so suite is read at the call and not at load time. A test passes only the
 * parts of the seed it cares about.
 */
const openSeeded = (size: ScreenSize, name: string, seed: Partial<Seed> = {}): Promise<OpenedApp> => suite.open(size, name, seed);

/**
 * Tests that loop over sizes put the size in the name, otherwise the tablet's picture would
 * overwrite the phone's.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * These helpers return locators, which look the element up again at each use. One made before a
 * screen exists can therefore wait for it, and still serves to check with a count of zero that the
 * screen is absent.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const liveView = (page: Page, name: string) => page.locator(`[data-live-view="${name}"]`);
const filmsTab = (page: Page) => page.locator('[data-catalog-tab="movies_tab"]');

/**
 * A finger held on the middle of `target` until `changed` passes (the long press shows itself
 * while the finger is still down), then lifted; the page settles after the release.
 */
async function longPress(target: Locator, changed: () => Promise<void>): Promise<void> {
  const page = target.page();
  // The finger is placed by coordinates, so an element still moving when measured could be missed
  // by the touch.
  await settled(page);
  // The box is null for an element that is not rendered, and the next reads would then throw, so
  // callers wait for the target first. Nothing here scrolls either: the target has to be inside
  // the viewport already.
  const box = (await target.boundingBox())!;
  // Playwright's own touch call is a complete tap with no way to hold, so the two halves are sent
  // over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The middle of the target in viewport pixels: a box at x 16, y 200, 358 wide and 60 high gives
  // the point 195, 230.
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  try {
    // The finger stays down for as long as this waits. The expectation retries until the long
    // press shows, so no hold time is written here, and a press that does nothing fails while the
    // finger is still down.
    await changed();
  } finally {
    // An end event lists the touches that remain, hence the empty list. Being in finally, the
    // finger is lifted even when the expectation failed, and the session is detached after it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  // What the release might wrongly trigger needs time to appear; without this wait the checks for
  // an absent screen could pass too early.
  await settled(page);
}

/** The names of the page's buttons as Chromium's accessibility tree gives them. */
async function buttonNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The tree describes the page at this moment only, so callers first wait for the screen they
    // mean to check.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }> };
    // Ignored nodes are not exposed to assistive tools and are left out. A button without a name
    // becomes an empty string instead of being dropped, which is what lets the tests look for
    // unnamed ones.
    return nodes.filter((node) => !node.ignored && node.role?.value === 'button').map((node) => node.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/** Every tap-highlight colour the page's elements draw, once each. */
const tapHighlights = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...new Set([document.documentElement, ...document.querySelectorAll('*')].map((element) => getComputedStyle(element).getPropertyValue('-webkit-tap-highlight-color')))]);

/** A series of the panel with two seasons or more. */
async function seriesWithSeasons(): Promise<number> {
  // Asks the panel about one series after another and stops at the first whose episodes object has
  // two keys or more, one key standing for one season.
  for (const id of SERIES_IDS) {
    const query = new URLSearchParams({ username: panel.account.username, password: panel.account.password, action: 'get_series_info', series_id: String(id) });
    const info = (await (await fetch(`${panel.url}/player_api.php?${query}`)).json()) as { episodes: Record<string, unknown> };
    if (Object.keys(info.episodes).length >= 2) return id;
  }
  // Failing here gives a clear message; otherwise the season test would wait in vain for a second
  // chip.
  throw new Error('no series with two seasons');
}

test('phone: a group pinned by a long press stays on the groups when the finger lifts over another group', async () => {
  const app = await openSeeded(PHONE_SIZE, 'phone-pin');
  const { page } = app;
  try {
    const groups = liveView(page, 'stack-groups');
    // The full list has to be there before the press, since the row's position is measured once.
    await expect(groups.locator('[data-group-row]')).toHaveCount(7);
    const news = groups.locator('[data-group-row="News"]');
    await longPress(news, () => expect(groups.locator('[data-favorite-group="News"]')).toBeVisible());
    // The row moved up to the pinned ones; another group is under the finger now, and stays closed.
    await expect(liveView(page, 'stack-channels')).toHaveCount(0);
    await expect(groups).toBeVisible();
    await expect(groups.locator('[data-favorite-group="News"]')).toBeVisible();
  } finally {
    await app.close();
  }
});

test('tablet: a group pinned by a long press leaves the shown group as it was when the finger lifts', async () => {
  const app = await openSeeded(TABLET_SIZE, 'tablet-pin');
  const { page } = app;
  try {
    const split = liveView(page, 'split');
    const heading = split.locator('[data-live-pane] [role="heading"]');
    // "Sport" is opened first so that the heading has a known value. The press then goes to
    // another group, "Belgique": if lifting the finger counted as a tap, the heading would change.
    await tap(split.locator('[data-live-column] [data-group-row="Sport"]'));
    await expect(heading).toHaveText('Sport');
    const column = split.locator('[data-live-column]');
    await longPress(column.locator('[data-group-row="Belgique"]'), () => expect(column.getByText('Favoris', { exact: true })).toBeVisible());
    await expect(heading).toHaveText('Sport');
  } finally {
    await app.close();
  }
});

// One app per size, each seeded with two playlists so that the test begins on their cards.
test('phone and tablet: the options sheet opened by a long press on a playlist stays open when the finger lifts; a long press on a poster marks it and opens nothing', async () => {
  for (const size of [PHONE_SIZE, TABLET_SIZE]) {
    const app = await openSeeded(size, `${size.name}-sheet`, { playlists: [panelPlaylist(panel, 'Salon'), panelPlaylist(panel, 'Chambre')] });
    const { page } = app;
    try {
      const card = page.locator('[data-playlist-card="Salon"]');
      await expect(card).toBeVisible();
      const sheet = route(page, 'sheet');
      await longPress(card, () => expect(sheet.getByRole('heading', { name: 'Salon' })).toBeVisible());
      // Same expectation as during the press, now after the release: the first proves that the
      // sheet opened under the finger, this one that lifting did not close it.
      await expect(sheet.getByRole('heading', { name: 'Salon' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Modifier' })).toBeVisible();
      await shot(page, `${size.name}-options-sheet`);
      await back(page);
      // The card lies behind the sheet, so the sheet has to be gone before the card is tapped.
      await expect(sheet).toHaveCount(0);

      await tap(card);
      await expect(route(page, '/dashboard')).toBeVisible();
      await page.getByText('Films', { exact: true }).first().tap();
      const films = filmsTab(page);
      await tap(films.locator('[data-virtual-index="0"]'));
      const poster = films.locator('[data-poster-card="Action 1"]');
      await longPress(poster, () => expect(poster.locator('[data-watched]')).toBeVisible());
      // The page has settled since the release, so a film page opened by mistake would be found
      // here. The mark is then read again, because a release handled as a second toggle would have
      // removed it.
      await expect(route(page, '/movie')).toHaveCount(0);
      await expect(poster.locator('[data-watched]')).toBeVisible();
    } finally {
      await app.close();
    }
  }
});

test('television: OK on a category gives focus to its first poster, Back from a film to the poster opened, Back from the category to its card', async () => {
  const app = await openSeeded(TV_SIZE, 'tv-focus');
  const { page } = app;
  try {
    await expect(page.locator('[data-live-tab]')).toBeVisible();
    await focusOn(page, 'ArrowUp', /^Direct$/);
    await focusOn(page, 'ArrowRight', /^Films$/);
    await press(page, 'Enter');
    const films = filmsTab(page);
    await expect(films.locator('[data-virtual-index]').first()).toBeVisible();
    // At the tab's first showing no card takes focus by itself.
    expect(await focusedLabel(page)).toBe('Films');
    // One press leaves the top menu for the grid; only then does the search for the category go on
    // downwards.
    await press(page, 'ArrowDown');
    await focusOn(page, 'ArrowDown', /^Fantastique/);
    await press(page, 'Enter');
    await expect(films).toHaveAttribute('data-catalog-mode', 'category');
    await expect(films.locator('[data-poster-card]')).toHaveCount(4);
    // Focus moves after the posters are drawn, so the label is polled instead of read once.
    await expect.poll(() => focusedLabel(page)).toMatch(/^Fantastique 1/);
    await shot(page, 'tv-category-first-poster');

    // Moving to the second poster makes the return from the film meaningful: with the first one,
    // restored focus could not be told from the rule that a category opens on its first poster.
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Fantastique 2/);
    await press(page, 'Enter');
    await expect(route(page, '/movie')).toBeVisible();
    await back(page);
    await expect(route(page, '/movie')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toMatch(/^Fantastique 2/);

    await back(page);
    // The mode is checked before the label, since the pattern that follows would match a poster
    // such as "Fantastique 2" as well as the category's card.
    await expect(films).toHaveAttribute('data-catalog-mode', 'categories');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Fantastique/);
    await shot(page, 'tv-category-card-again');
    // The focused card is in view, clear of the edges.
    const box = (await page.locator('[data-focused]').first().boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(TV_SIZE.height);
  } finally {
    await app.close();
  }
});

test('phone and tablet: no season chip takes focus, and a tapped season leaves the first chip unfocused', async () => {
  // The seasons come from the fake panel, so the series is looked up once and serves both sizes.
  const seasoned = await seriesWithSeasons();
  for (const size of [PHONE_SIZE, TABLET_SIZE]) {
    const app = await openSeeded(size, `${size.name}-seasons`);
    const { page } = app;
    try {
      await expect(page.locator('[data-live-tab]')).toBeVisible();
      await page.getByText('Séries', { exact: true }).first().tap();
      const series = page.locator('[data-catalog-tab="series_tab"]');
      await tap(series.locator('[data-virtual-index="0"]'));
      await tap(series.locator(`[data-poster-card="Série ${seasoned}"]`));
      const seriesPage = route(page, '/series');
      const chips = seriesPage.locator('[data-season-chip]');
      // A visible second chip shows that the series has at least two seasons on the page and that
      // the row is ready for the focus check.
      await expect(chips.nth(1)).toBeVisible();
      await settled(page);
      // With nothing focused the active element is the body, which has no chip row above it, so
      // closest gives null and the check passes. Focus on a chip, or on anything inside the row,
      // gives an element and fails.
      expect(await page.evaluate(() => document.activeElement?.closest('[data-season-chips]') === null)).toBe(true);
      await tap(chips.nth(1));
      await expect(seriesPage.locator('[data-episodes="2"]')).toBeVisible();
      await settled(page);
      expect(await page.locator('[data-season-chips] [data-focused]').count()).toBe(0);
      // Unselected, unfocused: the plain chip fill.
      expect(await chips.first().evaluate((chip) => getComputedStyle(chip).backgroundColor)).not.toBe('rgb(233, 232, 228)');
      await shot(page, `${size.name}-season-chips`);
    } finally {
      await app.close();
    }
  }
});

test('phone: the guide\'s selected window pill is whole in view when it opens and after each change', async () => {
  const app = await openSeeded(PHONE_SIZE, 'phone-pills', { boxes: () => ({ mobile_favorites: { favorites: ['101', '102'] } }) });
  const { page } = app;
  try {
    await tap(page.locator('[data-title-button="calendar"]').first());
    const guide = page.locator('[data-guide-screen]');
    await expect(guide).toBeVisible();
    const whole = async (): Promise<boolean> => {
      await settled(page);
      return guide.locator('[data-guide-pills]').evaluate((row) => {
        const selected = row.querySelector('[data-pill-state="selected"]')!;
        const outer = row.getBoundingClientRect();
        const inner = selected.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: in a row from 16 to 374, a pill ending
        // at 374.3 passes and one ending at 374.6 does not. The last condition also holds the pill
        // within 390 pixels, for a row that itself runs wider than that.
        return inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.right <= 390;
      });
    };
    expect(await whole()).toBe(true);
    await shot(page, 'phone-guide-pills');
    const pills = guide.locator('[data-guide-pills] [role="button"]');
    const count = await pills.count();
    // Goes through the pills in order, including the one selected at opening, so each in turn has
    // to come fully into view.
    for (let i = 0; i < count; i++) {
      await tap(pills.nth(i));
      expect(await whole()).toBe(true);
    }
  } finally {
    await app.close();
  }
});

test('phone: no tap highlight on any page, and every icon button has its name', async () => {
  const app = await openSeeded(PHONE_SIZE, 'phone-names', { playlists: [panelPlaylist(panel, 'Salon'), panelPlaylist(panel, 'Chambre')] });
  const { page } = app;
  try {
    await expect(page.locator('[data-playlist-card="Salon"]')).toBeVisible();
    const names = await buttonNames(page);
    // Other buttons may be present; these two have to be. The next line compares the unnamed ones
    // with an empty list.
    expect(names).toEqual(expect.arrayContaining(['Options', 'Ajouter une playlist']));
    expect(names.filter((name) => name === '')).toEqual([]);
    // No element draws a tap highlight; the focused looks are the app's own.
    expect(await tapHighlights(page)).toEqual(['rgba(0, 0, 0, 0)']);

    await tap(page.locator('[data-playlist-card="Salon"]'));
    await expect(page.locator('[data-live-tab]')).toBeVisible();
    await tap(page.locator('[data-destination="Réglages"]'));
    await tap(page.locator('[data-setting="Gérer les Playlists"]'));
    await expect(page.locator('[data-managed-playlist="Salon"]')).toBeVisible();
    // The names are read again because the first reading covered only the playlists screen.
    const sheetNames = await buttonNames(page);
    expect(sheetNames).toContain('Fermer');
    expect(sheetNames.filter((name) => name === '')).toEqual([]);
    await tap(page.locator('[data-bar-button="Fermer"]'));
    await expect(page.locator('[data-settings-tab]')).toBeVisible();
  } finally {
    await app.close();
  }
});

test('tablet: the search page opens without a tap highlight', async () => {
  const app = await openSeeded(TABLET_SIZE, 'tablet-search');
  const { page } = app;
  try {
    await expect(page.locator('[data-live-tab]')).toBeVisible();
    // The button is found by its title inside the rail, the form the navigation takes at this
    // size.
    await tap(page.locator('[data-navigation="rail"] button[title="Rechercher partout"]'));
    await expect(route(page, '/search')).toBeVisible();
    expect(await tapHighlights(page)).toEqual(['rgba(0, 0, 0, 0)']);
    await shot(page, 'tablet-search');
  } finally {
    await app.close();
  }
});

test('television: the settings item of the top menu has its name', async () => {
  const app = await openSeeded(TV_SIZE, 'tv-names');
  const { page } = app;
  try {
    await expect(page.locator('[data-live-tab]')).toBeVisible();
    const names = await buttonNames(page);
    // Both labels belong to the top menu; the check below extends to every button exposed on the
    // screen.
    expect(names).toEqual(expect.arrayContaining(['Rechercher', 'Réglages']));
    expect(names.filter((name) => name === '')).toEqual([]);
  } finally {
    await app.close();
  }
});
