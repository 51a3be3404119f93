// The first screen of a grid of 20,000 posters (cards with pictures, badges and titles) in the
// virtualised grid, in Chromium on a production build, at the television's 7 columns and at the
// tablet rule of a 1920-wide window (11 columns): the time from the start of the render to the
// first painted frame, against an empty page measured in the same run, and the cards in the
// document. Both pages load the interface faces and collect garbage before the render starts, as
// the app has its faces and its catalogue in memory long before a grid is shown.
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../host/findChromium';
import { pixelPng } from '../test/support/png';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { within } from './within';
import { median } from './median';
import { serveStatic } from './serveStatic';

const here = path.dirname(fileURLToPath(import.meta.url));
const LOADS = sized(9, 1);
const COUNT = 20_000;
const GOAL_MS = 200;
const MAX_CARDS = 300;

/** A 200×300 poster-like PNG, so each card decodes a real picture. */
const POSTER = pixelPng(200, 300, 3, (x, y) => [40 + (x % 64), 60 + (y % 96), 140]);

interface Load {
  /** From the start of the render to the first painted frame. */
  firstScreen: number;
  /** From the navigation to the first painted frame. */
  fromNavigation: number;
  cards: number;
}


async function load(browser: Browser, url: string): Promise<Load> {
  // A fresh context each time: nothing cached, nothing warm but the browser process.
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const report = await within(30_000, 'the first screen of posters', page.evaluate(() => window.__report));
    return { firstScreen: report.painted - report.renderStart, fromNavigation: report.painted, cards: report.cards };
  } finally {
    await context.close();
  }
}

export default async function posterGridBench(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'belmora-poster-bench-'));
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] });
  try {
    await build({
      configFile: false,
      root: path.join(here, 'posterGridPage'),
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const served = await serveStatic(outDir, (name, response) => {
      if (!name.startsWith('/poster/')) return false;
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(POSTER);
      return true;
    });
    server = served.server;
    const runs: Record<'empty' | 'tv' | 'tablet', Load[]> = { empty: [], tv: [], tablet: [] };
    // One warm-up of each, then the loads interleaved so that the machine's drift hits all alike.
    const urls = { empty: `${served.origin}/index.html?count=0`, tv: `${served.origin}/index.html?count=${COUNT}&tv`, tablet: `${served.origin}/index.html?count=${COUNT}` };
    for (const url of Object.values(urls)) await load(browser, url);
    for (let i = 0; i < LOADS; i++) {
      for (const kind of ['empty', 'tv', 'tablet'] as const) runs[kind].push(await load(browser, urls[kind]));
    }
    const empty = median(runs.empty.map((r) => r.firstScreen));
    const emptyNavigation = median(runs.empty.map((r) => r.fromNavigation));
    const results: BenchResult[] = [];
    for (const [kind, label] of [['tv', 'television, 7 columns'], ['tablet', 'tablet rule, 11 columns']] as const) {
      const firstScreen = median(runs[kind].map((r) => r.firstScreen));
      const navigation = median(runs[kind].map((r) => r.fromNavigation));
      const cards = Math.max(...runs[kind].map((r) => r.cards));
      const detail = `render to paint ${firstScreen.toFixed(1)} ms against ${empty.toFixed(1)} ms for the empty page; from navigation ${navigation.toFixed(0)} ms against ${emptyNavigation.toFixed(0)} ms`;
      results.push(
        { name: `20,000 posters (${label}): first screen (median)`, value: firstScreen, unit: 'ms', atMost: GOAL_MS, detail },
        { name: `20,000 posters (${label}): against the empty page`, value: firstScreen / empty, unit: 'x', detail: `from navigation: ${(navigation / emptyNavigation).toFixed(2)}×` },
        { name: `20,000 posters (${label}): cards in the document`, value: cards, unit: 'x', atMost: MAX_CARDS },
      );
    }
    return results;
  } finally {
    await browser.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
