/*
 * Plays the fake panel's live channels in a full-screen player and drives it as a viewer would,
 * with the arrow keys, the closing action and the buttons of the error plate. Channels are handed
 * over through window.__player, whose frames() also serves as the measure of real playback. The
 * other evidence comes from outside the page: the panel's request log and viewer count, and the
 * number of ffmpeg processes under the host. One host and one panel serve all the tests, so a test
 * waits for the effects of one step to settle before it takes the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { ensureTestMedia } from '../media/testMedia';
import { closePlayer } from './support/appDriver';
import { buildPlayerPage } from './support/buildPlayerPage';
import { collectPageErrors } from './support/mediaPageApi';
import { ffmpegProcessesOf, startHost, type RunningHost } from './support/startHost';

// The full-screen player pushed as a screen pushes it, playing the fake panel's live channels
// through the host's proxy in Debian's Chromium, zapped with the arrow keys.

let host: RunningHost;
let panel: FakePanel;

test.beforeAll(async () => {
  // Only the build gives a value that is used; the media is awaited beside it so that the files
  // exist before a channel is first requested.
  const [dist] = await Promise.all([buildPlayerPage(), ensureTestMedia()]);
  panel = await new FakePanel().start();
  host = await startHost({ args: ['--dist', dist] });
});

test.afterAll(async () => {
  // The host goes first, as its proxy reads from the panel. Either may be undefined if the setup
  // failed partway.
  await host?.stop();
  await panel?.stop();
});

let pageErrors: string[] = [];

test.beforeEach(({ page }) => {
  // Collection starts before the test navigates, so errors during loading count. Each test gets a
  // list of its own.
  pageErrors = collectPageErrors(page);
  panel.streams.reset();
  panel.streams.requests.length = 0;
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Paths in order of arrival, repeats included, so that a test can tell a reopened channel from one
 * that just kept playing.
 */
function liveRequests(): string[] {
  return panel.streams.requestsOf('live').map((request) => request.path);
}

/**
 * Starts the player at the first of the given channels. The opening is passed as an argument
 * because the callback runs in the browser and can't see the test's variables. Further fields on a
 * channel, such as num, are passed along as well.
 */
function openLive(page: Page, channels: { streamId: string; name: string }[]): Promise<void> {
  const { username, password } = panel.account;
  return page.evaluate((opening) => (window as unknown as { __player: { openLive(o: unknown): void } }).__player.openLive(opening), {
    dns: panel.url,
    username,
    password,
    channels,
    initialIndex: 0,
  });
}

/**
 * Takes the highest of the counts the page gives. The leading 0 covers an empty list, where
 * Math.max would otherwise return -Infinity: no counts give 0, while 3 and 41 give 41.
 */
async function framesShown(page: Page): Promise<number> {
  return Math.max(0, ...(await page.evaluate(() => (window as unknown as { __player: { frames(): number[] } }).__player.frames())));
}

test('a live channel plays full screen and the arrows zap to the next and previous channels', async ({ page }) => {
  await page.goto(host.url);
  await expect(page).toHaveTitle('ready');
  const { username, password } = panel.account;
  await page.evaluate((opening) => (window as unknown as { __player: { openLive(o: unknown): void } }).__player.openLive(opening), {
    dns: panel.url,
    username,
    password,
    channels: [
      { streamId: '101', name: 'Chaîne 101' },
      { streamId: '102', name: 'Chaîne 102' },
      { streamId: '103', name: 'Chaîne 103' },
    ],
    initialIndex: 0,
  });
  const player = page.locator('[data-player]');
  await expect(player).toBeVisible();
  // The cover goes once the channel plays.
  await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => framesShown(page), { timeout: 15_000 }).toBeGreaterThan(10);
  // An exact match on the whole list: starting the channel took one request, with no retry and no
  // second reader.
  expect(liveRequests()).toEqual(['/live/demo/demo-pass/101.ts']);
  expect(panel.streams.requestsOf('live')[0]!.headers['user-agent']).toBe('Belmora/1.0');

  await page.keyboard.press('ArrowDown');
  await expect.poll(liveRequests, { timeout: 10_000 }).toContain('/live/demo/demo-pass/102.ts');
  // One viewer means that the connection of the channel left behind has closed, and not just that
  // the new one has opened.
  await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(1);
  // Taken after the zap has settled, as a baseline: ten more frames must follow, so frames shown
  // earlier can't satisfy the check.
  const before = await framesShown(page);
  await expect.poll(() => framesShown(page), { timeout: 15_000 }).toBeGreaterThan(before + 10);

  // Up loads the previous channel again (the frames above took longer than the quick-zap window).
  await page.keyboard.press('ArrowUp');
  // Two requests for 101 are the first opening and the return to it.
  await expect.poll(() => liveRequests().filter((path) => path.endsWith('/101.ts')).length, { timeout: 10_000 }).toBe(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // No text on screen carries the account.
  expect(await player.innerText()).not.toContain(password);
});

test('an HEVC channel plays full screen through the ffmpeg route, a zap back opens it there at once, and closing leaves no ffmpeg', async ({ page }) => {
  // Has to be set before the player opens the channel, since it decides which codecs the panel
  // sends for 801.
  panel.streams.useLiveCodecs('801', 'hevc-aac');
  await page.goto(host.url);
  await expect(page).toHaveTitle('ready');
  await openLive(page, [
    { streamId: '801', name: 'Chaîne HEVC' },
    { streamId: '102', name: 'Chaîne 102' },
  ]);
  await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => framesShown(page), { timeout: 15_000 }).toBeGreaterThan(10);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.keyboard.press('ArrowDown');
  await expect.poll(liveRequests, { timeout: 10_000 }).toContain('/live/demo/demo-pass/102.ts');
  // Waiting for zero here makes the count of 1 after the zap back meaningful: it must be a new
  // process, not the first one lingering.
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(0);
  // The direct player is playing 102: its requests are made before the count.
  const playing = await framesShown(page);
  await expect.poll(() => framesShown(page), { timeout: 15_000 }).toBeGreaterThan(playing + 10);
  // Marks the end of the log before the key press; slice(before) then holds only what the return
  // to 801 caused.
  const before = liveRequests().length;
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(1);
  // Only ffmpeg read the channel again (it asks from byte 0; the page's direct player does not).
  await expect.poll(() => panel.streams.requestsOf('live').slice(before).length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(panel.streams.requestsOf('live').slice(before).every((r) => r.path.endsWith('/801.ts') && r.headers.range === 'bytes=0-')).toBe(true);
  const shown = await framesShown(page);
  await expect.poll(() => framesShown(page), { timeout: 15_000 }).toBeGreaterThan(shown + 10);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Back closes the player: its ffmpeg ends with it.
  await closePlayer(page);
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(0);
  // The panel must see its reader leave too: a process count of zero speaks for the host's side
  // only.
  await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(0);
});

// A channel the panel turns away is said on the error plate at once, after one request of its
// stream, instead of a black picture left to the watchdog.
const REFUSAL_CHANNELS = [
  { streamId: '101', name: 'Chaîne 101', num: '7' },
  { streamId: '102', name: 'Chaîne 102', num: '8' },
];

/**
 * Shared by 401, 403 and 509, which the plate words alike; 404 has its own headline and reason.
 */
const REFUSED = 'Le serveur refuse la connexion';
const REFUSED_WHY = 'trop de connexions ou abonnement expiré';

// Runs while the file loads and registers one test per row, before the panel exists, so the rows
// hold plain values only. "as const" keeps each row a tuple, so the status stays a number when it
// is unpacked.
for (const [status, headline, reason] of [
  [401, REFUSED, REFUSED_WHY],
  [403, REFUSED, REFUSED_WHY],
  [404, 'Chaîne introuvable', 'le serveur ne trouve pas ce flux'],
  [509, REFUSED, REFUSED_WHY],
] as const) {
  test(`a live channel the panel refuses with HTTP ${status} shows the error plate after one request of its stream`, async ({ page }) => {
    panel.streams.set('live', { status });
    await page.goto(host.url);
    await expect(page).toHaveTitle('ready');
    // The elapsed time goes into the report as an annotation; the limit that is enforced is the
    // timeout on the plate.
    const started = Date.now();
    await openLive(page, REFUSAL_CHANNELS);
    const plate = page.getByRole('alert');
    await expect(plate).toBeVisible({ timeout: 20_000 });
    const elapsed = Date.now() - started;
    const requests = panel.streams.requestsOf('live').map((request) => request.path);
    test.info().annotations.push({ type: 'figures', description: `HTTP ${status}: ${requests.length} request(s), plate after ${elapsed} ms` });
    // Read once the plate is visible, so any automatic retry made before it appeared would show up
    // as a second entry.
    expect(requests).toEqual(['/live/demo/demo-pass/101.ts']);
    await expect(plate.locator('[data-error-headline]')).toHaveText(headline);
    // The detail starts with the channel's num, not its streamId: for a 404 on the first channel
    // it reads "7 · le serveur ne trouve pas ce flux (HTTP 404)".
    await expect(plate.locator('[data-error-detail]')).toHaveText(`7 · ${reason} (HTTP ${status})`);
    for (const label of ['Réessayer', 'Chaîne suivante', 'Retour']) await expect(plate.getByRole('button', { name: label })).toBeVisible();
    // No reconnect is waiting behind the plate.
    await expect(page.getByText(/Reconnexion/)).toHaveCount(0);

    // "Réessayer" asks once more, and the plate comes back with the same answer.
    await plate.getByRole('button', { name: 'Réessayer' }).click();
    // The override is still in force, so the retry is refused as well. The count is awaited before
    // the plate, because the old plate could otherwise be taken for the new one.
    await expect.poll(() => panel.streams.requestsOf('live').length, { timeout: 10_000 }).toBe(2);
    await expect(page.getByRole('alert').locator('[data-error-headline]')).toHaveText(headline, { timeout: 20_000 });
    // Checked again after the plate is back: the poll above stops at the first 2 and wouldn't
    // notice a third request that followed.
    expect(panel.streams.requestsOf('live')).toHaveLength(2);
  });
}

test('a channel refused while the panel lets the next one play: "Chaîne suivante" plays it', async ({ page }) => {
  panel.streams.set('live', { status: 403 });
  await page.goto(host.url);
  await expect(page).toHaveTitle('ready');
  await openLive(page, REFUSAL_CHANNELS);
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
  // Lifted only once the plate is up. Any sooner, the first channel might play and there would be
  // no button to press.
  panel.streams.set('live', {});
  await page.getByRole('alert').getByRole('button', { name: 'Chaîne suivante' }).click();
  // The log also holds the refused request for 101, so the check is that 102 is among the paths,
  // not that it stands alone.
  await expect.poll(() => panel.streams.requestsOf('live').map((request) => request.path), { timeout: 10_000 }).toContain('/live/demo/demo-pass/102.ts');
  await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});
