// The catalogue core where it runs: in Node, and in a Chromium page (a production build served
// by the real host, the page's bridge to it and the app's own job workers). Each figure against
// a baseline of the same place and run, cold runs included (each group starts in a fresh page):
// - a search over 150,000 names against a naive lower-case filter of the same names;
// - a 100,000-film list copy read into records against a bare JSON.parse of its bytes;
// - the film index built from the panel, and read from its file, against a bare download and
//   JSON.parse of the same list;
// - a gzip XMLTV guide of about 250 MB kept whole by the guide service: its peak heap, its
//   longest stall from the first byte, against a bare download, gunzip and decoding.
//   npm run bench -- core
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Page } from '@playwright/test';
import { JsonArraySplitter } from '../src/core/json/JsonArraySplitter';
import { encodeCatalogCopy } from '../src/core/catalogCopy/encodeCatalogCopy';
import { panelListUrl } from '../src/core/xtream/panelListUrl';
import { NodePlatform } from '../src/platform/node/NodePlatform';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { startHost, type RunningHost } from '../test/e2e/support/startHost';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { buildBenchPage } from './buildBenchPage';
import { bareGuideRead, filmCopyPath, measureCopyRead, measureGuide, measureIndex, type CopySample, type GuideSample, type IndexSample, type Login } from './core/measureCatalog';
import { measureSearch, SEARCH_NAMES, type SearchSample } from './core/measureSearch';
import { generateGuide } from './core/generateGuide';
import type { CorePage } from './corePage/main';
import { buildNodeWorkerBundle } from './core/nodeWorkerBundle';
import { median, percentile } from './median';
import { startCatalogPanel } from './startCatalogPanel';

/**
 * Given both to the panel that serves the list and to the measures, which throw when the list they
 * read has another length, so both sides must use this one number.
 */
const FILMS = sized(100_000, 2_000);
const COPY_ROUNDS = sized(7, 1);
const INDEX_ROUNDS = sized(5, 1);
const GUIDE_ROUNDS = sized(2, 1);
const GUIDE_BYTES = sized(250_000_000, 2_000_000);
const MB = 1_000_000;
/**
 * Text sizes are shown in decimal megabytes and heaps in binary ones. The guide's heap limit of
 * 286 MiB is 286 × 1,048,576 = 299,892,736 bytes, just under 300 MB.
 */
const MIB = 1_048_576;

/**
 * Two decimals below 10 and none from there on: 3.14159 gives "3.14 ms", 42.7 gives "43 ms".
 */
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const list = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');

/**
 * Port 0 lets the system pick a free port, so the URL is built only in the listening callback,
 * once the port is known. The gzip is declared as the content type and not as a content encoding:
 * an HTTP client then hands over the compressed bytes, and unpacking them stays part of what is
 * measured. The caller closes the server.
 */
function serveGuide(body: Uint8Array): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/gzip', 'content-length': body.length }).end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/guide.xml.gz` });
    }),
  );
}

/**
 * `times` is in running order, 14 queries over 4 rounds, 56 in all, and its first entry is
 * reported as the cold search. That entry is read after `median` and `percentile` have been given
 * the same array, so both must leave its order alone.
 */
function searchFigures(where: string, sample: SearchSample): BenchResult[] {
  const p50 = median(sample.times);
  const p95 = percentile(sample.times, 0.95);
  return [
    {
      name: `search of ${SEARCH_NAMES.toLocaleString('en')} names, p50 (${where})`,
      value: p50,
      unit: 'ms',
      atMost: 10,
      detail: `${sample.times.length} searches, cold first: first ${ms(sample.times[0]!)}, slowest ${ms(Math.max(...sample.times))}`,
    },
    { name: `search p95 (${where})`, value: p95, unit: 'ms', atMost: 25 },
    { name: `search: longest stall (${where})`, value: sample.stallMs, unit: 'ms', atMost: 50 },
    {
      name: `search vs naive lower-case filter, p50 (${where})`,
      value: p50 / median(sample.naive),
      unit: 'x',
      detail: `naive filter: p50 ${ms(median(sample.naive))}, p95 ${ms(percentile(sample.naive, 0.95))}; folding ${ms(sample.buildMs)} once`,
    },
  ];
}

/**
 * Each round's read is divided by the parse of that same round before the median is taken, so a
 * slow spell of the machine weighs on both sides. Reads of 300, 240 and 220 ms against parses of
 * 200 ms give 1.5, 1.2 and 1.1, hence 1.2. At least one sample is needed, for the size comes from
 * the first.
 */
function copyFigures(where: string, samples: CopySample[]): BenchResult[] {
  const ratios = samples.map((s) => s.ms / s.parseMs);
  return [
    {
      name: `list copy of ${FILMS.toLocaleString('en')} films into records vs JSON.parse (${where})`,
      value: median(ratios),
      unit: 'x',
      atMost: 1.5,
      detail: `${list(samples.map((s) => s.ms))} ms vs ${list(samples.map((s) => s.parseMs))} ms for ${(samples[0]!.bytes / MB).toFixed(1)} MB (first cold); a worker's start: ${list(samples.map((s) => s.workerMs))} ms`,
    },
    { name: `list copy: slowest vs JSON.parse (${where})`, value: Math.max(...ratios), unit: 'x' },
    { name: `list copy: longest stall (${where})`, value: Math.max(...samples.map((s) => s.stallMs)), unit: 'ms', atMost: 50 },
  ];
}

/**
 * One bare download per round is the divisor of both ratios. With 400 ms bare, 700 ms to build and
 * 100 ms to read the file, the round counts as 1.75x, within the limit of 2, and 0.25x.
 */
function indexFigures(where: string, samples: IndexSample[]): BenchResult[] {
  const bare = samples.map((s) => s.bareMs);
  return [
    {
      name: `index build of ${FILMS.toLocaleString('en')} films vs bare download + JSON.parse (${where})`,
      value: median(samples.map((s) => s.buildMs / s.bareMs)),
      unit: 'x',
      atMost: 2,
      detail: `${list(samples.map((s) => s.buildMs))} ms vs ${list(bare)} ms (first cold); worker start, streamed decode, keys, file write and hand-back included`,
    },
    { name: `index build: longest stall (${where})`, value: Math.max(...samples.map((s) => s.buildStallMs)), unit: 'ms', atMost: 50 },
    {
      name: `index file read vs bare download + JSON.parse (${where})`,
      value: median(samples.map((s) => s.fileMs / s.bareMs)),
      unit: 'x',
      detail: `${list(samples.map((s) => s.fileMs))} ms vs ${list(bare)} ms`,
    },
    { name: `index file read: longest stall (${where})`, value: Math.max(...samples.map((s) => s.fileStallMs)), unit: 'ms', atMost: 50 },
  ];
}

function guideFigures(where: string, samples: GuideSample[], plainBytes: number): BenchResult[] {
  // The worst round is held to the limit, not the median: one load above it is enough to exceed
  // it.
  const peak = Math.max(...samples.map((s) => s.peakBytes));
  return [
    {
      name: `XMLTV guide of ${(plainBytes / MB).toFixed(0)} MB kept whole: peak heap (${where})`,
      value: peak / MIB,
      unit: 'MiB',
      // 300 MB.
      atMost: 286,
      detail: `peak above the heap before the load: ${samples.map((s) => (s.peakBytes / MIB).toFixed(0)).join(', ')} MiB (first cold), cache file written included`,
    },
    { name: `XMLTV: longest stall from the first byte (${where})`, value: Math.max(...samples.map((s) => s.stallMs)), unit: 'ms', atMost: 50, detail: `first (cold) load: ${ms(samples[0]!.stallMs)}` },
    {
      name: `XMLTV load vs bare download, gunzip and decode (${where})`,
      value: median(samples.map((s) => s.ms / s.bareMs)),
      unit: 'x',
      detail: `${list(samples.map((s) => s.ms))} ms vs ${list(samples.map((s) => s.bareMs))} ms`,
    },
  ];
}

/**
 * Runs all the Node measures, then the same ones in the page, against one panel, one login and one
 * guide, so that the two places can be compared. The measures run one after another, as two at
 * once would disturb each other's times and stalls.
 */
export default async function coreBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-bench-core-'));
  const { child, address } = await startCatalogPanel(FILMS);
  const login: Login = { dns: address.url, username: address.username, password: address.password };
  const filmsUrl = panelListUrl(login, 'get_vod_streams');
  const guide = generateGuide(Date.now(), GUIDE_BYTES);
  const guideServer = await serveGuide(guide.gzip);
  const platform = new NodePlatform({
    documentsDir: path.join(base, 'documents'),
    temporaryDir: path.join(base, 'temporary'),
    keyDir: path.join(base, 'keys'),
    lanAddress: null,
    ...(await buildNodeWorkerBundle()),
  });
  // Both stay null until started, so that the `finally` can pass over what an earlier failure kept
  // from starting.
  let host: RunningHost | null = null;
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  const results: BenchResult[] = [];
  try {
    // The list copy, written as the cache writes copies, where each place's service looks.
    const panelText = new TextDecoder().decode(new Uint8Array(await (await fetch(filmsUrl)).arrayBuffer()));
    // The copy is put together from the text of each list element; `measureCopyRead` later throws
    // unless its `d` array holds FILMS entries.
    const copyText = encodeCatalogCopy(Date.now(), JsonArraySplitter.split(panelText).map((element) => element.text));
    // The relative path is worked out with the Node platform for both places, while the page finds
    // its own through its bridge: the two must agree for the page to find this copy. The path is
    // split at "/" so that `path.join` can use the system's separator.
    const writeCopy = async (documents: string) => {
      const file = path.join(documents, ...filmCopyPath(login, platform).split('/'));
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, copyText);
    };

    // Node.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    results.push(...searchFigures('Node', await measureSearch()));
    await writeCopy(path.join(base, 'documents'));
    const nodeCopies: CopySample[] = [];
    for (let i = 0; i < COPY_ROUNDS; i++) nodeCopies.push(await measureCopyRead(platform, login, FILMS, gc));
    results.push(...copyFigures('Node', nodeCopies));
    const nodeIndexes: IndexSample[] = [];
    // A path of its own for each round: `measureIndex` expects its first pass to build and its
    // second to read the file, and throws if the first finds one already there.
    for (let i = 0; i < INDEX_ROUNDS; i++) nodeIndexes.push(await measureIndex(platform, filmsUrl, `catalog_v1/bench${i}/index_movies.gz`, FILMS, gc));
    results.push(...indexFigures('Node', nodeIndexes));
    const nodeGuides: GuideSample[] = [];
    for (let i = 0; i < GUIDE_ROUNDS; i++) {
      const bareMs = await bareGuideRead(platform, guideServer.url);
      // A new folder each round too, since a cache file left by an earlier one would end the wait
      // for the file at once.
      nodeGuides.push({ bareMs, ...(await measureGuide(platform, guideServer.url, `guide${i}`, { used: () => process.memoryUsage().heapUsed, collect: gc })) });
    }
    results.push(...guideFigures('Node', nodeGuides, guide.plainBytes));

    // The page.
    const dist = path.join(base, 'dist');
    await buildBenchPage('corePage', dist);
    host = await startHost({ args: ['--dist', dist] });
    // Written once the host is up, because only then is its data folder known, and before any page
    // reads the copy.
    await writeCopy(host.dataDir);
    // Puts `gc` on the page's global, where the `copy` and `index` measures pick it up; without
    // the flag they would go on with no collection.
    browser = await launchChromium({ args: ['--js-flags=--expose-gc'] });
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    const heapUsed = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    // A constant keeps the non-null type inside the closure below, which a reassignable `host`
    // would lose.
    const running = host;
    // The page sets its title after assigning `__core`, so once this resolves the measures can be
    // called. The new document starts without the heap and warm code state of the previous group.
    const fresh = async (): Promise<Page> => {
      await page.goto(running.url);
      await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 30_000 });
      return page;
    };
    // The inner function runs in the page and cannot see this scope, so the name and arguments
    // travel as one serialised value; results come back the same way and must be plain data.
    const call = <K extends keyof CorePage>(name: K, ...args: Parameters<CorePage[K]>) =>
      page.evaluate(([name, args]) => (window.__core[name] as (...a: unknown[]) => Promise<unknown>)(...args), [name, args] as const) as ReturnType<CorePage[K]>;

    await fresh();
    results.push(...searchFigures('page', await call('search')));
    await fresh();
    const pageCopies: CopySample[] = [];
    for (let i = 0; i < COPY_ROUNDS; i++) pageCopies.push(await call('copy', login, FILMS));
    results.push(...copyFigures('page', pageCopies));
    await fresh();
    const pageIndexes: IndexSample[] = [];
    for (let i = 0; i < INDEX_ROUNDS; i++) pageIndexes.push(await call('index', filmsUrl, `catalog_v1/bench${i}/index_movies.gz`, FILMS));
    results.push(...indexFigures('page', pageIndexes));
    await fresh();
    const pageGuides: GuideSample[] = [];
    for (let i = 0; i < GUIDE_ROUNDS; i++) {
      // The heap is sampled from outside while the page loads (the inspector answers between
      // the page's tasks, so at least at every turn the reader gives back).
      const bareMs = await call('guideBare', guideServer.url);
      // Collected after the bare read, so that its garbage is not counted in the starting heap.
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await heapUsed();
      let peak = before;
      let loading = true;
      // The first reading is requested before the load is called, then the loop goes on beside it,
      // pausing 10 ms after each answer.
      const sampling = (async () => {
        while (loading) {
          peak = Math.max(peak, await heapUsed());
          await new Promise((wait) => setTimeout(wait, 10));
        }
      })();
      // The flag is cleared on failure as well, otherwise the sampling loop would never end.
      const sample = await call('guide', guideServer.url, `guide${i}`).finally(() => (loading = false));
      await sampling;
      // `peakBytes` must come after the spread: with no heap reader, the page's own sample carries
      // 0 there. A start of 20 MiB and a peak of 180 MiB give 160 MiB.
      pageGuides.push({ ...sample, bareMs, peakBytes: peak - before });
    }
    results.push(...guideFigures('page', pageGuides, guide.plainBytes));
    return results;
  } finally {
    // The browser goes before the host that serves it, and the folder last, once the platform that
    // keeps its files there is disposed of.
    await browser?.close();
    await host?.stop();
    guideServer.server.close();
    child.kill('SIGTERM');
    await platform.dispose();
    await rm(base, { recursive: true, force: true, maxRetries: 5 });
  }
}
