import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { PANEL_BASE_TOKEN } from '../fakePanel/generateCatalogue';
import { startAppSuite, type AppSuite } from './support/appSuite';
import { liveCatalogue, type LiveGroup } from './support/liveCatalogue';
import { back, closePlayer, focusedLabel, holdOk, press, tap, type OpenedApp } from './support/appDriver';
import { PHONE_SIZE, TABLET_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';
import { settled } from './support/settled';

// The live tab on the real host and the fake panel, with a playlist stored through the store
// first: by remote keys at television size, by touch at phone and tablet sizes. Screenshots go
// to test-results/live-tv/ (or to the folder named by LIVE_TV_SHOTS).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.LIVE_TV_SHOTS ?? join('test-results', 'live-tv');

const GROUPS: LiveGroup[] = [
  ['1', 'FR | Généralistes', ['TF1 HD', 'France 2', 'France 3', 'France 5', 'M6 HD', 'Arte']],
  ['2', 'FR | Sport', ['Eurosport 1 HD', 'beIN Sports 1', 'RMC Sport 1']],
  ['3', 'FR | Info', ['BFM TV', 'franceinfo', 'LCI']],
  ['4', 'UK | News', ['BBC One', 'Sky News']],
  ['5', 'Documentaires', ['Planète+', 'Ushuaïa TV']],
  ['6', 'FR | Cinéma', ['Ciné+ Premier', 'OCS Max', 'Paris Première']],
  ['7', 'BE | Belgique', ['La Une', 'RTL TVI']],
];

let suite: AppSuite;
let panel: FakePanel;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  suite = await startAppSuite('belmora-live-tv-e2e-', SHOTS, new FakePanel({
    // Every other channel has a logo address; the others show their short name.
    catalogue: liveCatalogue(GROUPS, (streamId, index) => (index % 2 === 0 ? '' : `${PANEL_BASE_TOKEN}/images/live/${streamId}.png`)),
  }));
  ({ panel } = suite);
});

test.afterAll(async () => {
  await suite?.close();
});

/** The app with its one playlist, which opens the dashboard by itself on the live tab. */
async function openLiveTab(size: ScreenSize, name: string): Promise<OpenedApp> {
  const app = await suite.open(size, name);
  await expect(tab(app.page)).toBeVisible();
  return app;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const tab = (page: Page) => page.locator('[data-dashboard-tab="live_tv_tab"] [data-live-tab]');
const view = (page: Page, name: string) => page.locator(`[data-live-view="${name}"]`);
const player = (page: Page) => page.locator('[data-route="/player"]');
const snackBar = (page: Page) => tab(page).locator('[data-snack-bar]');
const nowPanel = (page: Page) => page.locator('[data-now-panel]');
const liveRequests = () => panel.streams.requestsOf('live').map((request) => request.path);

/** Looks of the first element that matches, once its transitions have ended. */
async function styleOf(page: Page, selector: string): Promise<Record<string, string>> {
  await settled(page);
  return page.locator(selector).first().evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
      background: style.backgroundColor,
      width: String(Math.round(box.width)),
      height: String(Math.round(box.height)),
    };
  });
}

/** The bounding box of an element at rest, rounded. */
async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  await settled(page);
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/** A finger dragged down the screen from `y`, by CDP touch events. */
async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 20; dy <= distance; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('television: groups and channels by the arrows, a group pinned by a held OK, OK opens the player and Back comes back', async () => {
  const app = await openLiveTab(TV_SIZE, 'tv');
  const { page } = app;
  try {
    const groups = view(page, 'tv-groups');
    await expect(groups.locator('[data-group-card]')).toHaveCount(7);
    // Home groups first, the panel's order kept within them.
    expect(await groups.locator('[data-group-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-group-card')))).toEqual([
      'Généralistes', 'Sport', 'Info', 'Cinéma', 'News', 'Documentaires', 'Belgique',
    ]);
    // Without pinned groups the first group card has focus.
    await expect.poll(() => focusedLabel(page)).toBe('Généralistes France');
    await expect(groups.getByText('Tous les groupes')).toBeVisible();
    await expect.poll(() => styleOf(page, '[data-live-view="tv-groups"] [role="heading"]')).toMatchObject({ fontSize: '28px', color: 'rgb(237, 237, 237)' });
    const cardBox = await boxOf(page, '[data-virtual-index="1"]');
    expect(cardBox).toMatchObject({ height: 80, x: 48 + Math.round((TV_SIZE.width - 96 - 32) / 3) + 16 });
    // The focused card turns light with dark ink.
    await expect.poll(() => styleOf(page, '[data-focused] [data-group-card] span')).toMatchObject({ color: 'rgb(17, 17, 18)' });
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await shot(page, 'tv-groups');

    // Right to "Sport", held OK pins it: it moves to the pinned grid and the message says so.
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Sport France');
    await holdOk(page, () => expect(snackBar(page)).toHaveText('« Sport » épinglé en haut', { timeout: 10_000 }));
    await expect(groups.locator('[data-pinned-grid] [data-favorite-group]')).toHaveCount(1);
    await expect(groups.locator('[data-group-card]')).toHaveCount(6);
    await expect.poll(async () => (await boxOf(page, '[data-pinned-grid] > *')).height).toBe(104);
    await expect(groups.getByText('Favoris')).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0, { timeout: 4000 });
    await expect.poll(() => focusedLabel(page)).toMatch(/^Sport France · 3 chaînes/);
    await shot(page, 'tv-groups-pinned');

    // OK on the pinned group opens its channels; the first row has focus and the now panel shows it.
    await press(page, 'Enter');
    const channels = view(page, 'tv-channels');
    await expect(channels.getByRole('heading', { name: 'Sport' })).toBeVisible();
    await expect(channels.locator('[data-group-caption]')).toHaveText('France · 3 chaînes');
    await expect.poll(() => focusedLabel(page)).toMatch(/^7 .*Eurosport 1 HD/);
    await expect(nowPanel(page)).toHaveAttribute('data-now-panel', '201');
    await expect.poll(async () => (await boxOf(page, '[data-live-channels] [data-virtual-index="0"]')).width).toBe(480);
    await expect.poll(async () => (await boxOf(page, '[data-channel-row="202"]')).height).toBe(60);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/beIN Sports 1/);
    await expect(nowPanel(page)).toHaveAttribute('data-now-panel', '202');
    // The preview plays the focused channel once focus rests on it, silently, and only that one.
    const preview = nowPanel(page).locator('[data-channel-preview="202"]');
    await expect(preview).toHaveAttribute('data-preview-ready', '', { timeout: 15_000 });
    expect(liveRequests().filter((path) => path.endsWith('/202.ts'))).toHaveLength(1);
    expect(await preview.locator('video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(true);
    await shot(page, 'tv-channels');

    // OK stops the preview and plays that channel with the group's list: Down zaps to the next one of that list.
    await press(page, 'Enter');
    await expect(player(page)).toBeVisible();
    await expect.poll(() => liveRequests().filter((path) => path.endsWith('/202.ts')).length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(1);
    await press(page, 'ArrowDown');
    await expect.poll(liveRequests, { timeout: 15_000 }).toContain('/live/demo/demo-pass/203.ts');

    // Back closes the player; the next Back is ignored; then the group grids, the menu, the question.
    await closePlayer(page);
    // The preview comes back on the focused channel.
    await expect.poll(() => liveRequests().filter((path) => path.endsWith('/202.ts')).length, { timeout: 15_000 }).toBe(3);
    await expect.poll(() => focusedLabel(page)).toMatch(/beIN Sports 1/);
    await back(page);
    await expect(channels).toBeVisible();
    await back(page);
    await expect(view(page, 'tv-groups')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toMatch(/^Sport France/);
    await back(page);
    await expect.poll(() => focusedLabel(page)).toBe('Direct');
    await back(page);
    const dialog = page.locator('[data-route="dialog"]');
    await expect(dialog.getByText("Voulez-vous vraiment quitter l'application ?")).toBeVisible();
    await expect(dialog.getByRole('heading', { name: "Quitter l'application" })).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Annuler');
    await shot(page, 'tv-quit');
    await press(page, 'Enter');
    await expect(dialog).toHaveCount(0);
    await expect(tab(page)).toBeVisible();

    // "Quitter" in a browser tab, which refuses to be closed by the page: the page says how.
    await back(page);
    await expect(dialog.getByText("Voulez-vous vraiment quitter l'application ?")).toBeVisible();
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Quitter');
    await press(page, 'Enter');
    await expect(dialog.getByText('Belmora se ferme avec son onglet : ferme cet onglet pour quitter.')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('OK');
    await shot(page, 'tv-quit-tab');
    await press(page, 'Enter');
    await expect(dialog).toHaveCount(0);
    await expect(tab(page)).toBeVisible();
  } finally {
    await app.close();
  }
});

test('television: the search button in the header opens the field; typing filters the groups and Back clears it', async () => {
  const app = await openLiveTab(TV_SIZE, 'tv-search');
  const { page } = app;
  try {
    await expect.poll(() => focusedLabel(page)).toBe('Généralistes France');
    await press(page, 'ArrowUp');
    while ((await focusedLabel(page)) !== 'Rechercher') await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('field Rechercher un groupe');
    await page.keyboard.type('FR |');
    await expect(view(page, 'tv-groups').locator('[data-group-card]')).toHaveCount(4);
    await shot(page, 'tv-search');
    // Down leaves the field for the results; the search stays in force.
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('Généralistes France');
    await expect(view(page, 'tv-groups').locator('[data-group-card]')).toHaveCount(4);
    // Back clears the search and closes the field.
    await back(page);
    await expect(view(page, 'tv-groups').locator('[data-group-card]')).toHaveCount(7);
    await expect(page.locator('[data-search-box]')).toHaveCount(0);

    // Opened again, a search that finds nothing; Back while typing closes the field and focus
    // goes back to the search button.
    await press(page, 'ArrowUp');
    while ((await focusedLabel(page)) !== 'Rechercher') await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('field Rechercher un groupe');
    await page.keyboard.type('zz');
    await expect(view(page, 'tv-groups').getByText('Aucun groupe trouvé')).toBeVisible();
    await back(page);
    await expect(page.locator('[data-search-box]')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('Rechercher');
    await expect(view(page, 'tv-groups').locator('[data-group-card]')).toHaveCount(7);
  } finally {
    await app.close();
  }
});

test('phone: a group opened by touch, the favourites filter, a channel played, Back, and a pull to refresh', async () => {
  const app = await openLiveTab(PHONE_SIZE, 'phone');
  const { page } = app;
  try {
    const groups = view(page, 'stack-groups');
    await expect(groups.getByText('Appui long sur un groupe pour l’épingler en haut')).toBeVisible();
    await expect(groups.locator('[data-group-row]')).toHaveCount(7);
    await expect.poll(() => styleOf(page, '[data-large-title]')).toMatchObject({ fontSize: '34px', fontWeight: '600' });
    await expect.poll(async () => (await boxOf(page, '[data-live-view="stack-groups"] [data-virtual-index="0"]')).height).toBe(65);
    await shot(page, 'phone-groups');

    // Pulled down from the top, the list reloads the groups from the panel.
    const before = panel.requestsTo('get_live_categories').length;
    await pullDown(page, 195, 330, 260);
    await expect.poll(() => panel.requestsTo('get_live_categories').length).toBeGreaterThan(before);
    await expect(page.locator('[data-pull-to-refresh="busy"]')).toHaveCount(0);

    await tap(groups.locator('[data-group-row="Généralistes"]'));
    const channels = view(page, 'stack-channels');
    await expect(channels.locator('[data-large-title]')).toHaveText('Généralistes');
    await expect(channels.locator('[data-group-caption]')).toHaveText('France · 6 chaînes');
    await expect(channels.locator('[data-channel-row]')).toHaveCount(6);
    await expect.poll(async () => (await boxOf(page, '[data-channel-row="102"]')).height).toBe(76);
    await shot(page, 'phone-channels');

    // The favourites filter of a group without favourites, then off again.
    await tap(channels.getByRole('button', { name: 'Chaînes favorites seulement' }));
    await expect(channels.getByText('Aucune chaîne favorite dans ce groupe')).toBeVisible();
    await tap(channels.getByRole('button', { name: 'Toutes les chaînes' }));
    await expect(channels.locator('[data-channel-row]')).toHaveCount(6);

    // A search narrows the list; the third channel found plays with the narrowed list.
    await channels.getByRole('textbox', { name: 'Rechercher dans le groupe' }).fill('france');
    await expect(channels.locator('[data-channel-row]')).toHaveCount(3);
    await tap(channels.locator('[data-channel-row="104"]'));
    await expect(player(page)).toBeVisible();
    await expect.poll(liveRequests, { timeout: 15_000 }).toContain('/live/demo/demo-pass/104.ts');
    await closePlayer(page);
    // The first Back after the player is ignored, the next one clears the search.
    await back(page);
    await expect(channels.locator('[data-channel-row]')).toHaveCount(3);
    await back(page);
    await expect(channels.locator('[data-channel-row]')).toHaveCount(6);
    await tap(channels.getByRole('button', { name: 'Retour' }));
    await expect(view(page, 'stack-groups')).toBeVisible();
  } finally {
    await app.close();
  }
});

test('tablet: the split layout shows the first group beside the group column, and a tap shows another', async () => {
  const app = await openLiveTab(TABLET_SIZE, 'tablet');
  const { page } = app;
  try {
    const split = view(page, 'split');
    await expect(split).toBeVisible();
    const column = split.locator('[data-live-column]');
    await expect.poll(async () => (await boxOf(page, '[data-live-column]')).width).toBe(360);
    // Nothing chosen yet: the first group is shown, highlighted, with its channel tiles.
    await expect(split.locator('[data-live-pane] [role="heading"]')).toHaveText('Généralistes');
    await expect(split.locator('[data-channel-tile]')).toHaveCount(6);
    await expect.poll(async () => (await boxOf(page, '[data-live-pane] [data-virtual-index="0"]')).height).toBe(196);
    await expect.poll(() => styleOf(page, '[data-live-column] [role="button"]:has([data-group-row="Généralistes"])')).toMatchObject({ background: 'rgb(35, 35, 38)', height: '56' });
    await shot(page, 'tablet-split');

    await tap(column.locator('[data-group-row="Info"]'));
    await expect(split.locator('[data-live-pane] [role="heading"]')).toHaveText('Info');
    await expect(split.locator('[data-channel-tile]')).toHaveCount(3);
    // The search filters the groups and the channels at once.
    await column.getByRole('textbox', { name: 'Rechercher' }).fill('bfm');
    await expect(split.locator('[data-channel-tile]')).toHaveCount(1);
    await expect(column.locator('[data-group-row]')).toHaveCount(0);
    await expect(column.getByText('Aucun groupe trouvé')).toHaveCount(0);
    await shot(page, 'tablet-split-search');
  } finally {
    await app.close();
  }
});

test('tablet: 839 wide shows the stack, 840 the split, with the tab state kept across', async () => {
  const app = await openLiveTab({ name: 'tablet', width: 839, height: 1000, scale: 1 }, 'tablet-width');
  const { page } = app;
  try {
    await expect(view(page, 'stack-groups')).toBeVisible();
    await tap(view(page, 'stack-groups').locator('[data-group-row="Sport"]'));
    await expect(view(page, 'stack-channels')).toBeVisible();
    await page.setViewportSize({ width: 840, height: 1000 });
    await expect(view(page, 'split')).toBeVisible();
    await expect(page.locator('[data-live-pane] [role="heading"]')).toHaveText('Sport');
  } finally {
    await app.close();
  }
});
