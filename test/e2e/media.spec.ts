/*
 * Drives a media engine inside a Chromium page against streams from a fake panel, and checks both
 * what the engine reports and which requests reached the panel. The tests share one media host:
 * beforeAll fills the module variables from it, and beforeEach clears the panel's overrides and
 * request log so that counts start at zero. A test opens the page, gets an engine handle from
 * createAndOpen or api.create, then polls state, log and properties through that handle. openPage
 * also starts collecting console lines and page errors, which afterEach examines once the test
 * body has ended.
 */
import { expect, test, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { ensureUnsupportedMedia, HLS_SECONDS, MOVIE_SECONDS } from '../media/testMedia';
import { buildMediaPage } from './support/buildMediaPage';
import { MEDIA_LAUNCH_OPTIONS } from './support/launchChromium';
import { collectPageErrors, createAndOpen, expectPlaying, media, state } from './support/mediaPageApi';
import { startMediaHost, type MediaHost } from './support/mediaHost';
import { ffmpegProcessesOf, startHost, type RunningHost } from './support/startHost';

// The page's engine in Debian's Chromium, playing the fake panel's streams through the real
// host's proxy: live MPEG-TS (mpegts.js), MP4 (the element), HLS (hls.js), and its failures.

test.use({ launchOptions: MEDIA_LAUNCH_OPTIONS });

/**
 * Unset until beforeAll has run, so nothing at module level may read these. That is why the
 * address tables below are built inside the tests and helpers.
 */
let mediaHost: MediaHost;
let host: RunningHost;
let panel: FakePanel;
let login: string;

test.beforeAll(async () => {
  mediaHost = await startMediaHost();
  ({ host, panel, login } = mediaHost);
});

test.afterAll(async () => {
  // If startMediaHost threw, mediaHost is still undefined; the optional call keeps a second error
  // from being added to the first.
  await mediaHost?.stop();
});

// The request log is emptied in place, apart from the reset of the overrides, because the tests
// assert exact request counts.
test.beforeEach(() => {
  panel.streams.reset();
  panel.streams.requests.length = 0;
});

/**
 * Keyed by page so that afterEach, which receives the same page fixture, finds what openPage
 * collected. The weak keys don't keep closed pages alive.
 */
const consoleLines = new WeakMap<Page, string[]>();
const pageErrors = new WeakMap<Page, string[]>();

/**
 * The default for "on" is evaluated at each call, so it sees the host that beforeAll assigned. A
 * test with its own host passes it instead.
 */
async function openPage(page: Page, on: RunningHost = host): Promise<void> {
  const lines: string[] = [];
  consoleLines.set(page, lines);
  pageErrors.set(page, collectPageErrors(page));
  // Chromium's own notes of failed loads are its devtools' business; the page's code logs nothing.
  page.on('console', (message) => {
    if (!message.text().startsWith('Failed to load resource')) lines.push(message.text());
  });
  // The listeners above are attached before navigating, so that messages and errors from the
  // page's first scripts are caught too. The title is awaited before a test calls the page's API.
  await page.goto(on.url);
  await expect(page).toHaveTitle('ready');
}

test.afterEach(({ page }) => {
  // The fallback to an empty list covers a test that failed before openPage registered its page.
  expect(pageErrors.get(page) ?? []).toEqual([]);
  for (const line of consoleLines.get(page) ?? []) {
    // A stream address carries the account in its path, so one logged address would be enough to
    // put the password in the console.
    expect(line).not.toContain(panel.account.password);
    expect(line).not.toContain('127.0.0.1');
    expect(line).not.toContain(host.secret);
  }
});

test('a live MPEG-TS channel of the panel plays through the proxy with its header set', async ({ page }) => {
  await openPage(page);
  const handle = await createAndOpen(page, `${panel.url}/live/${login}/101.ts`);
  await expectPlaying(page, handle, 1500);
  const live = panel.streams.requestsOf('live');
  // every() is true for an empty list, so the length is checked first; otherwise the header check
  // could pass without a single request.
  expect(live.length).toBeGreaterThan(0);
  expect(live.every((r) => r.headers['user-agent'] === 'Belmora/1.0')).toBe(true);
  // A live stream has no end, and the engine reports that as a duration of 0.
  expect((await state(page, handle)).duration).toBe(0);

  // Stop leaves the engine usable: the next open plays again.
  await media(page, (api, h) => api.call(h as number, 'stop'), handle);
  const stopped = await state(page, handle);
  expect([stopped.playing, stopped.position, stopped.width]).toEqual([false, 0, null]);
  // The engine's state is already at rest here, but the closed connection still has to reach the
  // panel through the proxy, hence the poll.
  await expect.poll(() => panel.streams.liveViewers, { timeout: 5000 }).toBe(0);
  // The callback gets its values through one argument, so handle and address travel as a pair and
  // are unpacked inside. Opening on the existing handle, not through createAndOpen, is what proves
  // that the stopped engine can be used again.
  await media(page, (api, arg) => {
    const [h, u] = arg as [number, string];
    return api.open(h, u, { 'User-Agent': 'Belmora/1.0' });
  }, [handle, `${panel.url}/live/${login}/102.ts`]);
  await expectPlaying(page, handle, 1000);
});

test('a film (MP4) plays through the proxy with ranges, seeks, and lists and switches its audio tracks', async ({ page }) => {
  await openPage(page);
  const handle = await createAndOpen(page, `${panel.url}/movie/${login}/201.mp4`);
  await expectPlaying(page, handle, 1000);
  const playing = await state(page, handle);
  // Durations and positions are in milliseconds while the constant is in seconds. One second
  // either way is allowed for the container's rounding.
  expect(playing.duration).toBeGreaterThan((MOVIE_SECONDS - 1) * 1000);
  expect(playing.duration).toBeLessThan((MOVIE_SECONDS + 1) * 1000);
  // "auto" and "no" are choices, not tracks, and have no language; the fallback to an empty string
  // lets them be compared with the real tracks "1" and "2".
  expect(playing.tracks.audio.map((t) => [t.id, t.language ?? ''])).toEqual([['auto', ''], ['no', ''], ['1', 'fre'], ['2', 'eng']]);
  expect(panel.streams.requestsOf('movie').some((r) => r.headers.range !== undefined)).toBe(true);

  await media(page, (api, h) => api.call(h as number, 'setAudioTrack', '2'), handle);
  // The switch is polled through the property first; once that has settled, the state is read once
  // and must agree.
  await expect.poll(() => media(page, (api, h) => api.getProperty(h as number, 'aid'), handle)).toBe('2');
  expect((await state(page, handle)).track.audio).toBe('2');

  await media(page, (api, h) => api.call(h as number, 'seek', 12_000), handle);
  // Strictly above the target: the film has to be past 12 000 ms, so a position resting exactly on
  // the seek point isn't enough.
  await expect.poll(async () => (await state(page, handle)).position, { timeout: 10_000 }).toBeGreaterThan(12_000);
  await media(page, (api, h) => api.call(h as number, 'pause'), handle);
  await expect.poll(async () => (await state(page, handle)).playing).toBe(false);
});

test('an HLS stream plays, with its two audio renditions and its subtitles', async ({ page }) => {
  await openPage(page);
  const handle = await createAndOpen(page, `${panel.url}/movie/${login}/250.m3u8`);
  await expectPlaying(page, handle, 1000);
  const playing = await state(page, handle);
  expect(playing.duration).toBeGreaterThan((HLS_SECONDS - 1) * 1000);
  // The two choices "auto" and "no" are filtered out, which leaves the languages in the playlist's
  // order. That order gives the ids used below: audio "2" is English, subtitle "1" is French.
  expect(playing.tracks.audio.filter((t) => t.id !== 'auto' && t.id !== 'no').map((t) => t.language)).toEqual(['fr', 'en']);
  expect(playing.tracks.subtitle.filter((t) => t.id !== 'auto' && t.id !== 'no').map((t) => t.language)).toEqual(['fr']);
  expect(playing.track.subtitle).toBe('no');
  // Every segment and rendition went through the proxy with the panel's header set.
  const hls = panel.streams.requestsOf('hls');
  // arrayContaining ignores order and further requests, since the number of segments fetched by
  // now depends on buffering. It also proves the list isn't empty, which the every() below relies
  // on.
  expect(hls.map((r) => r.path)).toEqual(expect.arrayContaining(['/hls/master.m3u8', '/hls/video.m3u8', '/hls/audio_fr.m3u8']));
  expect(hls.every((r) => r.headers['user-agent'] === 'Belmora/1.0')).toBe(true);

  await media(page, (api, h) => api.call(h as number, 'setAudioTrack', '2'), handle);
  await media(page, (api, h) => api.call(h as number, 'setSubtitleTrack', '1'), handle);
  await expect.poll(() => media(page, (api, h) => Promise.all([api.getProperty(h as number, 'aid'), api.getProperty(h as number, 'sid')]), handle)).toEqual(['2', '1']);
  // The properties alone could change without effect; the requests for the English playlist and
  // the subtitle file show that the choice reached the stream.
  await expect.poll(() => panel.streams.requestsOf('hls').some((r) => r.path === '/hls/audio_en.m3u8')).toBe(true);
  await expect.poll(() => panel.streams.requestsOf('hls').some((r) => r.path === '/hls/subs_fr.vtt')).toBe(true);
  // The present position is read first and used as the mark to pass, so playback must still
  // advance after both switches.
  await expectPlaying(page, handle, (await state(page, handle)).position);

  // A seek made right after the open (a resume position) holds.
  await media(page, (api, arg) => {
    const [h, u] = arg as [number, string];
    // The seek is chained to the open within the page, so no round trip to the test process gives
    // the stream time to settle in between.
    return api.open(h, u, { 'User-Agent': 'Belmora/1.0' }).then(() => api.call(h, 'seek', 6000));
  }, [handle, `${panel.url}/series/${login}/350.m3u8`]);
  await expect.poll(async () => (await state(page, handle)).position, { timeout: 10_000 }).toBeGreaterThan(6000);
});

test('a refused or missing stream gives the engine error with its HTTP status', async ({ page }) => {
  await openPage(page);
  panel.streams.set('movie', { status: 403 });
  panel.streams.set('live', { status: 403 });
  panel.streams.set('series', { status: 404 });
  // The addresses cover the three playing paths, and each must give the same error shape. The last
  // one expects 401 although the movie override still says 403: a wrong login is answered before
  // the override counts.
  const cases: [string, number, string][] = [
    [`${panel.url}/movie/${login}/201.mp4`, 403, 'HTTP error 403 Forbidden'],
    [`${panel.url}/live/${login}/101.ts`, 403, 'HTTP error 403 Forbidden'],
    [`${panel.url}/series/${login}/301.m3u8`, 404, 'HTTP error 404 Not Found'],
    [`${panel.url}/movie/${panel.account.username}/wrong/201.mp4`, 401, 'HTTP error 401 Unauthorized'],
  ];
  for (const [url, status, text] of cases) {
    // Sets the series override anew on each turn, to 404 for the series address and to none for
    // the others. The movie and live overrides from above stay in force.
    panel.streams.set('series', url.includes('/series/') ? { status: 404 } : {});
    const handle = await createAndOpen(page, url);
    await expect.poll(async () => (await state(page, handle)).error, { timeout: 10_000 }).toEqual({ code: 'http', status, text, atOpen: true });
    const errors = (await media(page, (api, h) => api.log(h as number), handle)).filter((e) => e.event === 'error');
    // The state holds just the current error, so the log is what shows whether the same failure
    // was reported twice.
    expect(errors).toHaveLength(1);
    expect((await state(page, handle)).playing).toBe(false);
  }
});

test('a live HLS stream whose playlist or first segment is refused fails at once, each refused address asked once', async ({ page }) => {
  await openPage(page);
  // Each row holds its refusal as a function, to be applied in its own turn. In the second row the
  // playlist is still served, so the failure comes one step later, at the segment.
  const cases: [string, () => void, (path: string) => boolean][] = [
    ['playlist', () => panel.streams.set('live', { status: 509 }), (path) => path.endsWith('/101.m3u8')],
    ['first segment', () => panel.streams.refuseHlsSegments(509), (path) => path.endsWith('.ts')],
  ];
  for (const [what, refuse, refusedPath] of cases) {
    // Without this reset the 509 on the playlist would carry over, and the second case would never
    // get as far as a segment.
    panel.streams.reset();
    panel.streams.requests.length = 0;
    refuse();
    const handle = await createAndOpen(page, `${panel.url}/live/${login}/101.m3u8`);
    await expect.poll(async () => (await state(page, handle)).error, { timeout: 15_000, message: what }).toEqual({
      code: 'http', status: 509, text: 'HTTP error 509 Bandwidth Limit Exceeded', atOpen: true,
    });
    const refused = panel.streams.requests.map((request) => request.path).filter(refusedPath);
    expect(refused.length, what).toBeGreaterThan(0);
    // A set drops repeats, so equal sizes mean that no address was asked twice: two different
    // segments give 2 and 2, one segment retried gives 1 against 2.
    expect(new Set(refused).size, what).toBe(refused.length);
    // Ends this engine before the next turn clears the log, so that its requests can't be counted
    // there.
    await media(page, (api, h) => api.call(h as number, 'dispose'), handle);
  }
});

/**
 * Prepares the three files, has the panel serve them, and returns each address with the error code
 * expected when there is no ffmpeg. Tests call it in their body, after beforeEach has reset the
 * panel.
 */
async function undecodableFiles(): Promise<[string, string][]> {
  const files = {
    mpeg2: await ensureUnsupportedMedia('mpeg2-ts'),
    hevc: await ensureUnsupportedMedia('hevc-mp4'),
    ac3: await ensureUnsupportedMedia('ac3-mp4'),
  };
  // The ids must match the last path part of the addresses below, and the kinds their first part.
  panel.streams.useFile('movie', '901', files.hevc).useFile('movie', '902', files.ac3).useFile('timeshift', '903', files.mpeg2);
  return [
    // MPEG-2 video in MPEG-TS: mpegts.js drops the picture and plays the sound.
    [`${panel.url}/timeshift/${login}/10/2024-01-15:12-00/903.ts`, 'noPicture'],
    // HEVC in MP4: Chromium drops the picture and plays the sound.
    [`${panel.url}/movie/${login}/901.mp4`, 'noPicture'],
    // AC-3 in MP4: Chromium plays the picture without sound.
    [`${panel.url}/movie/${login}/902.mp4`, 'noSound'],
  ];
}

test('a file Chromium cannot decode plays on through the ffmpeg route from where it was, without an error', async ({ page }) => {
  await openPage(page);
  for (const [url] of await undecodableFiles()) {
    const handle = await createAndOpen(page, url);
    // The route takes over at once when the first bytes name the codecs, else once playback shows the failure.
    await expect.poll(async () => (await state(page, handle)).width, { timeout: 15_000 }).toBe(320);
    await expectPlaying(page, handle, 3500);
    const log = await media(page, (api, h) => api.log(h as number), handle);
    // An error event with a null value reports no error, so only those with a value count as
    // failures.
    expect(log.filter((e) => e.event === 'error' && e.value !== null)).toEqual([]);
    // The position never went back to the start.
    const positions = log.filter((e) => e.event === 'position').map((e) => e.value as number);
    // Compares each position with the one before and tolerates a step back of up to a second at
    // the handover: 2400 after 3000 passes, 0 after 3000 is caught.
    expect(positions.filter((p, i) => i > 0 && p < positions[i - 1]! - 1000)).toEqual([]);
    await media(page, (api, h) => api.call(h as number, 'dispose'), handle);
  }
  // Counted after every engine is disposed, and polled because a process may outlive the call that
  // ends it.
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(0);
});

test('without ffmpeg, a stream Chromium cannot decode is reported as an error naming what failed', async ({ page }) => {
  // A host whose PATH holds no ffmpeg.
  const bare = await startHost({ args: ['--dist', await buildMediaPage()], env: { PATH: '/nonexistent' } });
  // This host belongs to the test alone and afterAll doesn't know it, so finally stops it even
  // when an assertion fails.
  try {
    expect(bare.output()).toContain('ffmpeg is missing');
    await openPage(page, bare);
    for (const [url, code] of await undecodableFiles()) {
      const handle = await createAndOpen(page, url);
      // The error may still be null while the player is trying, hence the optional access inside
      // the poll.
      await expect.poll(async () => (await state(page, handle)).error?.code, { timeout: 15_000 }).toBe(code);
      expect((await state(page, handle)).playing).toBe(false);
    }
  } finally {
    await bare.stop();
  }
});

test('a live channel that breaks off is opened again under the reconnect options, else reported', async ({ page }) => {
  await openPage(page);
  // Created without opening, because the reconnect options have to be set before the stream
  // starts.
  const reconnecting = await media(page, (api) => api.create());
  await media(page, (api, h) => api.call(h as number, 'setProperty', 'stream-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5'), reconnecting);
  panel.streams.set('live', { cutAfter: 60_000 });
  await media(page, (api, arg) => {
    const [h, u] = arg as [number, string];
    return api.open(h, u, { 'User-Agent': 'Belmora/1.0' });
  }, [reconnecting, `${panel.url}/live/${login}/101.ts`]);
  // The cut is lifted only once the first request has arrived. Lifted earlier, that request could
  // be served whole, and there would be no break to recover from.
  await expect.poll(() => panel.streams.requestsOf('live').length).toBe(1);
  panel.streams.set('live', {});
  await expect.poll(() => panel.streams.requestsOf('live').length, { timeout: 15_000 }).toBe(2);
  await expectPlaying(page, reconnecting, (await state(page, reconnecting)).position + 1000);
  // Stopped so that it adds nothing to the log: the final count of 3 is its two requests plus a
  // single one from the engine without options.
  await media(page, (api, h) => api.call(h as number, 'stop'), reconnecting);

  panel.streams.set('live', { cutAfter: 60_000 });
  const plain = await createAndOpen(page, `${panel.url}/live/${login}/101.ts`);
  // The panel had accepted this stream before it broke off, so the error has neither an HTTP
  // status nor the atOpen mark.
  await expect.poll(async () => (await state(page, plain)).error, { timeout: 15_000 }).toEqual({ code: 'network', text: 'Network error: the stream could not be read' });
  expect(panel.streams.requestsOf('live')).toHaveLength(3);
});
