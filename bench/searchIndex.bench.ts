// The film search index of a 100,000-film panel (about 40 MB of JSON): built in the worker from
// one streamed download (and written to its file), then read back from that file, against a
// bare download and JSON.parse of the same list in the same run; a search over the index.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CatalogIndex } from '../src/core/search/CatalogIndex';
import { indexMoviesInBackground } from '../src/core/search/indexInBackground';
import { panelListUrl } from '../src/core/xtream/panelListUrl';
import type { VodItem } from '../src/core/models/VodItem';
import { NodePlatform } from '../src/platform/node/NodePlatform';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { buildNodeWorkerBundle } from './core/nodeWorkerBundle';
import { median } from './median';
import { startCatalogPanel } from './startCatalogPanel';
import { watchStalls } from './watchStalls';

/**
 * The panel is started with this count, and the bare list and both indexes are checked against it,
 * so a truncated list ends the benchmark instead of giving a flattering time.
 */
const FILMS = sized(100_000, 2_000);
const ROUNDS = sized(3, 1);
const SEARCHES = sized(20, 2);

/**
 * The child process is handed back with the address because the caller has to stop it.
 */
async function startPanel(): Promise<{ child: ChildProcess; url: string }> {
  const { child, address } = await startCatalogPanel(FILMS);
  return { child, url: panelListUrl({ dns: address.url, username: address.username, password: address.password }, 'get_vod_streams') };
}

/**
 * Reads the whole body as text before parsing it. The clock stops before the checks, so they cost
 * the baseline nothing.
 */
async function bareDownloadAndParse(url: string): Promise<number> {
  const started = performance.now();
  const list = JSON.parse(await (await fetch(url)).text()) as unknown[];
  const elapsed = performance.now() - started;
  if (!Array.isArray(list) || list.length !== FILMS) throw new Error('unexpected list');
  return elapsed;
}

/**
 * Each round takes a fresh baseline, then indexes the same list twice: first from the panel, then
 * from the file the first pass wrote. The searches run afterwards, on the last index obtained.
 */
export default async function searchIndexBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-bench-search-'));
  const platform = new NodePlatform({
    documentsDir: path.join(base, 'documents'),
    temporaryDir: path.join(base, 'temporary'),
    keyDir: path.join(base, 'keys'),
    lanAddress: null,
    // The workers users run: the built bundle, not the TypeScript loader.
    ...(await buildNodeWorkerBundle()),
  });
  const { child, url } = await startPanel();
  try {
    const bare: number[] = [];
    const build = { ms: [] as number[], ratio: [] as number[], stall: [] as number[] };
    const file = { ms: [] as number[], ratio: [] as number[], stall: [] as number[] };
    let index: CatalogIndex<VodItem> | null = null;
    for (let round = 0; round < ROUNDS; round++) {
      const baseline = await bareDownloadAndParse(url);
      bare.push(baseline);
      // A path of its own for each round: with a shared one, the build pass of the second round
      // would find the first round's file and measure a read. Within the loop this name hides the
      // `path` module.
      const path = `catalog_v1/bench${round}/index_movies.gz`;
      // The order matters: the `build` pass leaves the file that the `file` pass reads back.
      for (const [figures, expectFromDisk] of [[build, false], [file, true]] as const) {
        const stalls = watchStalls();
        const started = performance.now();
        const built = await indexMoviesInBackground(url, path, () => undefined, { platform });
        const elapsed = performance.now() - started;
        figures.stall.push(stalls());
        // `fromDisk` proves that the pass took the route its figures are filed under.
        if (built.items.length !== FILMS || built.fromDisk !== expectFromDisk) throw new Error('unexpected index');
        figures.ms.push(elapsed);
        // Divided by this round's own baseline: 3,000 ms against 1,500 ms gives 2. The median is
        // later taken over these ratios, so it need not equal the quotient of the two medians
        // shown in the detail.
        figures.ratio.push(elapsed / baseline);
        index = built;
      }
    }

    const films = index!;
    const preferred = new Set(['1001', '1002', '1003']);
    // Returns a function that runs the query `SEARCHES` times, one after the other, so no search
    // competes with another for the loop. `found` keeps the count of the last run.
    const searchTimes = (query: string, limit: number) => async () => {
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < SEARCHES; i++) {
        const started = performance.now();
        found = (await films.search(query, limit, (film) => preferred.has(film.categoryId))).length;
        times.push(performance.now() - started);
      }
      return { ms: median(times), found };
    };
    const common = await searchTimes('nord', 300)();
    const twoWords = await searchTimes('dernier loup 19', 70)();
    const none = await searchTimes('zzzz introuvable', 300)();

    return [
      {
        name: `build of ${FILMS} films vs bare download + JSON.parse`,
        value: median(build.ratio),
        unit: 'x',
        detail: `${median(build.ms).toFixed(0)} ms vs ${median(bare).toFixed(0)} ms; worker start, streamed decode, keys, file write and hand-back included`,
      },
      { name: 'build: longest stall of the calling loop', value: Math.max(...build.stall), unit: 'ms' },
      {
        name: `index file of ${FILMS} films vs bare download + JSON.parse`,
        value: median(file.ratio),
        unit: 'x',
        detail: `${median(file.ms).toFixed(0)} ms vs ${median(bare).toFixed(0)} ms`,
      },
      { name: 'index file: longest stall of the calling loop', value: Math.max(...file.stall), unit: 'ms' },
      { name: `search "nord" (${common.found} found, limit 300)`, value: common.ms, unit: 'ms' },
      { name: `search "dernier loup 19" (${twoWords.found} found, limit 70)`, value: twoWords.ms, unit: 'ms' },
      { name: 'search without a match (whole walk)', value: none.ms, unit: 'ms' },
    ];
  } finally {
    // The panel and the platform are stopped before the folder that holds the platform's files is
    // removed; `maxRetries` lets the removal try again if an entry is still busy.
    child.kill('SIGTERM');
    await platform.dispose();
    await rm(base, { recursive: true, force: true, maxRetries: 5 });
  }
}
