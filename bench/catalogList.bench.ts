// A 100,000-film list (about 40 MB of JSON) decoded, read into records and kept, from the fake
// panel and from its disk copy, against a bare JSON.parse of the same bytes in the same run;
// the longest stall of the calling event loop while it loads; a second open from memory.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { JsonArraySplitter } from '../src/core/json/JsonArraySplitter';
import { CatalogCache } from '../src/core/catalogCopy/CatalogCache';
import { encodeCatalogCopy } from '../src/core/catalogCopy/encodeCatalogCopy';
import { READ_CATALOG_COPY_JOB } from '../src/core/catalogCopy/readCatalogCopyJob';
import { XtreamServiceMobile } from '../src/core/xtream/XtreamServiceMobile';
import { NodePlatform } from '../src/platform/node/NodePlatform';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { buildNodeWorkerBundle } from './core/nodeWorkerBundle';
import { median } from './median';
import { startCatalogPanel } from './startCatalogPanel';
import { watchStalls } from './watchStalls';

/**
 * Both the number of films the panel process serves and the length every open is checked against,
 * so the two cannot drift apart. A brief run takes 2,000.
 */
const FILMS = sized(100_000, 2_000);
/**
 * With 5 rounds a median is the middle sample; in a brief run it is the single sample itself.
 */
const ROUNDS = sized(5, 1);

/**
 * Decoding the bytes to text counts in the time along with the parse, since a load from bytes has
 * to do both. The shape check comes after the clock is read, so it adds nothing to the figure.
 */
function bareParse(bytes: Uint8Array): number {
  const started = performance.now();
  const value = JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
  const elapsed = performance.now() - started;
  if (!Array.isArray(value) && typeof value !== 'object') throw new Error('not JSON');
  return elapsed;
}

/**
 * Each round takes one sample of every measure and pushes it to its own array, so index i means
 * the same round in `workerStart`, `copy.ms` and `copy.parse`. The figures that combine them rely
 * on this.
 */
export default async function catalogListBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-bench-catalog-'));
  const documents = path.join(base, 'documents');
  const platform = new NodePlatform({
    documentsDir: documents,
    temporaryDir: path.join(base, 'temporary'),
    keyDir: path.join(base, 'keys'),
    lanAddress: null,
    // The workers users run start from the built bundle, not through the TypeScript loader.
    ...(await buildNodeWorkerBundle()),
  });
  const { child, address } = await startCatalogPanel(FILMS);
  try {
    const login = { dns: address.url, username: address.username, password: address.password };
    const query = new URLSearchParams({ username: login.username, password: login.password, action: 'get_vod_streams' });
    // Fetched once, outside the timings: these bytes are the baseline for the panel opens and also
    // the source of the disk copy.
    const panelBytes = new Uint8Array(await (await fetch(`${login.dns}/player_api.php?${query}`)).arrayBuffer());

    // The disk copy of the same answer, written as the cache writes copies (it keeps lists this
    // long in memory only, so the bench writes it itself).
    const cache = new CatalogCache('', `${login.dns}|${login.username}`, { platform });
    // `fileFor` gives a path with forward slashes; splitting it lets `path.join` use the separator
    // of the system.
    const copyPath = path.join(documents, ...cache.fileFor('get_vod_streams.json').split('/'));
    // The elements stay as text, so the copy is built from the panel's own JSON without parsing
    // and rendering each film again.
    const elements = JsonArraySplitter.split(new TextDecoder().decode(panelBytes)).map((element) => element.text);
    await mkdir(path.dirname(copyPath), { recursive: true });
    const copyText = encodeCatalogCopy(Date.now(), elements);
    await writeFile(copyPath, copyText);
    const copyBytes = new Uint8Array(await readFile(copyPath));

    async function open(fromCopy: boolean) {
      // The first open of a playlist has no copy; a later one finds the copy on disk.
      if (fromCopy) await writeFile(copyPath, copyText);
      else await rm(copyPath, { force: true });
      // A new service for each open, so the first call below cannot be answered from the list an
      // earlier service holds.
      const service = new XtreamServiceMobile({ platform, resolveHost: async () => null });
      await service.setPlaylistAsync(login);
      // The watch starts before the clock and is read after it, so it spans the whole load.
      const stalls = watchStalls();
      const started = performance.now();
      const films = await service.getMoviesByCategory('');
      const elapsed = performance.now() - started;
      const stall = stalls();
      if (films.length !== FILMS) throw new Error(`expected ${FILMS} films, got ${films.length}`);
      const again = performance.now();
      const second = await service.getMoviesByCategory('');
      const memory = performance.now() - again;
      // Compares identity, not content: a list read again would be equal but a different array,
      // and its time would not be that of memory.
      if (second !== films) throw new Error('second open did not come from memory');
      service.dispose();
      return { elapsed, stall, memory };
    }

    const workerStart: number[] = [];
    const panel = { ratio: [] as number[], ms: [] as number[], parse: [] as number[], stall: [] as number[] };
    const copy = { ratio: [] as number[], ms: [] as number[], parse: [] as number[], stall: [] as number[] };
    const memory: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      // Nothing here writes `none.json`, so the time is that of getting a worker to run and
      // answer, with no list to decode.
      await platform.workers.run(READ_CATALOG_COPY_JOB, { path: 'none.json' });
      workerStart.push(performance.now() - started);

      const fromPanel = await open(false);
      const panelParse = bareParse(panelBytes);
      panel.ms.push(fromPanel.elapsed);
      panel.parse.push(panelParse);
      // The ratio is taken within the round, then the median of the ratios. Rounds of 600/400,
      // 900/450 and 500/500 ms give 1.5, 2 and 1, so 1.5; dividing the medians, 600/450, would
      // give 1.33.
      panel.ratio.push(fromPanel.elapsed / panelParse);
      panel.stall.push(fromPanel.stall);

      const fromCopy = await open(true);
      const copyParse = bareParse(copyBytes);
      copy.ms.push(fromCopy.elapsed);
      copy.parse.push(copyParse);
      copy.ratio.push(fromCopy.elapsed / copyParse);
      copy.stall.push(fromCopy.stall);
      // Two samples a round, whichever source the first open used; the slowest of them all is
      // reported.
      memory.push(fromPanel.memory, fromCopy.memory);
    }

    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    // Shown in the detail only. The figure without worker start subtracts each round's own start:
    // 700 ms with a start of 100 against a parse of 400 gives 1.5.
    const start = median(workerStart);
    return [
      {
        name: `disk copy of ${FILMS} films vs JSON.parse`,
        value: median(copy.ratio),
        unit: 'x',
        atMost: 1.5,
        detail: `${median(copy.ms).toFixed(0)} ms vs ${median(copy.parse).toFixed(0)} ms for ${mb(copyBytes.length)}; of which ${start.toFixed(0)} ms starting the worker`,
      },
      {
        name: 'disk copy vs JSON.parse, worker start left out',
        value: median(copy.ms.map((ms, i) => (ms - (workerStart[i] ?? 0)) / (copy.parse[i] ?? 1))),
        unit: 'x',
      },
      { name: 'disk copy: longest stall of the calling loop', value: Math.max(...copy.stall), unit: 'ms', atMost: 50 },
      {
        name: `panel answer of ${FILMS} films vs JSON.parse`,
        value: median(panel.ratio),
        unit: 'x',
        detail: `${median(panel.ms).toFixed(0)} ms vs ${median(panel.parse).toFixed(0)} ms for ${mb(panelBytes.length)}, transfer from the panel included`,
      },
      { name: 'panel answer: longest stall of the calling loop', value: Math.max(...panel.stall), unit: 'ms', atMost: 50 },
      { name: 'second open from memory (slowest)', value: Math.max(...memory), unit: 'ms', atMost: 1 },
    ];
  } finally {
    // Runs after a failure too; otherwise the panel process could outlive the bench.
    child.kill('SIGTERM');
    await platform.dispose();
    // Last, once the platform that works in these folders is disposed of. The retries cover files
    // the system still holds for a moment.
    await rm(base, { recursive: true, force: true, maxRetries: 5 });
  }
}
