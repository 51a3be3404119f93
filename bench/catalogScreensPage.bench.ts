// The films tab and the global search where users run them: the app's production build in
// Chromium at television size, on the real host, with 60,000 films, 20,000 series and 30,000
// channels on the fake panel. Each figure against a baseline of the same run, cold runs shown:
// - a 20,000-film category opened from the panel (its copy on disk deleted, every page fresh):
//   from the click to the first screen of posters painted, against a bare download and
//   JSON.parse of the same list through the same host; and opened from its disk copy;
// - the global search: from the end of the debounce to all three sections painted, with the
//   page's longest task meanwhile, against the page's paint of a key that changes nothing;
// - a focus move in the poster grid: the key's task and the next frame's style and layout.
//   npm run bench -- catalogScreensPage
import { mkdtemp, rm, stat, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { CatalogCache } from '../src/core/catalogCopy/CatalogCache';
import { FakePanel, generateCatalogue } from '../test/fakePanel/FakePanel';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { runViteBuild } from '../test/e2e/support/runViteBuild';
import { panelPlaylist, seedUserState } from '../test/e2e/support/seedUserState';
import { startHost, type RunningHost } from '../test/e2e/support/startHost';
import type { BenchResult } from './BenchResult';
import { cleanUp } from './cleanUp';
import { sized } from './brief';
import { buildBenchPage } from './buildBenchPage';
import { median, percentile } from './median';
import { within } from './within';

const BIG_CATEGORY = '1001';
const BIG_NAME = 'FR | Grand écran';
const OPEN_ROUNDS = sized(5, 1);
const QUERIES = ['nord', 'le dernier', 'secret', 'brigade lyon', 'tf1', 'loup', 'france', 'nuit du'];
const SEARCH_PAGES = sized(2, 1);
const MOVES = sized(30, 3);
const FRAME_MS = 1000 / 60;
const DEBOUNCE_MS = 500;
const WAIT_MS = 60_000;

interface ScreensProbe {
  /** Resolves at the first frame, after `since`, whose DOM passes `selector`'s test, once it is painted. */
  paintedWhen(test: string, since: number): Promise<number>;
  /** Resolves once the search's spinner has come and gone and the frame after is painted. */
  searchPainted(selector: string): Promise<{ startedAt: number; heldAt: number; paintedAt: number }>;
  longestTask(from: number, to: number): number;
  lastInputAt: number;
  lastClickAt: number;
}

declare global {
  interface Window {
    __screens: ScreensProbe;
  }
}

/**
 * Installed before the app's scripts: input times, long tasks, and paint waits. A text, not a
 * function: the TypeScript loader would name its inner functions with a helper the page lacks.
 */
const PROBE = `
(() => {
  // Functions that the Node side hands to the page carry the loader's naming helper.
  window.__name = (fn) => fn;
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const probe = {
    lastInputAt: 0,
    lastClickAt: 0,
    paintedWhen(test, since) {
      const passes = new Function('return (' + test + ')');
      return new Promise((resolve) => {
        const frame = () =>
          requestAnimationFrame(() => {
            if (performance.now() < since || !passes()) return frame();
            // The frame whose callbacks saw it is painted after them: the next task runs after the paint.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        frame();
      });
    },
    searchPainted(selector) {
      // The spinner shows from the search's start to its last section held; then the next paint.
      return new Promise((resolve) => {
        let startedAt = 0;
        const observer = new MutationObserver(() => {
          const busy = document.querySelector(selector) !== null;
          if (busy && startedAt === 0) startedAt = performance.now();
          if (busy || startedAt === 0) return;
          const heldAt = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ startedAt, heldAt, paintedAt: performance.now() });
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    longestTask(from, to) {
      let longest = 0;
      for (const task of tasks) if (task.end > from && task.start < to) longest = Math.max(longest, task.end - task.start);
      return longest;
    },
  };
  window.addEventListener('input', (event) => (probe.lastInputAt = event.timeStamp), true);
  window.addEventListener('click', (event) => (probe.lastClickAt = event.timeStamp), true);
  window.__screens = probe;
})();
`;

const ms = (value: number): string => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const list = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');

const FILMS_TAB = '[data-catalog-tab="movies_tab"]';
const POSTERS_SHOWN = `document.querySelectorAll('${FILMS_TAB} [data-poster-card]').length >= 14 && document.querySelector('${FILMS_TAB} [data-catalog-loading]') === null`;
const SEARCH_BUSY = '[data-route="/search"] [data-catalog-header] [data-spinner]';

async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element === null || element === document.body ? '' : (element.innerText || element.getAttribute('aria-label') || '').replace(/\s+/g, ' ').trim();
  });
}

async function focusOn(page: Page, key: string, match: RegExp): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if (match.test(await focusedText(page))) return;
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  throw new Error(`focus never reached ${match}: "${await focusedText(page)}"`);
}

/** A fresh page of the app at television size, on the films tab with its categories shown. */
async function openFilmsTab(browser: Browser, host: RunningHost): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(host.url);
  await page.waitForSelector('[data-live-tab]', { timeout: WAIT_MS });
  await focusOn(page, 'ArrowUp', /^Direct$/);
  await focusOn(page, 'ArrowRight', /^Films$/);
  await page.keyboard.press('Enter');
  await page.locator(`${FILMS_TAB} [data-virtual-index]`, { hasText: 'Grand écran' }).first().waitFor({ timeout: WAIT_MS });
  return { page, close: () => context.close() };
}

/** Clicks the big category's tile: from the click to its first screen of posters painted. */
async function openBigCategory(page: Page): Promise<number> {
  const since = await page.evaluate(() => performance.now());
  await page.locator(`${FILMS_TAB} [data-virtual-index]`, { hasText: 'Grand écran' }).first().click();
  const painted = await within(WAIT_MS, 'the first screen of posters', page.evaluate(([test, since]) => window.__screens.paintedWhen(test, since), [POSTERS_SHOWN, since] as const));
  return painted - (await page.evaluate(() => window.__screens.lastClickAt));
}

interface Move {
  /** The key's task: from the key-down to the end of its handling. */
  task: number;
  /** That, then the next frame's callbacks, style and layout. */
  frame: number;
}

/** Presses `key` and times its task and the frame after it. */
async function timedKey(page: Page, key: string): Promise<Move> {
  await page.evaluate(() => {
    const w = window as unknown as { __move: { down: number; taskEnd: number; frameStart: number; frameEnd: number } | null };
    w.__move = null;
    window.addEventListener(
      'keydown',
      (event) => {
        const move = { down: event.timeStamp, taskEnd: 0, frameStart: 0, frameEnd: 0 };
        w.__move = move;
        setTimeout(() => (move.taskEnd = performance.now()), 0);
        requestAnimationFrame(() => {
          move.frameStart = performance.now();
          // Style and layout of the frame, forced here, then the time.
          (document.activeElement ?? document.body).getBoundingClientRect();
          move.frameEnd = performance.now();
        });
      },
      { capture: true, once: true },
    );
  });
  await page.keyboard.press(key);
  return within(WAIT_MS, `the frame after ${key}`, page.evaluate(
    () =>
      new Promise<Move>((resolve) => {
        const w = window as unknown as { __move: { down: number; taskEnd: number; frameStart: number; frameEnd: number } };
        const check = () => {
          const move = w.__move;
          if (move.taskEnd === 0 || move.frameEnd === 0) return void setTimeout(check, 5);
          // The wait for the frame's turn is not work: the key's task, then the frame's own part.
          const task = move.taskEnd - move.down;
          const frame = move.frameStart >= move.taskEnd ? task + (move.frameEnd - move.frameStart) : move.frameEnd - move.down;
          resolve({ task, frame });
        };
        check();
      }),
  ));
}

export default async function catalogScreensPageBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-bench-screens-page-'));
  const catalogue = generateCatalogue({ seed: 11, films: 60_000, series: 20_000, channels: 30_000 });
  for (const row of catalogue.vodStreams.slice(0, 20_000)) row.category_id = BIG_CATEGORY;
  const bigCategory = catalogue.vodCategories?.find((row) => row.category_id === BIG_CATEGORY);
  if (bigCategory === undefined) throw new Error('no category 1001');
  bigCategory.category_name = BIG_NAME;
  const panel = await new FakePanel({ catalogue }).start();
  const appDir = path.join(base, 'app');
  const bareDir = path.join(base, 'bare');
  let host: RunningHost | null = null;
  let bareHost: RunningHost | null = null;
  let browser: Browser | null = null;
  try {
    const profileApp = process.env.BENCH_PROFILE_APP;
    await Promise.all([profileApp ? Promise.resolve() : runViteBuild(appDir), buildBenchPage('catalogScreensPage', bareDir)]);
    host = await startHost({ tv: true, args: ['--dist', profileApp ?? appDir], prepare: (folders) => seedUserState(folders, { playlists: [panelPlaylist(panel, 'Banc')] }).then(() => undefined) });
    bareHost = await startHost({ args: ['--dist', bareDir] });
    browser = await launchChromium();
    const { username, password } = panel.account;
    const listUrl = `${panel.url}/player_api.php?username=${username}&password=${password}&action=get_vod_streams&category_id=${BIG_CATEGORY}`;
    const copyFile = path.join(host.dataDir, ...new CatalogCache('', `${panel.url}|${username}`, { platform: { files: {} } as never }).fileFor(`get_vod_streams.${BIG_CATEGORY}.json`).split('/'));

    const bareContext = await browser.newContext();
    const barePage = await bareContext.newPage();
    await barePage.goto(bareHost.url);
    await barePage.waitForFunction(() => document.title === 'ready', undefined, { timeout: WAIT_MS });
    const bare = async () => {
      const result = await barePage.evaluate((url) => window.__bare(url), listUrl);
      if (result.count !== 20_000) throw new Error(`bare list of ${result.count}`);
      return result.ms;
    };

    // The category: each round a fresh page, from the panel (no copy), then from the copy it wrote.
    const fromPanel: number[] = [];
    const fromCopy: number[] = [];
    const bares: number[] = [];
    const moves: Move[] = [];
    const idle: Move[] = [];
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      await unlink(copyFile).catch(() => undefined);
      bares.push(await bare());
      let app = await openFilmsTab(browser, host);
      const cdp = profileApp ? await app.page.context().newCDPSession(app.page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      fromPanel.push(await openBigCategory(app.page));
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        await import('node:fs/promises').then((fs) => fs.writeFile(`/tmp/belmora-prof-${round}.cpuprofile`, JSON.stringify(profile)));
        console.log(JSON.stringify(await app.page.evaluate(() => window.__belmora?.perfLog)));
      }
      // The copy is written in a worker of the page once the list is shown.
      await within(WAIT_MS, 'the category\'s disk copy', (async () => {
        while (!(await stat(copyFile).then(() => true, () => false))) await new Promise((done) => setTimeout(done, 50));
      })());
      await app.close();
      app = await openFilmsTab(browser, host);
      fromCopy.push(await openBigCategory(app.page));
      if (round === 0) {
        // Into the grid once its first pictures are in, then moves among its posters, down (rows mounted) and across.
        await app.page.waitForFunction(() => document.querySelectorAll('img[data-image-state="loading"]').length === 0, undefined, { timeout: WAIT_MS });
        await focusOn(app.page, 'ArrowDown', /\(\d{4}\)/);
        for (let i = 0; i < MOVES; i++) {
          moves.push(await timedKey(app.page, i % 3 === 2 ? 'ArrowRight' : 'ArrowDown'));
          idle.push(await timedKey(app.page, 'F9'));
        }
      }
      await app.close();
    }

    // The global search: each page fresh, its indexes loaded by a first search, then the queries.
    const searches: number[] = [];
    const searchTasks: number[] = [];
    const firstSearches: number[] = [];
    const startsLate: number[] = [];
    for (let round = 0; round < SEARCH_PAGES; round++) {
      const app = await openFilmsTab(browser, host);
      const { page } = app;
      await page.locator('[aria-label="Rechercher"]').first().focus();
      await page.keyboard.press('Enter');
      await page.locator('[data-route="/search"] input').waitFor({ timeout: WAIT_MS });
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT', undefined, { timeout: WAIT_MS });
      const search = async (query: string): Promise<{ ms: number; task: number; startLate: number }> => {
        const typedBefore = await page.locator('[data-route="/search"] input').inputValue();
        for (let i = 0; i < typedBefore.length; i++) await page.keyboard.press('Backspace');
        await page.evaluate((selector) => {
          (window as unknown as { __search: unknown }).__search = window.__screens.searchPainted(selector);
        }, SEARCH_BUSY);
        await page.keyboard.type(query);
        const typed = await page.evaluate(() => window.__screens.lastInputAt);
        const done = await within(WAIT_MS, `the search "${query}" painted`, page.evaluate(() => (window as unknown as { __search: ReturnType<ScreensProbe['searchPainted']> }).__search));
        const task = await page.evaluate(([from, to]) => window.__screens.longestTask(from, to), [typed + DEBOUNCE_MS, done.paintedAt] as const);
        return { ms: done.paintedAt - (typed + DEBOUNCE_MS), task, startLate: done.startedAt - (typed + DEBOUNCE_MS) };
      };
      firstSearches.push((await search('zq')).ms);
      for (const query of QUERIES) {
        const timed = await search(query);
        searches.push(timed.ms);
        startsLate.push(timed.startLate);
        searchTasks.push(timed.task);
      }
      await app.close();
    }
    await bareContext.close();

    const panelMs = median(fromPanel);
    const bareMs = median(bares);
    const copyMs = median(fromCopy);
    const searchMs = median(searches);
    const moveFrame = percentile(moves.map((m) => m.frame), 0.95);
    const idleFrame = percentile(idle.map((m) => m.frame), 0.95);
    return [
      { name: 'films tab: 20,000-film category from the panel, first screen (median, page)', value: panelMs, unit: 'ms', atMost: 200, detail: `each a fresh page (cold): ${list(fromPanel)} ms` },
      { name: 'films tab: from the panel vs bare download + JSON.parse (page)', value: panelMs / bareMs, unit: 'x', detail: `${ms(panelMs)} against ${ms(bareMs)} (${list(bares)} ms)` },
      { name: 'films tab: from its disk copy, first screen (median, page)', value: copyMs, unit: 'ms', atMost: 200, detail: `each a fresh page (cold): ${list(fromCopy)} ms; ${ms(copyMs / bareMs)} against the bare download` },
      { name: 'global search: all sections painted after the debounce (median, page)', value: searchMs, unit: 'ms', atMost: 150, detail: `${searches.length} searches, p max ${ms(Math.max(...searches))}; first search of each page (indexes loading): ${list(firstSearches)} ms; the search started ${ms(median(startsLate))} after the debounce's end (median)` },
      { name: 'global search: longest task of the page meanwhile', value: Math.max(...searchTasks), unit: 'ms', atMost: 50, detail: `per search: ${list(searchTasks)} ms` },
      { name: 'poster grid: focus move, key to its frame laid out (p95, page)', value: moveFrame, unit: 'ms', atMost: FRAME_MS, detail: `median ${ms(median(moves.map((m) => m.frame)))}; the key's task alone p95 ${ms(percentile(moves.map((m) => m.task), 0.95))}` },
      { name: 'poster grid: focus move vs a key that moves nothing', value: moveFrame / idleFrame, unit: 'x', detail: `${ms(moveFrame)} against ${ms(idleFrame)} (p95)` },
    ];
  } finally {
    await cleanUp(
      () => browser?.close(),
      () => host?.stop(),
      () => bareHost?.stop(),
      () => panel.stop(),
      () => rm(base, { recursive: true, force: true, maxRetries: 5 }),
    );
  }
}
