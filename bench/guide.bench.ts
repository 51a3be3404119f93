// The TV guide of 60 favourite channels on the real host and a production build in Chromium at
// television size, the fake panel answering every guide request after 200 ms:
// - from the rows' first appearance to every visible row holding its programmes, against the
//   same visible rows' guide requests sent bare from Node three at a time at the same latency;
// - a focus move among the programme cells by an arrow key, key-down to the end of the style and
//   layout that follow its commit, against the same keys in a guide of 2 channels.
//   npm run bench -- guide
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FakePanel } from '../test/fakePanel/FakePanel';
import { generateCatalogue } from '../test/fakePanel/generateCatalogue';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { runViteBuild } from '../test/e2e/support/runViteBuild';
import { startHost, type RunningHost } from '../test/e2e/support/startHost';
import { panelPlaylist, seededFolders } from '../test/e2e/support/seedUserState';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { installFocusMoveProbe, timeFocusMoves } from './focusMoveProbe';
import { median, percentile } from './median';

const LATENCY_MS = 200;
const FILL_GOAL_MS = 1500;
const FRAME_MS = 16;
const OPENINGS = sized(3, 1);
const MOVES = sized(40, 3);
const PERMITS = 3;

interface Probe {
  rowsAt: number | null;
  filledAt: number | null;
}

declare global {
  interface Window {
    __guide: Probe;
  }
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** Runs in the page: notes when guide rows first appear and when every visible one has loaded; its focus moves are timed by the focus-move probe. */
function installProbe(): void {
  const probe: Probe = { rowsAt: null, filledAt: null };
  window.__guide = probe;
  // No named inner functions: the page has no helper for the names the bundler keeps.
  new MutationObserver(() => {
    if (probe.rowsAt === null && document.querySelector('[data-guide-row]') !== null) probe.rowsAt = performance.now();
    if (probe.rowsAt === null || probe.filledAt !== null) return;
    const loading = [...document.querySelectorAll('[data-guide-row]')].some(
      (row) => row.getBoundingClientRect().top < window.innerHeight && row.getBoundingClientRect().bottom > 0 && row.querySelector('[data-guide-placeholder="loading"]') !== null,
    );
    if (!loading) probe.filledAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** Host options for fresh folders holding a playlist of `panel` and its first `favourites` channels as favourites. */
async function seeded(base: string, name: string, panel: FakePanel, favourites: number): Promise<string[]> {
  const ids = panel.catalogue.liveStreams.slice(0, favourites).map((row) => String(row.stream_id));
  return (await seededFolders(base, name, { playlists: [panelPlaylist(panel)], boxes: () => ({ mobile_favorites: { favorites: ids } }) })).args;
}

function panelOf(channels: number): FakePanel {
  const catalogue = generateCatalogue({ seed: 5, channels });
  catalogue.liveStreams = catalogue.liveStreams.map((row, i) => ({ ...row, epg_channel_id: `c${i}.fr`, tv_archive: i % 3 === 0 ? 1 : 0, tv_archive_duration: i % 3 === 0 ? 7 : 0 }));
  return new FakePanel({ catalogue }).route('get_simple_data_table', { delayMs: LATENCY_MS }).route('get_short_epg', { delayMs: LATENCY_MS });
}

/** Focus on the live tab's groups, up to the header, right to "Guide TV", OK. */
async function openGuide(page: Page): Promise<void> {
  await page.waitForSelector('[data-live-view="tv-groups"] [data-focused]', { timeout: 60_000 });
  await page.evaluate(() => Object.assign(window.__guide, { rowsAt: null, filledAt: null }));
  const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '');
  // Back from the guide leaves focus on its button.
  if ((await focused()) !== 'Guide TV') await page.keyboard.press('ArrowUp');
  for (let i = 0; i < 8 && (await focused()) !== 'Guide TV'; i += 1) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.__guide.filledAt !== null, undefined, { timeout: 60_000 });
}

async function closeGuide(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-guide-screen]', { state: 'detached' });
}

/** The same guide requests, bare: `count` guide tables from Node, three at a time. */
async function bareRequests(panel: FakePanel, count: number): Promise<number> {
  const { username, password } = panel.account;
  const ids = panel.catalogue.liveStreams.slice(0, count).map((row) => String(row.stream_id));
  const start = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: PERMITS }, async () => {
      while (next < ids.length) {
        const id = ids[next++]!;
        const query = new URLSearchParams({ username, password, stream_id: id, action: 'get_simple_data_table' });
        await (await fetch(`${panel.url}/player_api.php?${query}`)).json();
      }
    }),
  );
  return performance.now() - start;
}

export default async function guideBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-guide-bench-'));
  const dist = path.join(base, 'dist');
  const big = await panelOf(200).start();
  const small = await panelOf(2).start();
  const hosts: RunningHost[] = [];
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    await runViteBuild(dist);
    const bigFolders = await seeded(base, 'big', big, 60);
    const smallFolders = await seeded(base, 'small', small, 2);
    browser = await launchChromium();
    const open = async (folders: string[]) => {
      const host = await startHost({ tv: true, args: ['--dist', dist, ...folders] });
      hosts.push(host);
      const page = await browser!.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.addInitScript(installProbe);
      await page.addInitScript(installFocusMoveProbe);
  await page.addInitScript(installFocusMoveProbe);
      await page.goto(host.url);
      return page;
    };

    const page = await open(bigFolders);
    // Each opening after the first finds the tables in the service's cache: only the first is cold.
    await openGuide(page);
    const cold = await page.evaluate(() => window.__guide);
    const visible = await page.evaluate(() => [...document.querySelectorAll('[data-guide-row]')].filter((row) => row.getBoundingClientRect().top < window.innerHeight).length);
    const mounted = await page.locator('[data-guide-row]').count();
    const coldFill = cold.filledAt! - cold.rowsAt!;
    const warmFills: number[] = [];
    for (let i = 1; i < OPENINGS; i += 1) {
      await closeGuide(page);
      await openGuide(page);
      const probe = await page.evaluate(() => window.__guide);
      warmFills.push(probe.filledAt! - probe.rowsAt!);
    }
    const bare = await bareRequests(big, visible);

    // Focus moves among the programme cells of the big guide, then of the small one.
    await page.keyboard.press('ArrowRight');
    // A cycle that comes back to where it started, so that no move meets an edge.
    const keys = ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'];
    const bigMoves = (await timeFocusMoves(page, keys, MOVES)).map((move) => move.layout);
    await page.close();
    const smallPage = await open(smallFolders);
    await openGuide(smallPage);
    await smallPage.keyboard.press('ArrowRight');
    const smallMoves = (await timeFocusMoves(smallPage, keys, MOVES)).map((move) => move.layout);

    return [
      {
        name: `60 channels at ${LATENCY_MS} ms, 3 at a time: visible rows filled (cold)`,
        value: coldFill,
        unit: 'ms',
        atMost: FILL_GOAL_MS,
        detail: `${visible} rows visible, ${mounted} mounted; warm openings: ${warmFills.map(ms).join(', ')}`,
      },
      {
        name: 'visible rows filled: against their requests sent bare',
        value: coldFill / bare,
        unit: 'x',
        detail: `${visible} guide tables from Node, ${PERMITS} at a time: ${ms(bare)}`,
      },
      {
        name: 'focus move among programme cells: key-down to layout (median)',
        value: median(bigMoves),
        unit: 'ms',
        atMost: FRAME_MS,
        detail: `p95 ${percentile(bigMoves, 0.95).toFixed(2)} ms over ${MOVES} moves`,
      },
      {
        name: 'focus move: against a guide of 2 channels (median)',
        value: median(bigMoves) / median(smallMoves),
        unit: 'x',
        detail: `2 channels: median ${median(smallMoves).toFixed(2)} ms`,
      },
    ];
  } finally {
    await browser?.close();
    for (const host of hosts) await host.stop();
    await big.stop();
    await small.stop();
    await rm(base, { recursive: true, force: true });
  }
}
