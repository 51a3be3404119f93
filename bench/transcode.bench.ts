// Streams through the host's ffmpeg route, in Debian's Chromium on the real host and the fake
// panel: the first picture of live channels in codecs the page lacks (HEVC + AAC, H.264 + AC-3,
// MPEG-2 + MP2), on their first open in the run (each round a channel never opened before) and on
// later opens, of the muted preview of an MPEG-2 channel and of a Matroska film through the route,
// against the direct H.264 channel's first picture; a seek in the converted film against a seek in
// the direct MP4 film; and the speed of the 1080p conversion (HEVC + AC-3 to H.264 + AAC, as the
// route runs it) against real time. All in one run.
//   npm run bench -- transcode
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ffmpegArgs } from '../host/transcode/conversionPlan';
import { FakePanel } from '../test/fakePanel/FakePanel';
import { buildMediaPage } from '../test/e2e/support/buildMediaPage';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { call, createAndOpen, media, openIn, state } from '../test/e2e/support/mediaPageApi';
import { startHost } from '../test/e2e/support/startHost';
import { ensureCodecFilm, ensureTestMedia, ensureUnsupportedMedia, type LiveCodecs } from '../test/media/testMedia';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { median } from './median';

const ROUNDS = sized(7, 1);
/** First opens per kind of stream: each round opens a channel or film never opened before. */
const FIRST_OPENS = sized(3, 1);
const SEEKS = [8_000, 20_000, 4_000, 16_000, 24_000];
const BIG_SECONDS = 20;

async function waitFor(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function firstFrame(page: Page, handle: number, url: string): Promise<number> {
  await openIn(page, handle, url);
  await waitFor(async () => (await media(page, (api, h) => api.firstFrameMs(h as number), handle)) !== null);
  return (await media(page, (api, h) => api.firstFrameMs(h as number), handle))!;
}

const CHANNELS: { codecs: LiveCodecs; name: string; firstId: number }[] = [
  { codecs: 'hevc-aac', name: 'HEVC + AAC', firstId: 810 },
  { codecs: 'h264-ac3', name: 'H.264 + AC-3', firstId: 820 },
  { codecs: 'mpeg2-mp2', name: 'MPEG-2 + MP2', firstId: 830 },
];
const PREVIEW_FIRST_ID = 840;
const FILMS: { name: string; extension: string; firstId: number }[] = [
  { name: 'Matroska film (E-AC-3, subtitles)', extension: 'mkv', firstId: 850 },
  { name: 'MP4 film (HEVC + AAC)', extension: 'mp4', firstId: 860 },
  { name: 'MP4 film (H.264 + AC-3)', extension: 'mp4', firstId: 870 },
];

function times(values: number[]): string {
  return values.map((t) => t.toFixed(0)).join(', ');
}

/**
 * Milliseconds from an open to the first frame of the route's conversion: a film the element plays
 * in part (its picture without its sound) shows frames before it turns to the route.
 */
async function firstRoutedFrame(page: Page, handle: number, url: string): Promise<number> {
  const started = Date.now();
  await openIn(page, handle, url);
  // The route plays through mpegts.js, whose element reads a media source ("blob:").
  await waitFor(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.currentSrc.startsWith('blob:') && v.getVideoPlaybackQuality().totalVideoFrames > 0)));
  return Date.now() - started;
}

/** Milliseconds from a seek to the position playing past its target. */
async function seekTime(page: Page, handle: number, targetMs: number): Promise<number> {
  const started = Date.now();
  await call(page, handle, 'seek', targetMs);
  await waitFor(async () => {
    const now = await state(page, handle);
    return now.playing && now.position > targetMs + 100 && now.position < targetMs + 3000;
  });
  return Date.now() - started;
}

/** A 1080p HEVC + AC-3 film for the speed figure, made once. */
async function make1080p(dir: string): Promise<string> {
  const file = path.join(dir, 'big.mkv');
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=25:duration=${BIG_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${BIG_SECONDS}`,
    '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p', '-c:a', 'ac3', '-b:a', '384k', file,
  ]);
  return file;
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let messages = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => (messages += text));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(messages) : reject(new Error(`${command} failed: ${messages.slice(-500)}`))));
  });
}

export default async function transcodeBench(): Promise<BenchResult[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'belmora-bench-transcode-'));
  const [dist, film, big, hevcMp4, ac3Mp4] = await Promise.all([buildMediaPage(), ensureCodecFilm(), make1080p(dir), ensureUnsupportedMedia('hevc-mp4'), ensureUnsupportedMedia('ac3-mp4'), ensureTestMedia()]);
  const panel = await new FakePanel().start();
  const login = `${panel.account.username}/${panel.account.password}`;
  for (const { codecs, firstId } of CHANNELS) for (let i = 0; i < FIRST_OPENS; i++) panel.streams.useLiveCodecs(String(firstId + i), codecs);
  for (let i = 0; i < FIRST_OPENS; i++) panel.streams.useLiveCodecs(String(PREVIEW_FIRST_ID + i), 'mpeg2-mp2');
  FILMS.forEach(({ firstId }, f) => {
    for (let i = 0; i < FIRST_OPENS; i++) panel.streams.useFile('movie', String(firstId + i), [film, hevcMp4, ac3Mp4][f]!);
  });
  panel.streams.useFile('movie', '804', film).useFile('movie', '950', big);
  const host = await startHost({ args: ['--dist', dist] });
  const browser = await launchChromium({ args: ['--enable-blink-features=AudioVideoTracks'] });
  const live = (id: number): string => `${panel.url}/live/${login}/${id}.ts`;
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    await waitFor(async () => (await page.title()) === 'ready');
    const handle = await media(page, (api) => api.create());

    // The direct H.264 baseline, a channel never opened before each round (the first warms the page
    // up), in turns with an engine without the route: the proxy alone, as before the route looked at
    // a stream's first bytes.
    const plain = await media(page, (api) => api.create({}, true));
    await firstFrame(page, handle, live(100));
    await firstFrame(page, plain, live(100));
    const direct: number[] = [];
    const proxied: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      direct.push(await firstFrame(page, handle, live(101 + 2 * i)));
      await call(page, handle, 'stop');
      proxied.push(await firstFrame(page, plain, live(102 + 2 * i)));
      await call(page, plain, 'stop');
    }
    await call(page, plain, 'dispose');
    const directMs = median(direct);
    const proxiedMs = median(proxied);
    const bound = Math.max(1500, 3 * directMs);

    const results: BenchResult[] = [
      { name: 'direct H.264 live first frame', value: directMs, unit: 'ms', detail: `median of ${ROUNDS}: ${times(direct)} ms; the route's goal is max(1500 ms, 3 × this) = ${bound.toFixed(0)} ms` },
      { name: '  against the proxy alone, without the route', value: directMs / proxiedMs, unit: 'x', atMost: 1.1, detail: `median of ${ROUNDS}: ${times(proxied)} ms` },
    ];
    const routedFigure = (name: string, values: number[]): BenchResult[] => {
      const value = median(values);
      return [
        { name, value, unit: 'ms', atMost: Math.round(bound), detail: `median of ${values.length}: ${times(values)} ms` },
        { name: '  against the direct H.264 first frame', value: value / directMs, unit: 'x' },
      ];
    };
    for (const { name, firstId } of CHANNELS) {
      const first: number[] = [];
      const later: number[] = [];
      for (let i = 0; i < FIRST_OPENS; i++) {
        first.push(await firstFrame(page, handle, live(firstId + i)));
        await firstFrame(page, handle, live(101));
        later.push(await firstFrame(page, handle, live(firstId + i)));
      }
      results.push(...routedFigure(`${name} live, first open in the run`, first), ...routedFigure(`${name} live, later opens`, later));
    }
    await call(page, handle, 'stop');

    // The television's muted preview of an MPEG-2 channel, in its own engine.
    const preview = await media(page, (api) => api.create({ muted: true }));
    const previews: number[] = [];
    for (let i = 0; i < FIRST_OPENS; i++) previews.push(await firstFrame(page, preview, live(PREVIEW_FIRST_ID + i)));
    await call(page, preview, 'dispose');
    results.push(...routedFigure('muted MPEG-2 preview, first open in the run', previews));

    for (const { name, extension, firstId } of FILMS) {
      const films: number[] = [];
      for (let i = 0; i < FIRST_OPENS; i++) films.push(await firstRoutedFrame(page, handle, `${panel.url}/movie/${login}/${firstId + i}.${extension}`));
      await call(page, handle, 'stop');
      results.push(...routedFigure(`${name} through the route, first open`, films));
    }

    const mp4 = await createAndOpen(page, `${panel.url}/movie/${login}/201.mp4`);
    await waitFor(async () => (await state(page, mp4)).position > 1000);
    const directSeeks: number[] = [];
    for (const target of SEEKS.map((t) => Math.min(t, 16_000))) directSeeks.push(await seekTime(page, mp4, target));
    await call(page, mp4, 'dispose');
    const mkv = await createAndOpen(page, `${panel.url}/movie/${login}/804.mkv`);
    await waitFor(async () => (await state(page, mkv)).position > 1000);
    const routedSeeks: number[] = [];
    for (const target of SEEKS) routedSeeks.push(await seekTime(page, mkv, target));
    await call(page, mkv, 'dispose');

    // The 1080p conversion as the route runs it for a live channel, read as fast as it comes.
    const args = ffmpegArgs({ video: 'h264', audio: 'aac', audioIndex: 0 }, { url: `${panel.url}/movie/${login}/950.mkv`, live: true, startSeconds: 0, subtitles: [] });
    const messages = await run('ffmpeg', [...args.slice(0, -1), '-y', '/dev/null']);
    const speeds = [...messages.matchAll(/speed=\s*([\d.]+)x/g)].map((m) => Number(m[1]));
    const speed = speeds.at(-1) ?? 0;

    const routedSeek = median(routedSeeks);
    const directSeek = median(directSeeks);
    return [
      ...results,
      { name: 'seek in the converted film', value: routedSeek, unit: 'ms', atMost: 2000, detail: `median of ${SEEKS.length}: ${times(routedSeeks)} ms` },
      { name: '  against a seek in the direct MP4 film', value: routedSeek / directSeek, unit: 'x', detail: `direct ${directSeek.toFixed(0)} ms` },
      { name: '1080p conversion: wall time per media second', value: speed > 0 ? 1 / speed : Infinity, unit: 'x', atMost: 1, detail: `ffmpeg speed ${speed.toFixed(2)}× (HEVC + AC-3 to H.264 + AAC)` },
    ];
  } finally {
    await browser.close();
    await host.stop();
    await panel.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
