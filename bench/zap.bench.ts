// An immediate zap in Chromium: the player pushed on a live channel of a 100-channel list, as a
// screen pushes it (real platform on the real host, provider container, key router, navigator
// and player screen, an engine that plays nothing), zapped by a real key press (the browser's
// own input path, as a remote's key comes in) with one zap every 450 ms so that each one loads
// at once. The figure is the time from the key event to the engine's `open`, against the same
// key pressed on the same page before the player is open (key event to the end of the key
// router's handling), in the same run.
//   npm run bench -- zap
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FakePanel } from '../test/fakePanel/FakePanel';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { startHost } from '../test/e2e/support/startHost';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { buildBenchPage } from './buildBenchPage';
import type { KeySample } from './zapPage/main';
import { median, percentile } from './median';

const FRAME_MS = 16;
const CHANNELS = 100;
const WARM_UP = sized(10, 1);
const ZAPS = sized(120, 3);
const PRESSES = sized(120, 3);
/** Past the 400 ms quick-zap window, so every zap loads at once. */
const ZAP_GAP_MS = 450;
const PRESS_GAP_MS = 100;

interface Timing {
  /** Key event to the engine's open (zaps) or to the end of the router's handling (baseline). */
  total: number;
  /** Key event to the page's first key listener: the browser's input path. */
  delivery: number;
  /** Key event to the end of the router's handling, with the render it scheduled. */
  handled: number;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** Presses the key once (down and up) and gives the probe's sample of its key-down. */
async function press(page: Page, key: string, gapMs: number): Promise<KeySample> {
  await page.evaluate(() => window.__zap.take());
  await page.keyboard.down(key);
  await page.keyboard.up(key);
  await page.waitForTimeout(gapMs);
  const sample = await page.evaluate(() => window.__zap.take());
  if (sample === null) throw new Error(`${key} reached no key listener of the page`);
  return sample;
}

async function measureBaseline(page: Page): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (let i = 0; i < WARM_UP + PRESSES; i++) {
    const sample = await press(page, 'ArrowDown', PRESS_GAP_MS);
    if (sample.doneAt === null) throw new Error('the key router stopped the key before the late listener');
    if (i < WARM_UP) continue;
    const handled = sample.doneAt - sample.eventAt;
    timings.push({ total: handled, delivery: sample.listenedAt - sample.eventAt, handled });
  }
  return timings;
}

async function measureZaps(page: Page, streamIds: string[]): Promise<Timing[]> {
  const timings: Timing[] = [];
  let index = 0;
  for (let i = 0; i < WARM_UP + ZAPS; i++) {
    const sample = await press(page, 'ArrowDown', ZAP_GAP_MS);
    index = (index + 1) % streamIds.length;
    const expected = `${streamIds[index]!}.ts`;
    if (sample.openAt === null || sample.doneAt === null || sample.openAt > sample.doneAt) {
      throw new Error(`zap ${i + 1} did not open its channel during the key's handling`);
    }
    if (sample.opened.length !== 1 || sample.opened[0] !== expected) {
      throw new Error(`zap ${i + 1} opened ${sample.opened.length} streams, not the next channel alone`);
    }
    if (i < WARM_UP) continue;
    timings.push({ total: sample.openAt - sample.eventAt, delivery: sample.listenedAt - sample.eventAt, handled: sample.doneAt - sample.eventAt });
  }
  return timings;
}

export default async function zapBench(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'belmora-zap-bench-'));
  const panel = await new FakePanel().start();
  let host: Awaited<ReturnType<typeof startHost>> | null = null;
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    await buildBenchPage('zapPage', outDir);
    host = await startHost({ args: ['--dist', outDir] });
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    // The key router attaches in an effect of the first commit.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await page.evaluate(() => window.__zap.listenLate());

    const baseline = await measureBaseline(page);

    const streamIds = Array.from({ length: CHANNELS }, (_, i) => String(101 + i));
    const { username, password } = panel.account;
    await page.evaluate(
      (opening) => (window as unknown as { __player: { openLive(o: unknown): void } }).__player.openLive(opening),
      { dns: panel.url, username, password, channels: streamIds.map((streamId) => ({ streamId, name: `Chaîne ${streamId}` })), initialIndex: 0 },
    );
    await page.waitForSelector('[data-player]');
    await page.waitForFunction(() => window.__zap.opens() > 0, undefined, { timeout: 10_000 });
    // The first load's follow-ups (now/next line, library note, cover) settle first.
    await page.waitForTimeout(1_000);

    const zaps = await measureZaps(page, streamIds);

    const total = zaps.map((t) => t.total);
    const base = baseline.map((t) => t.total);
    const spread = `min ${ms(Math.min(...total))}, max ${ms(Math.max(...total))} over ${ZAPS} zaps`;
    const inPage = `first key listener to open ${ms(median(zaps.map((t) => t.total - t.delivery)))}, browser input path ${ms(median(zaps.map((t) => t.delivery)))}`;
    return [
      { name: 'immediate zap: key event to engine open (median)', value: median(total), unit: 'ms', atMost: FRAME_MS, detail: `${spread}; medians: ${inPage}` },
      { name: 'immediate zap: key event to engine open (p95)', value: percentile(total, 0.95), unit: 'ms', atMost: FRAME_MS, detail: `end of the key's handling, with the render it schedules: median ${ms(median(zaps.map((t) => t.handled)))}, p95 ${ms(percentile(zaps.map((t) => t.handled), 0.95))}` },
      {
        name: 'immediate zap: against the key with no player (median)',
        value: median(total) / median(base),
        unit: 'x',
        detail: `same key, same page before the player opens, key event to the end of its handling: median ${ms(median(base))}, p95 ${ms(percentile(base, 0.95))} (input path ${ms(median(baseline.map((t) => t.delivery)))})`,
      },
    ];
  } finally {
    await browser?.close();
    await host?.stop();
    await panel.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
