/*
 * Walks through the app twice from an empty start, once by keys and once by touch, with one build,
 * one panel and one browser shared by both walks. Each walk opens its own app, so the playlist
 * added in the first is not there in the second. The steps build on each other: a key acts on
 * whatever has focus, so the focused label is polled before most key presses. The small locator
 * functions look elements up afresh when used, and the panel's recorded requests tell which
 * streams were asked for.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { launchChromium } from './support/launchChromium';
import { liveCatalogue, type LiveGroup } from './support/liveCatalogue';
import { back, closePlayer, focusedLabel, holdOk, openApp, press, shoot, tap, typeByRemote, type OpenedApp } from './support/appDriver';
import { PHONE_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';

// A new user's first run on empty data folders: a playlist of the fake panel added, its dashboard
// opened on the live tab, a group, its channels, a pinned group, the player, Back and the quit
// question; by remote keys at television size, by touch at phone size. Screenshots go to
// test-results/new-user/ (or to the folder named by NEW_USER_SHOTS).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.NEW_USER_SHOTS ?? join('test-results', 'new-user');

/**
 * Each entry holds a group id, the panel's name for the group and its channels. Stream ids follow
 * from the place in this list: the second channel of group 2, beIN Sports 1, is 202. The prefix is
 * split off for display, so "FR | Sport" appears as "Sport" with "France". Reordering groups or
 * channels changes the ids the tests look for.
 */
const GROUPS: LiveGroup[] = [
  ['1', 'FR | Généralistes', ['TF1 HD', 'France 2', 'France 3']],
  ['2', 'FR | Sport', ['Eurosport 1 HD', 'beIN Sports 1', 'RMC Sport 1']],
  ['3', 'UK | News', ['BBC One', 'Sky News']],
];

let browser: Browser;
let dist: string;
let panel: FakePanel;

test.beforeAll(async () => {
  // Raises the limit for this hook, which has to build the app before the first test can run.
  test.setTimeout(240_000);
  await mkdir(SHOTS, { recursive: true });
  // The three do not need each other, so they start together. The variables are assigned only once
  // all three have succeeded.
  [dist, panel, browser] = await Promise.all([buildDevelopmentApp(), new FakePanel({ catalogue: liveCatalogue(GROUPS) }).start(), launchChromium()]);
});

test.afterAll(async () => {
  // If the setup failed, these are still undefined, and the optional calls keep the clean-up from
  // adding an error of its own.
  await browser?.close();
  await panel?.stop();
});

/** The app on the host's own fresh folders: nothing stored yet. */
const openNewApp = (size: ScreenSize): Promise<OpenedApp> => openApp(browser, size, ['--dist', dist]);

const shot = (page: Page, name: string) => shoot(page, join(SHOTS, `${name}.png`));
const home = (page: Page) => page.locator('[data-route="/"]');
const sheet = (page: Page) => page.locator('[data-route="sheet"]');
const field = (page: Page, label: string) => page.locator(`[data-tv-text-field="${label}"]`);
/**
 * The name is placed inside a quoted attribute selector, so it must not contain a double quote.
 */
const card = (page: Page, name: string) => page.locator(`[data-playlist-card="${name}"]`);
const tab = (page: Page) => page.locator('[data-dashboard-tab="live_tv_tab"] [data-live-tab]');
const view = (page: Page, name: string) => page.locator(`[data-live-view="${name}"]`);
const player = (page: Page) => page.locator('[data-route="/player"]');
const nowPanel = (page: Page) => page.locator('[data-now-panel]');
/**
 * A function, not a list, so that expect.poll can call it again and see requests that arrived in
 * the meantime.
 */
const liveRequests = () => panel.streams.requestsOf('live').map((request) => request.path);
/** The now line of the panel and of a channel's row: the panel follows the focused row. */
const nowTitles = (page: Page, id: number) =>
  Promise.all([
    nowPanel(page).locator('[data-now-title]').innerText(),
    page.locator(`[data-channel-row="${id}"] [data-now-title]`).innerText(),
  ]);
/**
 * The path as the panel records it, without host, built from the same account that the tests type
 * into the form.
 */
const streamPath = (id: number) => `/live/${panel.account.username}/${panel.account.password}/${id}.ts`;

test('television: a new user adds the panel by remote keys, browses the live tab, pins a group, plays a channel and quits', async () => {
  const app = await openNewApp(TV_SIZE);
  const { page } = app;
  const { username, password } = panel.account;
  try {
    await expect(home(page).getByText('Aucune playlist')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Ajouter une playlist');
    await shot(page, 'tv-01-home-empty');

    await press(page, 'Enter');
    await expect(sheet(page).getByRole('heading', { name: 'Ajouter une playlist' })).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Nom');
    // Typing by remote ends with focus on the next field; the poll after each entry confirms that
    // before more text is sent, or it could land in the wrong field.
    await typeByRemote(page, 'Salon');
    await expect.poll(() => focusedLabel(page)).toBe('Serveur URL');
    // Typed without its scheme, which the app has to cope with; the phone test enters the full
    // URL.
    await typeByRemote(page, panel.url.replace('http://', ''));
    await expect.poll(() => focusedLabel(page)).toBe("Nom d'utilisateur");
    await typeByRemote(page, username);
    await expect.poll(() => focusedLabel(page)).toBe('Mot de passe');
    await typeByRemote(page, password);
    await expect.poll(() => focusedLabel(page)).toBe('Ajouter');
    await shot(page, 'tv-02-sheet');
    await press(page, 'Enter');

    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, 'Salon')).toContainText('127.0.0.1');
    // Focus must land on the new card once the sheet is gone, because the next OK opens whatever
    // has focus.
    await expect.poll(() => focusedLabel(page)).toMatch(/^Salon/);
    await shot(page, 'tv-03-home');

    // OK on the card: the dashboard opens on the live tab with the panel's groups.
    await press(page, 'Enter');
    await expect(tab(page)).toBeVisible();
    const groups = view(page, 'tv-groups');
    await expect(groups.locator('[data-group-card]')).toHaveCount(3);
    await expect.poll(() => focusedLabel(page)).toBe('Généralistes France');
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await shot(page, 'tv-04-live-groups');

    // Right to "Sport", held OK pins it.
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Sport France');
    await holdOk(page, () => expect(tab(page).locator('[data-snack-bar]')).toHaveText('« Sport » épinglé en haut', { timeout: 10_000 }));
    await expect(groups.locator('[data-pinned-grid] [data-favorite-group]')).toHaveCount(1);
    // Pinning moves the group instead of copying it: of the 3 cards, 1 is now pinned and 2 remain.
    await expect(groups.locator('[data-group-card]')).toHaveCount(2);
    // Matched by its beginning, since a pinned card's label goes on after the country.
    await expect.poll(() => focusedLabel(page)).toMatch(/^Sport France/);
    await shot(page, 'tv-05-pinned');

    // OK opens the group; the arrows move through its channels and the now panel follows.
    await press(page, 'Enter');
    const channels = view(page, 'tv-channels');
    await expect(channels.getByRole('heading', { name: 'Sport' })).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toMatch(/Eurosport 1 HD/);
    await expect(nowPanel(page)).toHaveAttribute('data-now-panel', '201');
    await expect(nowPanel(page).locator('[data-now-channel]')).toContainText('Eurosport 1 HD');
    await shot(page, 'tv-06-channels');
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/beIN Sports 1/);
    await expect(nowPanel(page)).toHaveAttribute('data-now-panel', '202');
    await expect(nowPanel(page).locator('[data-now-channel]')).toContainText('beIN Sports 1');
    // Both titles are read in one go and polled until they agree, as the panel may trail the
    // focused row. Two empty titles would agree as well, hence the first condition.
    await expect.poll(async () => { const [a, b] = await nowTitles(page, 202); return a !== '' && a === b; }).toBe(true);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/RMC Sport 1/);
    await expect(nowPanel(page).locator('[data-now-channel]')).toContainText('RMC Sport 1');
    await expect.poll(async () => { const [a, b] = await nowTitles(page, 203); return a !== '' && a === b; }).toBe(true);
    // Goes back to the middle channel. Returning to it from the player can then be told apart from
    // focus simply falling on the first row.
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedLabel(page)).toMatch(/beIN Sports 1/);
    await expect(nowPanel(page)).toHaveAttribute('data-now-panel', '202');
    await shot(page, 'tv-07-channel-moved');

    // OK plays it; Back comes back to the same row.
    await press(page, 'Enter');
    await expect(player(page)).toBeVisible();
    await expect.poll(liveRequests, { timeout: 15_000 }).toContain(streamPath(202));
    await shot(page, 'tv-08-player');
    await closePlayer(page);
    await expect.poll(() => focusedLabel(page)).toMatch(/beIN Sports 1/);

    // Back up to the groups, the menu, then the quit question.
    await back(page);
    await back(page);
    await expect(view(page, 'tv-groups')).toBeVisible();
    // From the groups, Back moves focus up to the menu entry of the current tab; only the next one
    // asks about quitting.
    await back(page);
    await expect.poll(() => focusedLabel(page)).toBe('Direct');
    await back(page);
    // A locator is resolved on use, so this constant also finds the second dialog at the end of
    // the test.
    const dialog = page.locator('[data-route="dialog"]');
    await expect(dialog.getByText("Voulez-vous vraiment quitter l'application ?")).toBeVisible();
    // Focus starts on the cancelling button, so the OK that follows declines and the app stays
    // open.
    await expect.poll(() => focusedLabel(page)).toBe('Annuler');
    await shot(page, 'tv-09-quit');
    await press(page, 'Enter');
    await expect(dialog).toHaveCount(0);
    await expect(tab(page)).toBeVisible();

    // Once the films tab has been built, Back on the live tab is still the live tab's.
    await expect.poll(() => focusedLabel(page)).toBe('Direct');
    // The arrow only moves focus along the menu; it takes OK to open the films tab.
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Films');
    await press(page, 'Enter');
    await expect(page.locator('[data-dashboard-tab="movies_tab"]')).toBeVisible();
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe('Direct');
    await press(page, 'Enter');
    await expect(tab(page)).toBeVisible();
    // Focus is still in the menu here, so a single Back is enough to bring up the question.
    await back(page);
    await expect(dialog.getByText("Voulez-vous vraiment quitter l'application ?")).toBeVisible();
    await press(page, 'Enter');
    await expect(dialog).toHaveCount(0);
  } finally {
    // Runs after a failed step too, so the app is closed before afterAll takes away the browser
    // and the panel.
    await app.close();
  }
});

test('phone: a new user adds the panel by touch, opens a group, plays a channel and comes back', async () => {
  const app = await openNewApp(PHONE_SIZE);
  const { page } = app;
  const { username, password } = panel.account;
  try {
    await expect(home(page).getByText('Ajoutez votre première playlist IPTV')).toBeVisible();
    await shot(page, 'phone-01-home-empty');

    await tap(page.locator('[data-add-playlist]'));
    await expect(sheet(page).getByRole('heading', { name: 'Ajouter une playlist' })).toBeVisible();
    // The const assertion keeps each entry a pair, so label and text are both known to be strings.
    for (const [label, text] of [['Nom', 'Salon'], ['Serveur URL', panel.url], ["Nom d'utilisateur", username], ['Mot de passe', password]] as const) {
      await tap(field(page, label));
      // The keyboard types into whatever has focus. Without this wait, the first letters could go
      // to the field filled before.
      await expect(field(page, label).locator('input')).toBeFocused();
      await page.keyboard.type(text);
    }
    await shot(page, 'phone-02-sheet');
    // An exact name is needed because names otherwise match by substring, and "Ajouter" is also
    // part of "Ajouter une playlist".
    await tap(sheet(page).getByRole('button', { name: 'Ajouter', exact: true }));
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, 'Salon')).toContainText('127.0.0.1');
    await shot(page, 'phone-03-home');

    // Takes the first button, since a locator that matches several elements refuses to be tapped.
    await tap(card(page, 'Salon').getByRole('button').first());
    await expect(tab(page)).toBeVisible();
    const groups = view(page, 'stack-groups');
    await expect(groups.locator('[data-group-row]')).toHaveCount(3);
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await shot(page, 'phone-04-live-groups');

    await tap(groups.locator('[data-group-row="Sport"]'));
    const channels = view(page, 'stack-channels');
    await expect(channels.locator('[data-large-title]')).toHaveText('Sport');
    await expect(channels.locator('[data-channel-row]')).toHaveCount(3);
    await shot(page, 'phone-05-channels');

    await tap(channels.locator('[data-channel-row="202"]'));
    await expect(player(page)).toBeVisible();
    await expect.poll(liveRequests, { timeout: 15_000 }).toContain(streamPath(202));
    await shot(page, 'phone-06-player');
    await closePlayer(page);
    // Closing the player must lead back to the opened group with its full list, not to the list of
    // groups.
    await expect(channels.locator('[data-channel-row]')).toHaveCount(3);
    await shot(page, 'phone-07-back');

    // Uses the button on the screen instead of back(), so the Back that is ignored after the
    // player plays no part here.
    await tap(channels.getByRole('button', { name: 'Retour' }));
    await expect(view(page, 'stack-groups')).toBeVisible();
  } finally {
    await app.close();
  }
});
