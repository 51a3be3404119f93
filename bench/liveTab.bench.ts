// The live tab with 30,000 channels in 3,000 groups on the fake panel, on the real host and a
// production build in Chromium, with a playlist stored through the store before the host starts:
// - the group cards painted after the dashboard appears, on a reload once the list copies are on
//   disk, against the page's own time to show the dashboard;
// - the live tab's first paint in a cold page (a fresh browser context: no cache of scripts),
//   from the navigation to the group cards painted, against the same app built with all its code
//   in one start script (the screens not shown at start, loaded apart, back in it);
// - a focus move in the group grid by an arrow key, key-down to the end of the style and layout
//   that follow its commit, against the same keys on a grid of 150 groups;
// - the tab's channel filter over 10,000 channels (in Node), against a plain filter of the names.
//   npm run bench -- liveTab
import type { Page } from '@playwright/test';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Channel } from '../src/core/models/Channel';
import { filterLiveChannels } from '../src/screens/live/liveChannelsView';
import { FakePanel } from '../test/fakePanel/FakePanel';
import { generateCatalogue, type PanelRow } from '../test/fakePanel/generateCatalogue';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { runViteBuild } from '../test/e2e/support/runViteBuild';
import { startHost, type RunningHost } from '../test/e2e/support/startHost';
import { panelPlaylist, seededFolders } from '../test/e2e/support/seedUserState';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { installFocusMoveProbe, timeFocusMoves } from './focusMoveProbe';
import { median, percentile } from './median';

const FRAME_MS = 16;
const GROUPS_GOAL_MS = 1000;
const FILTER_GOAL_MS = 5;
const RELOADS = sized(3, 1);
const COLD_OPENS = sized(9, 1);
const MOVES = sized(40, 3);
const FILTER_CHANNELS = 10_000;
const FILTER_RUNS = sized(200, 5);
const QUERY = 'sport';

/**
 * Times on the page's own `performance.now()` clock, which starts at the navigation; each stays
 * null until its event is seen. The init script runs again on a reload, so every load begins with
 * a new probe.
 */
interface Probe {
  dashboardAt: number | null;
  groupsAt: number | null;
  paintedAt: number | null;
}

declare global {
  interface Window {
    __live: Probe;
  }
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(0)} kB`;

const PROJECT_CONFIG = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'vite.config.ts');

/**
 * A config of the project's build with every module in the start script but the libraries that
 * were always loaded apart (the media engines' hls.js and mpegts.js).
 */
async function oneStartScriptConfig(base: string): Promise<string> {
  const file = path.join(base, 'oneStartScript.config.mjs');
  await writeFile(
    file,
    `import config from ${JSON.stringify(PROJECT_CONFIG)};
const apart = /[\\\\/]node_modules[\\\\/](hls\\.js|mpegts\\.js)[\\\\/]/;
export default { ...config, build: { ...config.build, rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'index', test: (id) => !apart.test(id) }] } } } } };
`,
  );
  return file;
}

/** The scripts a build's page loads at start (its entry and what it preloads), with their sizes. */
async function startScripts(dist: string): Promise<string> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
  const sizes = await Promise.all(files.map(async (file) => ({ name: path.basename(file).replace(/-[\w-]{8}\.js$/, ''), size: (await stat(path.join(dist, file))).size })));
  return sizes.map(({ name, size }) => `${name} ${kB(size)}`).join(' + ');
}

/** `channels` channels in `groups` groups of the same size. */
function liveCatalogue(channels: number, groups: number): { liveCategories: PanelRow[]; liveStreams: PanelRow[] } {
  const generated = generateCatalogue({ seed: 11, channels });
  // Rounding up keeps every group number within `groups`. 30,000 channels in 3,000 groups and
  // 1,500 in 150 both give 10 per group, so the two benchmark catalogues differ in the number of
  // groups and not in their size. An uneven split leaves the last groups short or empty: 25
  // channels in 10 groups gives 3 per group, and group 10 gets none.
  const perGroup = Math.ceil(channels / groups);
  const themes = ['Généralistes', 'Sport', 'Cinéma', 'Info', 'Jeunesse', 'Documentaires', 'Musique', 'Séries', 'Régions', 'Divertissement'];
  const countries = ['FR', 'BE', 'CH', 'CA', 'UK', 'US', 'ES', 'IT', 'DE', 'PT'];
  // The country changes with each group, the theme every 10 and the number every 100, so no name
  // comes twice. Group index 123 becomes "CA | Cinéma 2": country 3, theme 12 % 10 = 2, number 1 +
  // 1.
  const liveCategories = Array.from({ length: groups }, (_, i) => ({
    category_id: String(i + 1),
    category_name: `${countries[i % countries.length]!} | ${themes[Math.floor(i / countries.length) % themes.length]!} ${Math.floor(i / 100) + 1}`,
    parent_id: 0,
  }));
  // Channels fill the groups in order: at 10 per group, channel index 25 goes to group 3. Both
  // category fields are replaced together, so that they name the same group, one as a string and
  // the other as a number.
  const liveStreams = generated.liveStreams.map((row, i) => {
    const categoryId = String(Math.floor(i / perGroup) + 1);
    return { ...row, category_id: categoryId, category_ids: [Number(categoryId)] };
  });
  return { liveCategories, liveStreams };
}

/**
 * Runs in the page before its scripts: notes when the dashboard and the first group card appear
 * (and the frame after, painted); focus moves are timed by the focus-move probe.
 */
function installProbe(): void {
  const probe: Probe = { dashboardAt: null, groupsAt: null, paintedAt: null };
  window.__live = probe;
  const opening = new MutationObserver(() => {
    // Checked before the cards, because the callback that finds the first card also disconnects
    // the observer. When the dashboard and a card arrive in the same batch of mutations, both are
    // still noted.
    if (probe.dashboardAt === null && document.querySelector('[data-dashboard]') !== null) probe.dashboardAt = performance.now();
    if (probe.groupsAt === null && document.querySelector('[data-live-view="tv-groups"] [data-group-card]') !== null) {
      probe.groupsAt = performance.now();
      opening.disconnect();
      // An animation frame callback runs before its frame is painted. The zero timeout inside it
      // puts the reading in a later task, by which time the frame has normally been painted.
      requestAnimationFrame(() => setTimeout(() => (probe.paintedAt = performance.now()), 0));
    }
  });
  // Watches `document` because the script runs before the page is parsed, when there is no body to
  // observe yet.
  opening.observe(document, { childList: true, subtree: true });
}

/**
 * Waits on `paintedAt` because it is the last field to be set: once it has a value, `groupsAt` has
 * one too. What comes back is a serialised copy, so a later reload doesn't change it. Rejects if
 * no group card is painted within 60 seconds.
 */
async function opened(page: Page): Promise<Probe> {
  await page.waitForFunction(() => window.__live.paintedAt !== null, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__live);
}


/**
 * Opens the app in a fresh browser context on a host serving `dist`, and gives the time from the
 * navigation to the live tab's group cards painted.
 */
async function coldOpen(browser: Awaited<ReturnType<typeof launchChromium>>, dist: string, folders: string[]): Promise<number> {
  const host = await startHost({ tv: true, args: ['--dist', dist, ...folders] });
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    await page.goto(host.url);
    return (await opened(page)).paintedAt!;
  } finally {
    await context.close();
    await host.stop();
  }
}

async function openHost(browserPage: () => Promise<Page>, dist: string, folders: string[]): Promise<{ host: RunningHost; page: Page }> {
  const host = await startHost({ tv: true, args: ['--dist', dist, ...folders] });
  const page = await browserPage();
  // Both probes have to be registered before `goto`, or the first load would run without them.
  // They stay registered on the page, which is what lets the reloads be timed as well.
  await page.addInitScript(installProbe);
  await page.addInitScript(installFocusMoveProbe);
  await page.goto(host.url);
  await opened(page);
  return { host, page };
}

function filterFigures(): BenchResult[] {
  const generated = generateCatalogue({ seed: 11, channels: FILTER_CHANNELS });
  const channels = generated.liveStreams.map(
    (row) => new Channel({ streamId: String(row.stream_id), name: String(row.name), categoryId: String(row.category_id) }),
  );
  const names = channels.map((channel) => channel.name);
  const favorites = new Set<string>();
  // Times a synchronous `run` over `FILTER_RUNS` calls. The first 20 calls aren't timed, so that
  // the engine can optimise the code before the figures count. `kept` is the result of the last
  // call; the inputs don't change between calls, so it stands for all of them.
  const time = (run: () => number): { times: number[]; kept: number } => {
    let kept = 0;
    for (let i = 0; i < 20; i += 1) kept = run();
    const times: number[] = [];
    for (let i = 0; i < FILTER_RUNS; i += 1) {
      const start = performance.now();
      kept = run();
      times.push(performance.now() - start);
    }
    return { times, kept };
  };
  const tab = time(() => filterLiveChannels(channels, QUERY, false, favorites).length);
  const plain = time(() => names.filter((name) => name.includes(QUERY)).length);
  return [
    {
      name: `filter of ${FILTER_CHANNELS.toLocaleString('en')} channels by "${QUERY}" (median)`,
      value: median(tab.times),
      unit: 'ms',
      atMost: FILTER_GOAL_MS,
      detail: `p95 ${ms(percentile(tab.times, 0.95))} over ${FILTER_RUNS} runs, ${tab.kept} kept`,
    },
    {
      name: 'filter: against a plain filter of the names (median)',
      value: median(tab.times) / median(plain.times),
      unit: 'x',
      detail: `names.filter(includes): median ${ms(median(plain.times))}, ${plain.kept} kept (no lower-casing)`,
    },
  ];
}

export default async function liveTabBench(): Promise<BenchResult[]> {
  const results = filterFigures();
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-live-tab-bench-'));
  const dist = path.join(base, 'dist');
  const oneScriptDist = path.join(base, 'dist-one-script');
  const bigPanel = await new FakePanel({ catalogue: liveCatalogue(30_000, 3_000) }).start();
  const smallPanel = await new FakePanel({ catalogue: liveCatalogue(1_500, 150) }).start();
  const hosts: RunningHost[] = [];
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    await runViteBuild(dist);
    await runViteBuild(oneScriptDist, 'production', {}, await oneStartScriptConfig(base));
    const bigFolders = (await seededFolders(base, 'big', { playlists: [panelPlaylist(bigPanel)] })).args;
    const smallFolders = (await seededFolders(base, 'small', { playlists: [panelPlaylist(smallPanel)] })).args;
    const launched = await launchChromium();
    browser = launched;
    const newPage = () => launched.newPage({ viewport: { width: 1920, height: 1080 } });

    // First opening writes the list copies; the reloads open from them.
    const big = await openHost(newPage, dist, bigFolders);
    hosts.push(big.host);
    await big.page.waitForTimeout(3_000);
    bigPanel.clearRequests();
    const reloads: Probe[] = [];
    for (let i = 0; i < RELOADS; i += 1) {
      await big.page.reload();
      reloads.push(await opened(big.page));
      await big.page.waitForTimeout(1_500);
    }
    const groupsShown = reloads.map((p) => p.paintedAt! - p.dashboardAt!);
    const dashboardShown = reloads.map((p) => p.dashboardAt!);
    const cards = await big.page.locator('[data-live-view="tv-groups"] [data-group-card]').count();
    const fetched = bigPanel.requestsTo('get_live_categories').length + bigPanel.requestsTo('get_live_streams').length;
    results.push(
      {
        name: 'warm reload: dashboard shown to group cards painted (median)',
        value: median(groupsShown),
        unit: 'ms',
        atMost: GROUPS_GOAL_MS,
        detail: `over ${RELOADS} reloads: ${groupsShown.map(ms).join(', ')}; ${cards} cards mounted; live lists asked of the panel meanwhile: ${fetched}`,
      },
      {
        name: 'warm reload: against the page showing the dashboard (median)',
        value: median(groupsShown) / median(dashboardShown),
        unit: 'x',
        detail: `navigation start to the dashboard: ${dashboardShown.map(ms).join(', ')}`,
      },
    );

    await big.page.waitForTimeout(1_000);
    const keys = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown'];
    const bigMoves = await timeFocusMoves(big.page, keys, MOVES);
    await big.page.close();
    await big.host.stop();

    // Taken in turns, so that both builds meet the same state of the machine.
    const split: number[] = [];
    const oneScript: number[] = [];
    for (let i = 0; i < COLD_OPENS; i += 1) {
      split.push(await coldOpen(launched, dist, bigFolders));
      oneScript.push(await coldOpen(launched, oneScriptDist, bigFolders));
    }
    results.push(
      {
        name: 'cold page: navigation to group cards painted (median)',
        value: median(split),
        unit: 'ms',
        detail: `over ${COLD_OPENS} fresh contexts: ${split.map(ms).join(', ')}; start scripts: ${await startScripts(dist)}`,
      },
      {
        name: 'cold page: against one start script (median)',
        value: median(split) / median(oneScript),
        unit: 'x',
        detail: `one start script: ${oneScript.map(ms).join(', ')}; start scripts: ${await startScripts(oneScriptDist)}`,
      },
    );

    const small = await openHost(newPage, dist, smallFolders);
    hosts.push(small.host);
    await small.page.waitForTimeout(1_000);
    const smallMoves = await timeFocusMoves(small.page, keys, MOVES);

    const layout = bigMoves.map((m) => m.layout);
    const smallLayout = smallMoves.map((m) => m.layout);
    results.push(
      {
        name: 'focus move among 3,000 groups: key-down to layout (median)',
        value: median(layout),
        unit: 'ms',
        atMost: FRAME_MS,
        detail: `median ${ms(median(bigMoves.map((m) => m.commit)))} to commit, over ${MOVES} moves`,
      },
      { name: 'focus move among 3,000 groups: key-down to layout (p95)', value: percentile(layout, 0.95), unit: 'ms', atMost: FRAME_MS },
      {
        name: 'focus move: against 150 groups (median, with layout)',
        value: median(layout) / median(smallLayout),
        unit: 'x',
        detail: `150 groups: median ${ms(median(smallLayout))}, p95 ${ms(percentile(smallLayout, 0.95))}`,
      },
    );
    return results;
  } finally {
    await browser?.close();
    for (const host of hosts) await host.stop();
    await bigPanel.stop();
    await smallPanel.stop();
    await rm(base, { recursive: true, force: true });
  }
}
