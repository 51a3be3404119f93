/*
 * Starts one media host for all the tests, maps numbered streams of the fake panel to chosen
 * codecs, and watches a player in the page through polled state. A test opens the page, creates a
 * player handle, opens an address on it and passes that handle to the helpers. Two kinds of
 * evidence are combined: what the page reports (position, tracks, decoded frames, logged errors)
 * and what happens outside it (the panel's request log, the count of ffmpeg processes). Stream
 * mappings are renewed before each test, and the ffmpeg count must return to zero after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { CODEC_FILM_CUES, CODEC_FILM_SECONDS, ensureCodecFilm } from '../media/testMedia';
import { MEDIA_LAUNCH_OPTIONS } from './support/launchChromium';
import { call, collectPageErrors, createAndOpen, decoded, expectPlaying, media, openIn, state } from './support/mediaPageApi';
import { startMediaHost, type MediaHost } from './support/mediaHost';
import { ffmpegProcessesOf, type RunningHost } from './support/startHost';

// Streams Debian's Chromium cannot decode, played by the page's engine through the host's ffmpeg
// route: it falls back by itself, with no error on its streams, and the host leaves no ffmpeg.

test.use({ launchOptions: MEDIA_LAUNCH_OPTIONS });

let mediaHost: MediaHost;
let host: RunningHost;
let panel: FakePanel;
let login: string;
let film: string;
/**
 * Written by openPage and read in afterEach; the weak keys let an entry go together with its page.
 */
const pageErrors = new WeakMap<Page, string[]>();

test.beforeAll(async () => {
  [mediaHost, film] = await Promise.all([startMediaHost(), ensureCodecFilm()]);
  ({ host, panel, login } = mediaHost);
});

test.afterAll(async () => {
  // If beforeAll fails early, mediaHost is still undefined; the optional call avoids a second
  // error on top of the real one.
  await mediaHost?.stop();
});

async function openPage(page: Page): Promise<void> {
  // Collection starts before the navigation, so errors raised while the page loads count too.
  pageErrors.set(page, collectPageErrors(page));
  await page.goto(host.url);
  await expect(page).toHaveTitle('ready');
}

test.beforeEach(() => {
  panel.streams.reset();
  // Empties the log in place: whoever holds this array sees it empty as well, and requests of an
  // earlier test are not counted.
  panel.streams.requests.length = 0;
  panel.streams.useLiveCodecs('801', 'hevc-aac').useLiveCodecs('802', 'h264-ac3').useLiveCodecs('803', 'mpeg2-mp2');
  panel.streams.useFile('movie', '804', film);
});

/** Waits for the picture (the route's, once the engine has fallen back), then for playback. */
async function expectConverted(page: Page, handle: number, beyondMs: number): Promise<void> {
  // The width is awaited first so that the time taken by the fallback is spent here, within 15 s,
  // and not inside expectPlaying.
  await expect.poll(async () => (await state(page, handle)).width, { timeout: 15_000 }).toBe(320);
  await expectPlaying(page, handle, beyondMs);
}

test.afterEach(async ({ page }) => {
  expect(pageErrors.get(page) ?? []).toEqual([]);
  // The page must go before the count: a test may end with its stream still running, and the
  // conversion then has up to 10 s to stop.
  await page.close();
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(0);
});

/** The picture advances and sound is decoded. */
async function expectPictureAndSound(page: Page, handle: number): Promise<void> {
  // Earlier playback has already raised both counters, so they are compared with a baseline: from
  // 40 frames, the picture must reach at least 51.
  const before = await decoded(page, handle);
  await expect.poll(async () => (await decoded(page, handle)).frames, { timeout: 10_000 }).toBeGreaterThan(before.frames + 10);
  await expect.poll(async () => (await decoded(page, handle)).audioBytes, { timeout: 10_000 }).toBeGreaterThan(before.audioBytes);
}

function errorsOf(page: Page, handle: number): Promise<unknown[]> {
  return media(page, (api, h) => api.log(h as number).filter((e) => e.event === 'error' && e.value !== null).map((e) => e.value), handle);
}

for (const [id, name] of [['801', 'HEVC + AAC'], ['802', 'H.264 + AC-3'], ['803', 'MPEG-2 + MP2']] as const) {
  test(`a live ${name} channel plays through the ffmpeg route, without an error on the engine`, async ({ page }) => {
    await openPage(page);
    const handle = await createAndOpen(page, `${panel.url}/live/${login}/${id}.ts`);
    await expectConverted(page, handle, 1000);
    await expectPictureAndSound(page, handle);
    expect(await errorsOf(page, handle)).toEqual([]);
    // The page stays open here, unlike in afterEach, so this shows that disposing the player is
    // enough to end its ffmpeg.
    await call(page, handle, 'dispose');
    await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(0);
  });
}

test('a zap away from a converted channel and back opens the route at once', async ({ page }) => {
  await openPage(page);
  const hevc = `${panel.url}/live/${login}/801.ts`;
  const handle = await createAndOpen(page, hevc);
  await expectConverted(page, handle, 1000);
  await openIn(page, handle, `${panel.url}/live/${login}/101.ts`);
  await expectPlaying(page, handle, 1000);
  // The first conversion has to be gone before the channel is reopened, or its process could be
  // mistaken for the new one.
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(0);

  // The log already holds the first opening and channel 101. With 5 requests logged so far,
  // slice(5) keeps the sixth onwards.
  const before = panel.streams.requestsOf('live').length;
  await openIn(page, handle, hevc);
  await expectPlaying(page, handle, 1000);
  // Only ffmpeg read the channel this time (it asks from byte 0; the page's direct player does not).
  const reads = panel.streams.requestsOf('live').slice(before);
  // `every` is true for an empty list, so the next check proves something only together with this
  // one.
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.every((r) => r.path.endsWith('/801.ts') && r.headers.range === 'bytes=0-')).toBe(true);
  expect(await errorsOf(page, handle)).toEqual([]);
});

test('a Matroska film with E-AC-3 sound plays through the route: its duration, a seek, the second sound track and its subtitle', async ({ page }) => {
  await openPage(page);
  const handle = await createAndOpen(page, `${panel.url}/movie/${login}/804.mkv`);
  await expectConverted(page, handle, 1000);
  await expectPictureAndSound(page, handle);
  const playing = await state(page, handle);
  // The player counts in milliseconds and the constant in seconds, hence the factor; less than one
  // second of difference either way is accepted.
  expect(Math.abs(playing.duration - CODEC_FILM_SECONDS * 1000)).toBeLessThan(1000);
  expect(playing.tracks.audio.map((t) => [t.id, t.language ?? ''])).toEqual([['auto', ''], ['no', ''], ['1', 'fre'], ['2', 'eng']]);
  expect(playing.tracks.subtitle.map((t) => [t.id, t.language ?? ''])).toEqual([['auto', ''], ['no', ''], ['1', 'fre']]);
  expect(playing.track.audio).toBe('1');

  // A seek lands within 2 s of its target, and the position stays the film's.
  await call(page, handle, 'seek', 20_000);
  // Going 300 ms past the target shows that the film runs on after the seek; 22,000 then bounds
  // how far it may have landed.
  await expect.poll(async () => (await state(page, handle)).position, { timeout: 10_000 }).toBeGreaterThan(20_300);
  expect((await state(page, handle)).position).toBeLessThan(22_000);
  expect((await state(page, handle)).duration).toBe(playing.duration);

  // The second sound track: the conversion restarts where the film is, with that stream.
  await call(page, handle, 'setAudioTrack', '2');
  await expect.poll(async () => (await state(page, handle)).track.audio).toBe('2');
  // 21,000 lies past the seek target, so a conversion that began again at the film's start would
  // not get there soon; 26,000 rules out a jump ahead.
  await expectPlaying(page, handle, 21_000);
  expect((await state(page, handle)).position).toBeLessThan(26_000);
  await expectPictureAndSound(page, handle);

  // The subtitle's cue shows at its time.
  await call(page, handle, 'setSubtitleTrack', '1');
  await call(page, handle, 'seek', 12_000);
  const cue = CODEC_FILM_CUES[1];
  await expect.poll(async () => (await state(page, handle)).subtitleText, { timeout: 15_000 }).toBe(cue.text);
  const shown = await state(page, handle);
  // Cue times are in seconds and positions in milliseconds. The 300 ms on both sides absorb the
  // gap between two state reads: a cue from 13 to 15 s would allow 12,700 to 15,300.
  expect(shown.position).toBeGreaterThanOrEqual(cue.start * 1000 - 300);
  expect(shown.position).toBeLessThanOrEqual(cue.end * 1000 + 300);
  expect(await media(page, (api, h) => api.getProperty(h as number, 'sub-text'), handle)).toBe(cue.text);
  await expect.poll(async () => (await state(page, handle)).subtitleText, { timeout: 15_000 }).toBe('');
  expect(await errorsOf(page, handle)).toEqual([]);

  await call(page, handle, 'stop');
  await expect.poll(() => ffmpegProcessesOf(host), { timeout: 10_000 }).toBe(0);
});

test('a stream ffmpeg cannot read either ends in one clear error', async ({ page }) => {
  await openPage(page);
  // A film that is no media at all: the browser refuses it, then the route.
  const dir = await mkdtemp(join(tmpdir(), 'belmora-codecs-'));
  const junk = join(dir, 'junk.mkv');
  await writeFile(junk, randomBytes(256 * 1024));
  panel.streams.useFile('movie', '805', junk);
  const handle = await createAndOpen(page, `${panel.url}/movie/${login}/805.mkv`);
  await expect.poll(async () => (await state(page, handle)).error?.code, { timeout: 20_000 }).toBe('unconvertible');
  // Exactly one entry: the browser's own refusal must not be logged as an error before the route's
  // final one.
  expect(await errorsOf(page, handle)).toHaveLength(1);
  expect((await state(page, handle)).playing).toBe(false);
  await rm(dir, { recursive: true, force: true });
});
