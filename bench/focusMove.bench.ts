// One focus move by an arrow key among 5,000 list rows and among 10,000 posters (all mounted,
// and with only the rows around the visible ones mounted, as a lazily built grid), every item a
// TVFocusable with a face that asks for the focused flag, in Chromium on a production build:
// the time from the key-down to the commit of the newly focused face and to the end of the
// style and layout that follow (the frame's main-thread work before paint), against a list of
// 50 rows and a grid of 300 posters in the same run, and the faces rendered by each move.
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../host/findChromium';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { within } from './within';
import { percentile } from './median';
import { serveStatic } from './serveStatic';

const here = path.dirname(fileURLToPath(import.meta.url));
const MOVES = sized(40, 3);
const FRAME_MS = 16;

interface Move {
  commit: number;
  layout: number;
  renders: number;
}

async function measure(page: Page, origin: string, kind: 'list' | 'grid' | 'vgrid', count: number): Promise<Move[]> {
  await page.goto(`${origin}/index.html?kind=${kind}&count=${count}`);
  await page.waitForSelector(`[data-item="${kind === 'vgrid' ? 0 : count - 1}"]`, { state: 'attached' });
  await within(30_000, `the first item of the ${kind} of ${count} focused`, page.evaluate(() => window.__probe.focusItem(0)));
  const moves: Move[] = [];
  const keys = kind === 'list' ? ['ArrowDown'] : ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown'];
  for (let i = 0; i < MOVES; i += 1) {
    // Each move starts from a quiet page: the previous scroll animation is over.
    await page.waitForTimeout(220);
    moves.push(await page.evaluate((key) => window.__probe.move(key), keys[i % keys.length]!));
  }
  return moves;
}

function figures(label: string, moves: Move[], baseline: Move[]): BenchResult[] {
  const median = (list: Move[], field: 'commit' | 'layout') => percentile(list.map((m) => m[field]), 0.5);
  const renders = moves.map((m) => m.renders);
  const detail = `median ${median(moves, 'commit').toFixed(2)} ms to commit, p95 ${percentile(moves.map((m) => m.layout), 0.95).toFixed(2)} ms with layout; faces rendered per move: ${Math.min(...renders)}–${Math.max(...renders)}`;
  return [
    { name: `${label}: key-down to layout done (median)`, value: median(moves, 'layout'), unit: 'ms', atMost: FRAME_MS, detail },
    { name: `${label}: against the small one (median, with layout)`, value: median(moves, 'layout') / median(baseline, 'layout'), unit: 'x', detail: `small one: ${median(baseline, 'layout').toFixed(2)} ms` },
  ];
}

export default async function focusMoveBench(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'belmora-focus-bench-'));
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await build({
      configFile: false,
      root: path.join(here, 'focusMovePage'),
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const served = await serveStatic(outDir);
    server = served.server;
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const list50 = await measure(page, served.origin, 'list', 50);
    const list5000 = await measure(page, served.origin, 'list', 5000);
    const grid300 = await measure(page, served.origin, 'grid', 300);
    const grid10000 = await measure(page, served.origin, 'grid', 10_000);
    const lazyGrid10000 = await measure(page, served.origin, 'vgrid', 10_000);
    return [
      ...figures('list of 5,000 rows', list5000, list50),
      ...figures('grid of 10,000 posters, all mounted', grid10000, grid300),
      ...figures('grid of 10,000 posters, rows built lazily', lazyGrid10000, grid300),
    ];
  } finally {
    await browser.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
