// Backup and transfer where users run them: in Chromium on the real host, over the bridge. A
// backup of 5,000 favourites, 2,000 resume positions and 500 entries of "Ma liste" built and
// applied (against JSON.stringify/parse and plain writes of the same values); a 5 MiB upload
// to the page's transfer server and a 5 MiB fetch by the page (against the same bytes through a
// bare server and the bare client); the page's extra heap meanwhile; the QR code encoded and
// painted (against painting as many modules without encoding). Cold first runs are shown apart.
//   npm run bench -- transfer
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { startHost } from '../test/e2e/support/startHost';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { buildBenchPage } from './buildBenchPage';
import { median } from './median';

/**
 * A page opened from the started host carries a probe object, and this Node process drives it:
 * seed first, then rounds of build and apply, uploads, fetches and QR codes, and last a few
 * reloads for codes drawn on a fresh page. Uploads are timed here by post(), while the other times
 * are returned by the page. The first entry of a list is its cold run, which the warm medians
 * leave out, so at least two rounds are needed.
 */
const ROUNDS = sized(7, 2);
const MIB = 1024 * 1024;
const FIVE_MIB = 5 * MIB;

/**
 * One round's time beside that of its plain counterpart; ratio() divides the first by the second.
 */
interface Timed {
  ms: number;
  baselineMs: number;
}

/**
 * The contract with the script in the page. Calls go through page.evaluate, so arguments and
 * results cross between processes as serialised copies, not shared objects.
 */
interface TransferProbe {
  seed(): Promise<void>;
  build(): Promise<Timed & { bytes: number }>;
  encodeDocument(): Promise<string>;
  apply(text: string): Promise<Timed>;
  startReceiving(): Promise<{ port: number; key: string }>;
  takeUpload(): { at: number; length: number; heap: number } | null;
  fetchFrom(port: number): Promise<Timed & { length: number; heap: number }>;
  qr(url: string): Timed & { modules: number };
  qrWhenServed(): Promise<Timed & { modules: number; startMs: number }>;
  heap(): number;
}

declare global {
  interface Window {
    __transfer: TransferProbe;
    /**
     * Present only when the browser is launched with --expose-gc, hence optional.
     */
    gc?: () => void;
  }
}

/** A 5 MiB backup-shaped text: a document whose favourites fill it. */
function bigDocument(): Buffer {
  const head = '{"app":"belmora","v":1,"boxes":{"mobile_favorites":{"favorites":[';
  const tail = ']}}}';
  const parts: string[] = [];
  let length = head.length + tail.length;
  // Each item after the first is 10 characters, so stopping 16 short of the size leaves between 7
  // and 16 bytes to fill and the text cannot overshoot. A negative padding length would make
  // Buffer.alloc throw.
  for (let i = 0; length < FIVE_MIB - 16; i++) {
    const item = `${i === 0 ? '' : ','}"${1_000_000 + i}"`;
    parts.push(item);
    length += item.length;
  }
  const text = head + parts.join('') + tail;
  // Trailing spaces are legal after a JSON document, so the padding brings it to exactly 5,242,880
  // bytes and it still parses.
  return Buffer.concat([Buffer.from(text), Buffer.alloc(FIVE_MIB - Buffer.byteLength(text), 0x20)]);
}

function post(url: string, body: Buffer): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { method: 'POST' }, (res) => {
      // The answer's body must be drained even though it is unused, or 'end' would not fire and
      // the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const mib = (bytes: number): string => `${(bytes / MIB).toFixed(1)} MiB`;

export default async function transferBench(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'belmora-transfer-bench-'));
  const body = bigDocument();
  // The baselines' bare servers: one takes a body whole, one serves the 5 MiB document.
  const sink = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (chunk: Buffer) => parts.push(chunk));
    // Answers only once the whole body is joined, so the baseline time also covers receiving all
    // of it.
    req.on('end', () => res.end(String(Buffer.concat(parts).length)));
  });
  const source = createServer((_req, res) => res.end(body));
  // Null until started, so the cleanup can tell what exists when an earlier step fails.
  let host: Awaited<ReturnType<typeof startHost>> | null = null;
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    await buildBenchPage('transferPage', outDir);
    const [sinkPort, sourcePort] = await Promise.all([listen(sink), listen(source)]);
    host = await startHost({ args: ['--dist', outDir, '--lan-address', '127.0.0.1'] });
    // The first flag gives finer memory readings than Chromium's default rounded ones; the second
    // defines window.gc, without which the optional calls below would silently collect nothing.
    browser = await launchChromium({ args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() => window.__transfer.seed());

    const builds: Array<Timed & { bytes: number }> = [];
    const applies: Timed[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      builds.push(await page.evaluate(() => window.__transfer.build()));
      // Encoded by a separate call, outside the times that build() and apply() return.
      const text = await page.evaluate(() => window.__transfer.encodeDocument());
      applies.push(await page.evaluate((document) => window.__transfer.apply(document), text));
    }

    // Started once: the same port and key serve every upload round, and the key also goes into the
    // QR text.
    const { port, key } = await page.evaluate(() => window.__transfer.startReceiving());
    const uploads: Array<{ ms: number; baselineMs: number; heap: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const before = await page.evaluate(() => {
        // Collecting first keeps garbage of the previous round out of the starting figure, which
        // is later subtracted from the heap at arrival.
        window.gc?.();
        return window.__transfer.heap();
      });
      const sent = await post(`http://127.0.0.1:${port}/upload?k=${key}`, body);
      const taken = await page.evaluate(() => window.__transfer.takeUpload());
      // A 200 alone does not show that the page got the text, so its length is compared too; a
      // null upload gives undefined here and fails as well.
      if (sent.status !== 200 || taken?.length !== FIVE_MIB) throw new Error(`upload ${round + 1} was not taken whole (${sent.status})`);
      const bare = await post(`http://127.0.0.1:${sinkPort}/`, body);
      uploads.push({ ms: sent.ms, baselineMs: bare.ms, heap: taken.heap - before });
    }

    const fetches: Array<Timed & { heap: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(() => window.gc?.());
      const fetched = await page.evaluate((p) => window.__transfer.fetchFrom(p), sourcePort);
      if (fetched.length !== FIVE_MIB) throw new Error('the fetch did not give the whole document');
      fetches.push(fetched);
    }

    const url = `http://192.168.1.34:8787/?k=${key}`;
    const codes: Array<Timed & { modules: number }> = [];
    // Three codes per round, so 7 rounds give 21 samples, the first of them cold.
    for (let round = 0; round < ROUNDS * 3; round++) codes.push(await page.evaluate((text) => window.__transfer.qr(text), url));

    // A fresh page, the code drawn as the screen draws it: the encoder warmed while its server starts.
    const served: Array<Timed & { startMs: number }> = [];
    for (let round = 0; round < 3; round++) {
      // Reloading discards the page's script state, so each of the three samples starts on a fresh
      // page.
      await page.reload();
      await page.waitForFunction(() => document.title === 'ready');
      served.push(await page.evaluate(() => window.__transfer.qrWhenServed()));
    }

    const warm = <T>(list: T[]): T[] => list.slice(1);
    // Divides within each round before taking the median: 10/5, 12/4 and 20/20 give 2, 3 and 1, so
    // 2, where dividing the medians would give 2.4.
    const ratio = (list: Timed[]): number => median(list.map((t) => t.ms / t.baselineMs));
    // Needs the full list, because it takes the cold time from the first entry and drops that
    // entry itself; ratio() is handed lists already trimmed.
    const line = (list: Timed[]): string =>
      `median ${ms(median(warm(list).map((t) => t.ms)))} vs ${ms(median(warm(list).map((t) => t.baselineMs)))}; cold ${ms(list[0]!.ms)}`;
    // Times use warm medians, but the heap figures take the largest of all rounds, the cold one
    // included.
    return [
      { name: 'backup built (5,000 + 2,000 + 500), warm median', value: median(warm(builds).map((t) => t.ms)), unit: 'ms', atMost: 50, detail: `${line(builds)}; ${mib(builds[0]!.bytes)} of JSON` },
      { name: 'backup built: cold first run', value: builds[0]!.ms, unit: 'ms', atMost: 50 },
      { name: 'backup built vs JSON.stringify of the same values', value: ratio(warm(builds)), unit: 'x' },
      { name: 'backup applied (read, checked, merged, written)', value: median(warm(applies).map((t) => t.ms)), unit: 'ms', atMost: 200, detail: line(applies) },
      { name: 'backup applied: cold first run', value: applies[0]!.ms, unit: 'ms', atMost: 200 },
      { name: 'backup applied vs JSON.parse and plain writes', value: ratio(warm(applies)), unit: 'x' },
      { name: '5 MiB upload to the page over the host', value: median(warm(uploads).map((t) => t.ms)), unit: 'ms', atMost: 500, detail: line(uploads) },
      { name: '5 MiB upload vs a bare Node server', value: ratio(warm(uploads)), unit: 'x' },
      { name: '5 MiB upload: extra page heap (largest)', value: Math.max(...uploads.map((t) => t.heap)) / MIB, unit: 'MiB', atMost: 20, detail: 'JS heap when the text reaches the handler, against the heap after a GC' },
      { name: '5 MiB fetch by the page over the host', value: median(warm(fetches).map((t) => t.ms)), unit: 'ms', atMost: 500, detail: line(fetches) },
      { name: '5 MiB fetch vs the same bytes by the bare client', value: ratio(warm(fetches)), unit: 'x' },
      { name: '5 MiB fetch: extra page heap (largest)', value: Math.max(...fetches.map((t) => t.heap)) / MIB, unit: 'MiB', atMost: 20, detail: 'JS heap grown with the text held; text Chromium keeps outside the JS heap is not counted' },
      { name: `QR code encoded and painted (${codes[0]!.modules} modules a side)`, value: median(warm(codes).map((t) => t.ms)), unit: 'ms', atMost: 10, detail: line(codes) },
      { name: 'QR code: cold first run, encoder not warmed', value: codes[0]!.ms, unit: 'ms', detail: 'the encoder\'s first runs are interpreted: its mask search dominates' },
      {
        name: 'QR code: fresh page, as the screen draws it (slowest)',
        value: Math.max(...served.map((t) => t.ms)),
        unit: 'ms',
        atMost: 10,
        detail: `${served.map((t) => ms(t.ms)).join(', ')}, the encoder warmed while the server started (${served.map((t) => ms(t.startMs)).join(', ')})`,
      },
      { name: 'QR code vs painting as many modules unencoded', value: ratio(warm(codes)), unit: 'x' },
    ];
  } finally {
    await browser?.close();
    await host?.stop();
    // close() calls back only when the server's connections have ended, so the browser and host
    // are shut down before it.
    await new Promise((resolve) => sink.close(resolve));
    await new Promise((resolve) => source.close(resolve));
    // Removed last, since the host was started on this folder.
    await rm(outDir, { recursive: true, force: true });
  }
}
