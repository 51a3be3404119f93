/*
 * Drives the player in Chromium with keys and taps, then checks what it draws, where focus lands
 * and which stream paths the fake panel was asked for. One page build, one browser and one panel
 * serve all the tests, while each test opens its own sized host and context through openPage and
 * closes them in a finally block. Playback starts through an object the page keeps on window.
 * Tests then wait for a sign of progress and poll, because focus, labels and requests change some
 * time after the input. The panel's stream settings are shared state, so they are reset between
 * tests.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { ensureOneSoundFilm, ensureTestMedia } from '../media/testMedia';
import { back, focusedLabel, press, tap } from './support/appDriver';
import { buildPlayerPage } from './support/buildPlayerPage';
import { launchChromium } from './support/launchChromium';
import { openSizedContext, type SizedContext } from './support/openSizedContext';
import { PHONE_SIZE, TABLET_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';

// The player's on-screen display on the real host and the fake panel: a remote-only session at
// television size through every display mode and the channel list, a film's seek bar and row,
// the error plate, and touch sessions at phone and tablet sizes. Screenshots go to
// test-results/player-osd/ (or to the folder named by PLAYER_OSD_SHOTS).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.PLAYER_OSD_SHOTS ?? join('test-results', 'player-osd');

/**
 * Filled once by beforeAll and shared by all the tests. They are assigned together from one
 * Promise.all, so a failure in any of its steps leaves the three of them undefined.
 */
let browser: Browser;
let dist: string;
let panel: FakePanel;

test.beforeAll(async () => {
  // Inside a beforeAll hook this raises the hook's own limit, here to four minutes, and leaves the
  // limit of the tests as it was.
  test.setTimeout(240_000);
  await mkdir(SHOTS, { recursive: true });
  // The four jobs run side by side, and the array pattern takes the first three results in order.
  // ensureTestMedia stays last because its result is not kept: it is only waited for, so that the
  // media is ready before a test plays it. A new job with a result must keep the two orders in
  // step.
  [dist, panel, browser] = await Promise.all([buildPlayerPage(), new FakePanel().start(), launchChromium(), ensureTestMedia()]);
});

test.afterAll(async () => {
  // The optional calls matter when beforeAll failed before its assignment: the variables are then
  // undefined whatever their types say, and a plain call would add a second error on top of the
  // real one.
  await browser?.close();
  await panel?.stop();
});

test.afterEach(() => {
  // Tests change what the shared panel serves, such as a 404 for films or another file for stream
  // 5002, and one counts requests per channel. Without a reset those settings would carry over
  // into the next test.
  panel.streams.reset();
});

interface OpenedPlayerPage extends SizedContext {
  page: Page;
}

/**
 * Gives a page that is ready to be driven: loaded from its own host, titled "ready" and with its
 * fonts settled. The caller owns the result and must call close on it, which the tests do in
 * finally.
 */
async function openPage(size: ScreenSize): Promise<OpenedPlayerPage> {
  const app = await openSizedContext(browser, size, ['--dist', dist]);
  const page = await app.context.newPage();
  // Attached before goto so that an error thrown while the page loads is caught too. Throwing from
  // the listener turns an uncaught page error into a failure of the run instead of a silent one.
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(app.host.url);
  await expect(page).toHaveTitle('ready');
  // Text measured with a fallback font would have other widths, and the checks on cut titles and
  // box sizes below depend on the final ones.
  await page.evaluate(() => document.fonts.ready);
  return { ...app, page };
}

/**
 * Thirty channels with ids 101 to 130. Index 2 gives id 103, name "Chaîne 103" and number 3. The
 * last one, index 29, breaks the sequence with number 3301 instead of 30, to have a four-digit
 * number in the list.
 */
const CHANNELS = Array.from({ length: 30 }, (_, i) => ({
  streamId: String(101 + i),
  name: `Chaîne ${101 + i}`,
  num: String(i === 29 ? 3301 : i + 1),
  categoryName: 'FR | Généralistes',
}));

function account() {
  const { username, password } = panel.account;
  return { dns: panel.url, username, password };
}

/**
 * Channels and account go in as an argument because the function runs inside the page, where
 * variables of this file do not exist. The call returns once the page has taken the request, not
 * once the picture plays, so callers wait for the cover to go.
 */
async function openLive(page: Page, initialIndex: number): Promise<void> {
  await page.evaluate((opening) => (window as unknown as { __player: { openLive(o: unknown): void } }).__player.openLive(opening), { ...account(), channels: CHANNELS, initialIndex });
}

/**
 * Without options it opens stream 5001. Passing only a title or only a streamId keeps the default
 * of the other, and the trailing empty object lets the whole argument be left out.
 */
async function openFilm(page: Page, { streamId = '5001', title = 'Le Grand Voyage' } = {}): Promise<void> {
  await page.evaluate((opening) => (window as unknown as { __player: { openFilm(o: unknown): void } }).__player.openFilm(opening), { ...account(), streamId, title });
}

/**
 * Two episode ids are sent so that the first, 7001, has a next one to offer; the next episode chip
 * and the request for 7002 depend on that.
 */
async function openEpisode(page: Page, seriesName: string): Promise<void> {
  await page.evaluate((opening) => (window as unknown as { __player: { openEpisode(o: unknown): void } }).__player.openEpisode(opening), { ...account(), seriesName, episodeIds: ['7001', '7002'] });
}

/** A phone turned on its side. */
const PHONE_LANDSCAPE: ScreenSize = { name: 'phone', width: PHONE_SIZE.height, height: PHONE_SIZE.width, scale: PHONE_SIZE.scale };

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
  /** The element's text overflows its box. */
  cut: boolean;
}

/**
 * Edges are in viewport pixels, so two boxes can be compared only if nothing scrolled or moved in
 * between. The cut flag compares scrollWidth with clientWidth, and clientWidth is 0 for an inline
 * element, so the flag has a meaning only for elements laid out as blocks or flex items.
 */
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, width, height, cut: element.scrollWidth > element.clientWidth };
  });

/**
 * Strict comparisons make boxes that merely touch count as apart: with a.right at 200 and b.left
 * at 200 the second test, 200 < 200, fails and the result is false.
 */
const overlap = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Shows the touch layout (a tap on the picture) when it hid by itself. */
async function showTouchLayout(page: Page): Promise<void> {
  // The state is read once to decide on the tap, while the assertion after it waits. A caller can
  // therefore measure or tap the layout's controls as soon as this returns.
  if ((await player(page).getAttribute('data-osd')) === 'hidden') await page.touchscreen.tap(PHONE_SIZE.width / 2, PHONE_SIZE.height * 0.7);
  await expect(page.locator('[data-touch-top-bar]')).toBeVisible();
}

const player = (page: Page) => page.locator('[data-player]');
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Read afresh at each call, so it can be handed to expect.poll and will see requests that arrive
 * later.
 */
const liveRequests = () => panel.streams.requestsOf('live').map((request) => request.path);
const activeRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? null);

test('television, live: information, the row, the channel list, recall, format, overlay, Back twice', async () => {
  const app = await openPage(TV_SIZE);
  const { page } = app;
  try {
    await openLive(page, 2);
    // Waits up to 15 s for the cover to leave the page, so that the keys below act on a channel
    // that has started.
    await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
    // A key shows the information plate (it may have hidden by itself meanwhile).
    await press(page, 'ArrowLeft');
    await expect(page.locator('[data-live-plate="info"]')).toBeVisible();
    await expect(page.locator('[data-live-name]')).toHaveText('Chaîne 103');
    await expect(page.locator('[data-live-number]')).toHaveText('3');
    // The programme title comes from the panel's guide, so the check asks only that some text is
    // there.
    await expect(page.locator('[data-live-title]')).toHaveText(/.+/);
    await shot(page, 'tv-live-info');

    // OK opens the row with "Chaînes" focused; Right moves along it.
    await press(page, 'Enter');
    await expect(page.locator('[data-live-plate="actions"]')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Chaînes');
    await shot(page, 'tv-live-actions');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Audio/);
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe('Chaînes');

    // "Chaînes" opens the list on the current channel, with the status pill hidden.
    await press(page, 'Enter');
    const list = page.locator('[data-channel-list]');
    await expect(list).toBeVisible();
    await expect(player(page)).toHaveAttribute('data-osd', 'hidden');
    // The channels carry the category "FR | Généralistes", and the list is expected to show it
    // without the part before the bar.
    await expect(list.locator('[data-channel-list-title]')).toHaveText('Généralistes');
    // On a television the list keeps 32 above and below it and 48 on its right.
    const panel = await boxOf(list);
    expect([panel.top, TV_SIZE.height - panel.bottom, TV_SIZE.width - panel.right]).toEqual([32, 32, 48]);
    await expect.poll(() => focusedLabel(page)).toMatch(/Chaîne 103/);
    await expect(list.locator('[data-current] [data-channel-number]')).toHaveText('3');
    // Down moves between rows (and keeps the list open another 6 s); OK plays the row and closes the list.
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/Chaîne 104/);
    await shot(page, 'tv-channel-list');
    await press(page, 'Enter');
    await expect(list).toHaveCount(0);
    // Channel 103 was playing and Down moved one row, so the new request must be for id 104.
    await expect.poll(liveRequests, { timeout: 15_000 }).toContain('/live/demo/demo-pass/104.ts');
    await expect(page.locator('[data-live-name]')).toHaveText('Chaîne 104');

    // M opens the list, Back closes it.
    await press(page, 'm');
    await expect(list).toBeVisible();
    await back(page);
    await expect(list).toHaveCount(0);

    // Backspace recalls the channel before.
    await press(page, 'Backspace');
    // Channel 103 is expected twice in all: once when the player opened on index 2 and once for
    // the recall. A count of 1 would mean that Backspace asked for nothing new.
    await expect.poll(() => liveRequests().filter((path) => path.endsWith('/103.ts')).length, { timeout: 15_000 }).toBe(2);
    await expect(player(page)).toBeVisible();

    // A changes the format with a toast; Digit 0 shows the technical overlay.
    await press(page, 'a');
    await expect(page.locator('[data-player-toast]')).toHaveText('Format · Zoom');
    await press(page, '0');
    await expect(page.locator('[data-stats-plate]')).toBeVisible();
    await expect(page.locator('[data-stats-value="Format"]')).toHaveText('Zoom');
    await expect(page.locator('[data-stats-value="Image"]')).toHaveText(/×/, { timeout: 10_000 });
    await shot(page, 'tv-live-stats');
    await press(page, '0');
    // The format is stepped twice more with the overlay closed, and the check after it shows that
    // these changes do not bring the overlay back.
    await press(page, 'a');
    await press(page, 'a');
    await expect(page.locator('[data-stats-plate]')).toHaveCount(0);

    // The last channel, numbered 3301, shows its whole number in the list.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await press(page, 'm');
    await expect(list.locator('[data-current] [data-channel-number]')).toHaveText('3301');
    const cut = await list.locator('[data-current] [data-channel-number]').evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(cut).toBe(false);
    await back(page);

    // Back hides the display, and Back on the hidden display closes the player.
    await press(page, 'ArrowLeft');
    await expect(player(page)).toHaveAttribute('data-osd', 'info');
    await back(page);
    await expect(player(page)).toHaveAttribute('data-osd', 'hidden');
    await back(page);
    await expect(player(page)).toHaveCount(0);
    await expect(page.getByText('accueil')).toBeVisible();
  } finally {
    await app.close();
  }
});

test('television, film: the seek bar focused, Right seeks, Down shows the row, Up returns, Back twice', async () => {
  const app = await openPage(TV_SIZE);
  const { page } = app;
  try {
    await openFilm(page);
    await expect(page.locator('[data-vod-plate]')).toBeVisible();
    await expect.poll(() => activeRole(page)).toBe('slider');
    // The sign matched is the typographic minus, not the hyphen of the keyboard. A remaining time
    // can be worked out only once the film's length is known, so this also tells that the film has
    // loaded far enough to seek.
    await expect(page.locator('[data-vod-remaining]')).toHaveText(/^−/, { timeout: 15_000 });
    await expect(page.locator('[data-vod-title]')).toHaveText('Le Grand Voyage');
    await press(page, 'ArrowRight');
    // The times are compared as text. That works because both sides are padded with zeros to the
    // same width: "00:09" sorts before "00:10" and "01:00" after it. The test is "at least"
    // because the film goes on playing while the poll runs.
    await expect.poll(async () => (await page.locator('[data-vod-position]').innerText()) >= '00:10').toBe(true);
    // The end time depends on the clock of the machine, so only its form is checked.
    await expect(page.locator('[data-vod-end]')).toHaveText(/^fin à \d\d:\d\d$/);
    await shot(page, 'tv-film-bar');
    await press(page, 'ArrowDown');
    await expect(page.locator('[data-vod-plate="row"]')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toMatch(/^(Pause|Lecture)$/);
    await shot(page, 'tv-film-row');
    await press(page, 'ArrowUp');
    await expect(page.locator('[data-vod-plate="bar"]')).toBeVisible();
    await expect.poll(() => activeRole(page)).toBe('slider');
    // OK on the bar pauses: paused, the plate stays.
    await press(page, 'Enter');
    await expect(page.locator('[data-osd-button="osd-play"]')).toHaveCount(0);
    await back(page);
    await expect(player(page)).toHaveAttribute('data-osd', 'hidden');
    // Left on the hidden film seeks back and shows the plate again.
    await press(page, 'ArrowLeft');
    // For a film the shown state is "actions", where the same key on a live channel gave "info".
    // The plate being visible again, it then takes two Backs to leave: one to hide it, one to
    // close the player.
    await expect(player(page)).toHaveAttribute('data-osd', 'actions');
    await back(page);
    await back(page);
    await expect(player(page)).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('television: a film the server cannot find shows the error plate; "Retour" closes', async () => {
  // Set before the film is opened, since the player asks for the stream at once. The reset after
  // each test takes the 404 away again.
  panel.streams.set('movie', { status: 404 });
  const app = await openPage(TV_SIZE);
  const { page } = app;
  try {
    await openFilm(page);
    const plate = page.locator('[data-error-plate]');
    await expect(plate).toBeVisible({ timeout: 20_000 });
    await expect(plate).toHaveAttribute('data-error-plate', 'row');
    await expect(plate.locator('[data-error-headline]')).toHaveText(/.+/);
    // Focus starts on the retry button, so one Right is enough to reach "Retour".
    await expect.poll(() => focusedLabel(page)).toBe('Réessayer');
    await shot(page, 'tv-film-error');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Retour');
    await press(page, 'Enter');
    await expect(player(page)).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('television, in a tab without the audio track list: a film with two sound tracks plays through the route and switches them, one with a single track names it', async () => {
  // Only stream 5002 gets the file with one sound track; 5001, the default of openFilm, keeps the
  // usual film with two. One test can then compare both labels.
  panel.streams.useFile('movie', '5002', await ensureOneSoundFilm());
  const app = await openPage(TV_SIZE);
  const { page } = app;
  const audio = page.locator('[data-osd-button="osd-audio"]');
  try {
    // A guard on the premise of the test. In a browser that did offer audioTracks, the labels
    // below could come from the media element and would prove nothing about the route.
    expect(await page.evaluate(() => 'audioTracks' in HTMLMediaElement.prototype)).toBe(false);
    await openFilm(page);
    await expect(page.locator('[data-vod-remaining]')).toHaveText(/^−/, { timeout: 15_000 });
    await press(page, 'ArrowDown');
    // Two tracks listed: only the route lists them in such a tab.
    await expect(audio).toHaveAttribute('aria-label', 'Audio · Français · 1 sur 2', { timeout: 15_000 });
    // Down leaves focus on the play button, and the audio button is the second one to its right,
    // hence two presses. A button added between them would change this count.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Audio · Français · 1 sur 2');
    await press(page, 'Enter');
    await expect(audio).toHaveAttribute('aria-label', 'Audio · Anglais · 2 sur 2', { timeout: 15_000 });
    await back(page);
    await back(page);
    // The first player must be gone before the second film opens on the same page. The audio
    // locator is looked up again at each use, so it would otherwise still match the old button.
    await expect(player(page)).toHaveCount(0);

    await openFilm(page, { streamId: '5002' });
    await expect(page.locator('[data-vod-remaining]')).toHaveText(/^−/, { timeout: 15_000 });
    await press(page, 'ArrowDown');
    // With a single track the label leaves out the "1 sur 2" part and gives only the language.
    await expect(audio).toHaveAttribute('aria-label', 'Audio · Français', { timeout: 15_000 });
  } finally {
    await app.close();
  }
});

test('phone: the layout shows at start, a tap shows it again once hidden, and the back control closes', async () => {
  const app = await openPage(PHONE_SIZE);
  const { page } = app;
  try {
    await openLive(page, 0);
    await expect(page.locator('[data-touch-top-bar]')).toBeVisible();
    await expect(page.locator('[data-touch-title]')).toHaveText('1 · Chaîne 101');
    await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
    await shot(page, 'phone-live');
    // It hides by itself while playing; a tap on the picture shows it.
    await expect(player(page)).toHaveAttribute('data-osd', 'hidden', { timeout: 15_000 });
    await tap(player(page));
    await expect(page.locator('[data-touch-top-bar]')).toBeVisible();
    // The "Plus" button opens the options sheet.
    await tap(page.getByRole('button', { name: 'Plus' }));
    const sheet = page.locator('[data-options-sheet]');
    await expect(sheet.getByText('Veille')).toBeVisible();
    await expect(sheet.getByText('Désactivée')).toBeVisible();
    await shot(page, 'phone-options');
    // One tap moves the sleep timer from "Désactivée" to its first step, 30 minutes, and closes
    // the sheet; the toast is what confirms the new value.
    await tap(sheet.getByText('Veille'));
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-player-toast]')).toHaveText('Arrêt dans 30 min');
    await tap(page.getByRole('button', { name: 'Retour' }));
    await expect(player(page)).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('tablet: a film\'s touch layout with its seek bar; a tap on the bar seeks', async () => {
  const app = await openPage(TABLET_SIZE);
  const { page } = app;
  try {
    await openFilm(page);
    await expect(page.locator('[data-phone-vod-plate]')).toBeVisible();
    await expect(page.locator('[data-vod-remaining]')).toHaveText(/^−/, { timeout: 15_000 });
    const bar = page.locator('[data-touch-seek-bar]');
    const box = (await bar.boundingBox())!;
    // The tap lands on the middle of the bar, so for a film of 10 s or more the position must
    // reach at least 00:05.
    await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect.poll(async () => (await page.locator('[data-vod-position]').innerText()) >= '00:05').toBe(true);
    await shot(page, 'tablet-film');
  } finally {
    await app.close();
  }
});

test('phone held upright, live: the top bar shows the channel whole, and the technical plate leaves the channel list clear', async () => {
  const app = await openPage(PHONE_SIZE);
  const { page } = app;
  try {
    const channels = [{ ...CHANNELS[0]!, name: 'FR: Action Max', num: '3302' }, ...CHANNELS.slice(1, 6)];
    // Calls the page directly because openLive sends the fixed CHANNELS. Only the first channel is
    // altered, to a longer name and a four-digit number, and six channels are sent in all.
    await page.evaluate((opening) => (window as unknown as { __player: { openLive(o: unknown): void } }).__player.openLive(opening), { ...account(), channels, initialIndex: 0 });
    await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
    await showTouchLayout(page);
    const title = page.locator('[data-touch-title]');
    await expect(title).toHaveText('3302 · FR: Action Max');
    const shown = await boxOf(title);
    expect(shown.cut).toBe(false);
    // The cut flag alone is not enough: text wrapped into a narrow column does not overflow
    // sideways either, so a minimum width is asked for as well.
    expect(shown.width).toBeGreaterThan(100);
    await shot(page, 'phone-upright-live');

    // "Infos techniques" from the options sheet, then the channel list beside it.
    await tap(page.getByRole('button', { name: 'Plus' }));
    await tap(page.locator('[data-options-sheet]').getByText('Infos techniques'));
    await expect(page.locator('[data-stats-plate]')).toBeVisible();
    await showTouchLayout(page);
    await tap(page.getByRole('button', { name: 'Chaînes' }));
    const list = page.locator('[data-channel-list]');
    await expect(list.locator('[data-current]')).toBeVisible();
    // Polled because the two plates may still be moving into place. Both boxes are measured again
    // on each try.
    await expect.poll(async () => overlap(await boxOf(page.locator('[data-stats-plate]')), await boxOf(list))).toBe(false);
    await shot(page, 'phone-upright-stats-list');
  } finally {
    await app.close();
  }
});

test('phone held upright, film and episode: the title takes the bar\'s width, and the seek bar keeps half the plate beside the next episode', async () => {
  const app = await openPage(PHONE_SIZE);
  const { page } = app;
  try {
    await openFilm(page, { title: 'Trois Hommes et un couffin' });
    await expect(page.locator('[data-vod-remaining]')).toHaveText(/^−/, { timeout: 15_000 });
    await showTouchLayout(page);
    const title = await boxOf(page.locator('[data-touch-title]'));
    const bar = await boxOf(page.locator('[data-touch-top-bar]'));
    expect(title.cut).toBe(false);
    // Only the back control and the pill's padding stand beside the title.
    expect(title.width).toBeGreaterThanOrEqual(bar.width - 80);
    await shot(page, 'phone-upright-film');
    await tap(page.getByRole('button', { name: 'Retour' }));
    await expect(player(page)).toHaveCount(0);

    await openEpisode(page, 'Les Voisins');
    await expect(page.locator('[data-vod-remaining]')).toHaveText(/^−/, { timeout: 15_000 });
    await showTouchLayout(page);
    const chip = page.locator('[data-next-episode-chip]');
    await expect(chip).toBeVisible();
    const plate = await boxOf(page.locator('[data-phone-vod-plate]'));
    const seek = await boxOf(page.locator('[data-touch-seek-bar]'));
    // With a plate 340 wide the seek bar must keep at least 170, whatever room the chip takes.
    expect(seek.width).toBeGreaterThanOrEqual(plate.width / 2);
    await shot(page, 'phone-upright-episode');
    // Seeking by touch works on it; the chip still plays the next episode.
    await page.touchscreen.tap(seek.left + seek.width * 0.5, seek.top + seek.height / 2);
    await expect.poll(async () => (await page.locator('[data-vod-position]').innerText()) >= '00:05').toBe(true);
    // The layout may have hidden during the wait for the position, and the chip can be tapped only
    // while it is shown.
    await showTouchLayout(page);
    await tap(chip);
    // The slash and the dot around the id make the match exact, so 70021 would not pass, while the
    // file extension is left open.
    await expect.poll(() => panel.streams.requestsOf('series').map((request) => request.path).some((path) => path.includes('/7002.')), { timeout: 15_000 }).toBe(true);
  } finally {
    await app.close();
  }
});

test('phone on its side keeps the landscape sizes: one top bar row at 44 from the edges, the chip with its text', async () => {
  const app = await openPage(PHONE_LANDSCAPE);
  const { page } = app;
  try {
    await openEpisode(page, 'Les Voisins');
    await expect(page.locator('[data-vod-remaining]')).toHaveText(/^−/, { timeout: 15_000 });
    await showTouchLayout(page);
    const bar = await boxOf(page.locator('[data-touch-top-bar]'));
    // In order: the distance from the left edge, the distance from the right edge worked out from
    // the screen width, and the height.
    expect([bar.left, PHONE_LANDSCAPE.width - bar.right, bar.height]).toEqual([44, 44, 44]);
    const plate = await boxOf(page.locator('[data-phone-vod-plate]'));
    expect([plate.left, plate.height]).toEqual([44, 48]);
    await expect(page.locator('[data-next-episode-chip]')).toHaveText('Épisode suivant');
    await shot(page, 'phone-side-episode');
  } finally {
    await app.close();
  }
});

test('television: the row\'s separator has 6 on each side, a focused button grows to 1.06, and a channel with a programme keeps two lines for its name', async () => {
  const app = await openPage(TV_SIZE);
  const { page } = app;
  try {
    const channels = [{ ...CHANNELS[0]!, name: 'Découverte Nature et Grands Espaces Sauvages HD' }, ...CHANNELS.slice(1, 6)];
    await page.evaluate((opening) => (window as unknown as { __player: { openLive(o: unknown): void } }).__player.openLive(opening), { ...account(), channels, initialIndex: 0 });
    await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Chaînes');
    // Offsets are layout positions and ignore CSS transforms, so the enlarged focused button does
    // not disturb the gaps. A button at 100 that is 40 wide ends at 140, and a separator at 146
    // gives 6. The three elements must share one offset parent for the sums to hold.
    const gaps = await page.locator('[data-osd-separator]').first().evaluate((separator) => {
      const before = separator.previousElementSibling as HTMLElement;
      const after = separator.nextElementSibling as HTMLElement;
      const own = separator as HTMLElement;
      return [own.offsetLeft - (before.offsetLeft + before.offsetWidth), after.offsetLeft - (own.offsetLeft + own.offsetWidth)];
    });
    expect(gaps).toEqual([6, 6]);
    const focused = page.locator('[data-osd-button="osd-channels"]');
    // The scale sits on the button's parent, and the computed value is a matrix whose first and
    // fourth numbers are the two scales. Polling waits for the transition to reach its end value.
    await expect.poll(() => focused.evaluate((button) => getComputedStyle(button.parentElement!).transform)).toBe('matrix(1.06, 0, 0, 1.06, 0, 0)');

    await press(page, 'Enter');
    const row = page.locator('[data-channel-list] [data-current]');
    // The programme has to be there before the name is measured, since the case under test is a
    // name that shares its row with a programme line.
    await expect(row.locator('[data-channel-list-programme]')).toHaveText(/.+/, { timeout: 15_000 });
    const name = await boxOf(row.locator('[data-channel-list-name]'));
    expect(name.height).toBeGreaterThan(30);
    await shot(page, 'tv-channel-list-long-name');
  } finally {
    await app.close();
  }
});
