/*
 * Runs the guide, the resume tab and the NorthLive screen end to end, by remote keys at television
 * size and by touch at phone size. Setup starts the app suite and the fake NorthLive services
 * once, and the tests share them. Each test then seeds its own user state under a distinct name,
 * opens the app on it, and closes that app in a finally block so that a failure leaves nothing
 * open for the next test. Results are checked both on the page, through labels and data
 * attributes, and in the fake panel's record of stream requests, which shows what the player
 * really asked for.
 */
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { FakeNorthlive, type FakePlayer, type FakeVariant } from '../fakeNorthlive/FakeNorthlive';
import { LibraryItem } from '../../src/core/userState/LibraryItem';
import { LibraryState } from '../../src/core/userState/LibraryState';
import { MobileWatchHistory } from '../../src/core/userState/MobileWatchHistory';
import { startAppSuite, type AppSuite } from './support/appSuite';
import { back, closePlayer, focusedLabel, openApp, press, tap, type OpenedApp } from './support/appDriver';
import { PHONE_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';
import { panelPlaylist, seededFolders } from './support/seedUserState';

// The TV guide with a catch-up replay, the resume tab and the NorthLive screen, on the real host,
// the fake panel (in a time zone other than the machine's) and the fake NorthLive services.
// Screenshots go to test-results/guide-resume/ (or to the folder named by GUIDE_RESUME_SHOTS).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.GUIDE_RESUME_SHOTS ?? join('test-results', 'guide-resume');
const PANEL_ZONE = 'America/New_York';
/**
 * The expectations below depend on this list: four entries less w9 give the three listed channels,
 * and the previews expect tf1 first and m6 second.
 */
const NORTHLIVE = ['tf1', 'm6', 'arte', 'w9'];

let suite: AppSuite;
let browser: Browser;
let dist: string;
let panel: FakePanel;
let northlive: FakeNorthlive;
let base: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const players: Record<string, FakePlayer> = {};
  const variants: Record<string, FakeVariant> = {};
  for (const slug of NORTHLIVE) {
    // The variant name links the two maps: the player of tf1 points to tf1-v, which must exist as
    // a key in variants.
    players[slug] = { variants: [`${slug}-v`] };
    // One channel never answers with a playlist: it fails its check and is not listed.
    variants[`${slug}-v`] = { kind: slug === 'w9' ? 'html' : 'live' };
  }
  const channels = NORTHLIVE.map((slug) => ({ id: slug, name: slug.toUpperCase(), country: 'France', categories: ['Généraliste'], logo: '' }));
  // The two starts do not depend on each other, so they run side by side; both must be ready
  // before any test opens the app.
  [suite, northlive] = await Promise.all([
    startAppSuite('belmora-guide-resume-e2e-', SHOTS, new FakePanel({ timeZone: PANEL_ZONE })),
    new FakeNorthlive({ channels, players, variants }).start(),
  ]);
  // The outer parentheses are required, since a statement that begins with a brace would be parsed
  // as a block.
  ({ browser, dist, panel, base } = suite);
});

test.afterAll(async () => {
  // Optional calls, because a setup that failed leaves these variables undefined.
  await suite?.close();
  await northlive?.stop();
});

/** One playlist of the fake panel, two favourite channels and a film left at 20 minutes, stored before the host starts. */
async function seeded(name: string): Promise<string[]> {
  const folders = await seededFolders(base, name, {
    playlists: [panelPlaylist(panel)],
    // The callback receives the ids of the playlists listed above, so the film can be tied to the
    // playlist it belongs to.
    boxes: ([playlistId]) => {
      // The id 1001 has to be the same here, in the started map and in the resume positions. With
      // 6000 s in all and 1200 s watched, 4800 s remain, which is the "reste 1 h 20" expected in
      // the resume tab.
      const film = new LibraryItem({ kind: 'movie', id: '1001', name: 'Le Film', playlistId: playlistId!, extension: 'mp4', durationSeconds: 6000, at: Date.now() });
      const library = new LibraryState({ started: new Map([['1001', film]]) });
      const history = new MobileWatchHistory({ resumePositions: new Map([['1001', 1200]]) });
      return {
        library_v1: { started: library.storedValue('started') },
        mobile_watch_history: { resumePositions: history.storedValue('resumePositions') },
        mobile_favorites: { favorites: ['102', '101'] },
      };
    },
  });
  return folders.args;
}

/**
 * Waits for the live tab before returning, so a test can send keys or taps at once. The query is
 * added to the address the app is opened with; the NorthLive tests use it to point the app at the
 * fake services.
 */
async function openDashboard(size: ScreenSize, name: string, query = ''): Promise<OpenedApp> {
  const app = await openApp(browser, size, ['--dist', dist, ...(await seeded(name))], query);
  await expect(app.page.locator('[data-dashboard-tab="live_tv_tab"] [data-live-tab]')).toBeVisible();
  return app;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const guide = (page: Page) => page.locator('[data-guide-screen]');
const player = (page: Page) => page.locator('[data-route="/player"]');

/** Moves focus with `key` until `label` has it. */
async function focusBy(page: Page, key: string, label: string | RegExp, most = 12): Promise<void> {
  // The label is checked before each key, so no key is sent when focus is already there, and the
  // loop sends at most `most` keys. A missing label counts as empty text for a pattern.
  for (let i = 0; i < most; i++) {
    const now = await focusedLabel(page);
    if (process.env.DEBUG_FOCUS) console.log(JSON.stringify(now), await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200)));
    if (typeof label === 'string' ? now === label : label.test(now ?? '')) return;
    await press(page, key);
  }
  // Reached only after the last allowed key, whose effect has not been checked yet. Polling gives
  // it time to arrive, and otherwise fails with the label that does have focus.
  await expect.poll(() => focusedLabel(page)).toMatch(label);
}

/** The wall-clock start texts the panel writes for a channel ("2024-03-05:20-45" form), by its own time zone. */
async function panelStarts(streamId: string): Promise<string[]> {
  // Asks the fake panel directly with the account's own credentials, so the expected times do not
  // pass through the app's code.
  const query = new URLSearchParams({ username: panel.account.username, password: panel.account.password, action: 'get_simple_data_table', stream_id: streamId });
  const answer = (await (await fetch(`${panel.url}/player_api.php?${query}`)).json()) as { epg_listings: Array<{ start: string }> };
  // Turns "2024-03-05 20:45:00" into the form used in replay paths: the slice drops the seconds,
  // the first replacement gives "2024-03-05:20:45", and the second changes only the last colon,
  // giving "2024-03-05:20-45".
  return answer.epg_listings.map((listing) => listing.start.slice(0, 16).replace(' ', ':').replace(/:(\d{2}):(\d{2})$/, ':$1-$2'));
}

test('television: the guide by remote keys, a past programme replayed from the timeshift path in the panel\'s zone, a channel watched, then the resume tab', async () => {
  const app = await openDashboard(TV_SIZE, 'tv');
  const { page } = app;
  try {
    await expect.poll(() => focusedLabel(page)).toMatch(/^Généralistes/);
    await press(page, 'ArrowUp');
    await focusBy(page, 'ArrowRight', 'Guide TV');
    await press(page, 'Enter');
    await expect(guide(page)).toBeVisible();
    // Favourites in the panel's order, whatever the order they were added in; focus on the first.
    await expect(guide(page).locator('[data-guide-row]')).toHaveCount(2);
    // The seed stores 102 before 101, so this order can't come from the order of the favourites.
    expect(await guide(page).locator('[data-guide-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-guide-row')))).toEqual(['101', '102']);
    await expect.poll(() => focusedLabel(page)).toMatch(/TF1 HD$/);
    // One label per half hour: six cover three hours here, against four for the phone's two hours.
    await expect(guide(page).locator('[data-guide-ruler] span')).toHaveCount(6);
    await expect(guide(page).getByText('Plus tôt')).toBeVisible();
    await expect(guide(page).locator('[data-guide-row="101"] [data-programme]').first()).toBeVisible();
    await expect(guide(page).locator('[data-now-line]')).toHaveCount(2);
    await shot(page, 'tv-guide');

    // Up to the pills, "Plus tôt"; the ruler then ends half an hour after the current half hour.
    await press(page, 'ArrowUp');
    await focusBy(page, 'ArrowLeft', 'Plus tôt');
    await press(page, 'Enter');
    await expect(guide(page).locator('[data-replay-mark]').first()).toBeVisible();

    // Down to TF1 HD, right to its first programme, which has ended and is in the archive.
    await press(page, 'ArrowDown');
    await focusBy(page, 'ArrowLeft', /(TF1 HD|France 2)$/, 8);
    // Coming down from the pills, focus may land in either row, so the search accepts both
    // channels and then moves up if it stopped on the second.
    if ((await focusedLabel(page))?.endsWith('France 2')) await press(page, 'ArrowUp');
    await expect.poll(() => focusedLabel(page)).toMatch(/TF1 HD$/);
    await expect(guide(page).locator('[data-pill-state="selected"]')).toHaveText('Plus tôt');
    await shot(page, 'tv-guide-earlier');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    const sheet = page.locator('[data-programme-sheet]');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Regarder la chaîne en direct')).toBeVisible();
    // The replay button has to hold the focus before Enter is sent, because the sheet also offers
    // the live channel.
    await expect.poll(() => focusedLabel(page)).toBe('Revoir depuis le début');
    await shot(page, 'tv-guide-sheet');
    await press(page, 'Enter');
    await expect(player(page)).toBeVisible();
    // The player is visible before its stream request has necessarily reached the panel, hence the
    // polling.
    await expect.poll(() => panel.streams.requestsOf('timeshift').length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Taking the first request relies on no earlier test having started a replay.
    const path = panel.streams.requestsOf('timeshift')[0]!.path;
    // The second group captures the start time, for example "2024-03-05:20-45", and the fixed 101
    // ties the request to TF1 HD.
    const match = /^\/timeshift\/demo\/demo-pass\/(\d+)\/(\d{4}-\d{2}-\d{2}:\d{2}-\d{2})\/101\.ts$/.exec(path);
    expect(match).not.toBeNull();
    // The start is the panel's own wall-clock text (New York), not the machine's (Paris).
    expect(await panelStarts('101')).toContain(match![2]);
    // Nothing on the page shows the account's password.
    expect(await page.locator('body').innerText()).not.toContain(panel.account.password);
    await closePlayer(page);
    await expect(guide(page)).toBeVisible();

    // OK on the France 2 cell plays it live with the guide's channels for zapping.
    await focusBy(page, 'ArrowLeft', /TF1 HD$/, 6);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/France 2$/);
    await press(page, 'Enter');
    await expect(player(page)).toBeVisible();
    await expect.poll(() => panel.streams.requestsOf('live').map((r) => r.path), { timeout: 15_000 }).toContain('/live/demo/demo-pass/102.ts');
    await closePlayer(page);
    await back(page);
    // A count of zero means the guide has left the page, which is stricter than being hidden.
    await expect(guide(page)).toHaveCount(0);

    // The resume tab: the film left at 20 minutes and the channel just watched.
    await back(page);
    await focusBy(page, 'ArrowRight', 'Reprendre', 6);
    await press(page, 'Enter');
    const resume = page.locator('[data-resume-tab]');
    await expect(resume.locator('[data-resume-section="En cours"]')).toBeVisible();
    await expect(resume.locator('[data-resume-section="En cours"] [data-poster-meta]')).toHaveText('reste 1 h 20');
    // This assertion needs exactly one matching card, so it also shows that replaying a programme
    // of TF1 HD did not list that channel here.
    await expect(resume.locator('[data-resume-section="Dernières chaînes"] [data-channel-card]')).toHaveAttribute('data-channel-card', 'France 2');
    // The search field belongs to the phone layout; the phone test below expects it to be visible.
    await expect(resume.locator('[data-resume-search]')).toHaveCount(0);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Le Film/);
    await shot(page, 'tv-resume');
    await press(page, 'Enter');
    await expect(player(page)).toBeVisible();
    // The file name is built from the id and the extension stored in the seed, 1001 and mp4.
    await expect.poll(() => panel.streams.requestsOf('movie').map((r) => r.path), { timeout: 15_000 }).toContain('/movie/demo/demo-pass/1001.mp4');
    await closePlayer(page);
  } finally {
    await app.close();
  }
});

test('phone: the guide by touch shows logos only over two hours, its sheet offers the live channel for a programme on air', async () => {
  const app = await openDashboard(PHONE_SIZE, 'phone-guide');
  const { page } = app;
  try {
    await tap(page.locator('[data-title-button="calendar"]').first());
    await expect(guide(page)).toBeVisible();
    await expect(guide(page).locator('[data-guide-ruler] span')).toHaveCount(4);
    await expect(guide(page).locator('[data-channel-name]')).toHaveCount(0);
    await tap(guide(page).locator('[data-guide-row="102"] [data-on-air]').first());
    const sheet = page.locator('[data-programme-sheet]');
    // The exact match matters: without it, "Regarder la chaîne en direct", the wording used for a
    // past programme, would pass too.
    await expect(sheet.getByText('Regarder la chaîne', { exact: true })).toBeVisible();
    // Matching by part of the text also rules out the longer "Revoir depuis le début".
    await expect(sheet.getByText('Revoir')).toHaveCount(0);
    await shot(page, 'phone-guide-sheet');
    // The first Back closes only the sheet, so the next picture shows the guide by itself, still
    // open for its own return button.
    await back(page);
    await shot(page, 'phone-guide');
    await tap(guide(page).getByRole('button', { name: 'Retour' }));
    await expect(guide(page)).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('NorthLive: the checked channels with the counter, the preview on television, a channel played and Back', async () => {
  // The address is encoded because its colon and slashes are part of a parameter's value.
  const app = await openDashboard(TV_SIZE, 'tv-northlive', `&northlive=${encodeURIComponent(northlive.url)}`);
  const { page } = app;
  try {
    await expect.poll(() => focusedLabel(page)).toMatch(/^Généralistes/);
    await press(page, 'ArrowUp');
    await focusBy(page, 'ArrowRight', 'NorthLive');
    await press(page, 'Enter');
    const screen = page.locator('[data-northlive-screen]');
    await expect(screen).toBeVisible();
    // Three of the four pass their check; once all are recorded the counter goes.
    await expect(screen.locator('[data-northlive-caption]')).toHaveText('3 chaînes', { timeout: 30_000 });
    await expect(screen.locator('[data-channel-row]')).toHaveCount(3);
    await expect.poll(() => focusedLabel(page)).toMatch(/TF1/);
    await expect(screen.locator('[data-channel-preview="northlive:tf1"]')).toHaveCount(1);
    await press(page, 'ArrowDown');
    // The preview follows the focus without a key press to confirm, so Down alone must replace tf1
    // with m6.
    await expect(screen.locator('[data-channel-preview="northlive:m6"]')).toHaveCount(1);
    await shot(page, 'tv-northlive');
    await press(page, 'Enter');
    await expect(player(page)).toBeVisible();
    await closePlayer(page);
    // Closing the player must give focus back to the channel that was played, not to the top of
    // the list.
    await expect.poll(() => focusedLabel(page)).toMatch(/M6/);
    await back(page);
    await expect(screen).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('phone: the resume tab lists by touch and the NorthLive screen refreshes in place', async () => {
  const app = await openDashboard(PHONE_SIZE, 'phone-resume', `&northlive=${encodeURIComponent(northlive.url)}`);
  const { page } = app;
  try {
    await tap(page.locator('[data-destination="Reprendre"]'));
    const resume = page.locator('[data-resume-tab]');
    await expect(resume.locator('[data-resume-search]')).toBeVisible();
    await expect(resume.locator('[data-resume-section="En cours"] [data-poster-meta]')).toHaveText('reste 1 h 20');
    await shot(page, 'phone-resume');

    // On the phone the NorthLive button is reached from the live tab, so the test leaves the
    // resume tab first.
    await tap(page.locator('[data-destination="Direct"]'));
    await expect(page.locator('[data-dashboard-tab="live_tv_tab"] [data-live-tab]')).toBeVisible();
    await tap(page.locator('[data-title-button="satellite"]').first());
    const screen = page.locator('[data-northlive-screen]');
    await expect(screen.locator('[data-northlive-caption]')).toHaveText('3 chaînes', { timeout: 30_000 });
    // The caption above must show the final count before this tap, so that the refresh starts from
    // a finished list.
    await tap(screen.getByRole('button', { name: 'Actualiser' }));
    await expect(screen.locator('[data-channel-row]')).toHaveCount(3);
    // An enabled button shows that the screen accepts another refresh, while the row count
    // confirms that the three channels are neither lost nor doubled.
    await expect(screen.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
    await shot(page, 'phone-northlive');
  } finally {
    await app.close();
  }
});
