// The host's stream proxy: the throughput of a large body through it against a direct read of
// the same stream in the same run, with the memory the transfer takes; and, in Chromium on the
// real host, the time from the open of a live MPEG-TS channel and of an HLS stream of the fake
// panel to their first painted frame, against the time the panel takes to send the first bytes.
//   npm run bench -- streamProxy        (or on its own: npx tsx bench/streamProxy.bench.ts)
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { StreamProxy } from '../host/proxy/StreamProxy';
import { FakePanel } from '../test/fakePanel/FakePanel';
import { ensureTestMedia } from '../test/media/testMedia';
import { buildMediaPage } from '../test/e2e/support/buildMediaPage';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { startHost } from '../test/e2e/support/startHost';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { median } from './median';

/**
 * Two measurements run one after the other and their results are joined into one list.
 * throughput() keeps the sending server, the proxy's server and the reader in this one Node
 * process, so its memory figure covers all three. firstFrames() instead drives a browser page
 * against a started host and panel, and takes its times from the page's own clock. Each half
 * releases what it started in a finally block, and the list is printed only when the module is run
 * directly.
 */
const BODY_BYTES = sized(512, 8) * 1024 * 1024;
/**
 * The body size must stay a multiple of this: the sender writes whole chunks, and 512 MiB is
 * exactly 2,048 of them, so the total matches the announced content-length.
 */
const CHUNK = Buffer.alloc(256 * 1024, 0x47);
const FRAME_RUNS = sized(5, 1);

function listen(server: Server): Promise<string> {
  // Port 0 makes the system choose a free port, which is known only once the server listens, so
  // the address is read in the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

function close(server: Server): Promise<void> {
  // An open connection would hold back the close callback, so all of them are dropped first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A server that sends BODY_BYTES as fast as the reader takes them. */
function bigBodyServer(): Server {
  return createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(BODY_BYTES) });
    let sent = 0;
    // Stops when the response's buffer is full and is called again by 'drain', going on from the
    // count kept outside it. Without this pause the whole body would queue in this process and
    // swell the memory that readAll() samples.
    const write = (): void => {
      while (sent < BODY_BYTES) {
        sent += CHUNK.length;
        if (!res.write(CHUNK)) {
          res.once('drain', write);
          return;
        }
      }
      res.end();
    };
    write();
  });
}

/** Reads a whole body, giving the time taken and the most memory (heap and buffers) in use above the start. */
function readAll(url: string): Promise<{ ms: number; bytes: number; peakBytes: number }> {
  const before = process.memoryUsage();
  let peak = 0;
  // Buffers live outside the V8 heap, so arrayBuffers is added to heapUsed. Samples come every 10
  // ms, so a shorter peak can be missed.
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    peak = Math.max(peak, now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers);
  }, 10);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    httpRequest(url, { agent: false }, (res) => {
      let bytes = 0;
      // Chunks are counted and dropped; keeping them would add the whole body to the memory
      // figure.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        clearInterval(sample);
        resolve({ ms: performance.now() - started, bytes, peakBytes: Math.max(0, peak) });
      });
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

function proxied(proxyBase: string, url: string): string {
  // URLSearchParams escapes the inner address, so its own punctuation cannot break the outer
  // query. The value of `s` is the same string the proxy is constructed with in throughput().
  return `${proxyBase}/stream?${new URLSearchParams([['s', 'bench'], ['u', url], ['h', JSON.stringify({ 'User-Agent': 'Belmora/1.0' })]])}`;
}

async function throughput(): Promise<BenchResult[]> {
  const upstream = bigBodyServer();
  const upstreamBase = await listen(upstream);
  const proxy = new StreamProxy({ secret: 'bench' });
  // A request's url holds only path and query, so a placeholder base is needed to parse it; just
  // the query parameters are used.
  const proxyServer = createServer((req, res) => void proxy.serve(req, res, new URL(req.url ?? '/', 'http://x').searchParams));
  const proxyBase = await listen(proxyServer);
  try {
    // One round each to warm up, then the measured rounds, alternated.
    await readAll(`${upstreamBase}/warm.ts`);
    await readAll(proxied(proxyBase, `${upstreamBase}/warm.ts`));
    const direct = await readAll(`${upstreamBase}/big.ts`);
    const through = await readAll(proxied(proxyBase, `${upstreamBase}/big.ts`));
    // A body cut short would finish early and pass for a fast transfer, so it ends the run
    // instead.
    if (direct.bytes !== BODY_BYTES || through.bytes !== BODY_BYTES) throw new Error('short body');
    const mbps = (run: { ms: number }): number => BODY_BYTES / 1048576 / (run.ms / 1000);
    // The time limit grows with the body: 512 MiB at 50 MiB/s gives 10,240 ms, and 8 MiB would
    // give 160 ms.
    return [
      {
        name: 'proxy: time to move 512 MB (50 MB/s at least)',
        value: through.ms,
        unit: 'ms',
        atMost: (BODY_BYTES / 1048576 / 50) * 1000,
        detail: `proxy ${mbps(through).toFixed(0)} MB/s, direct read ${mbps(direct).toFixed(0)} MB/s`,
      },
      { name: 'proxy: time against a direct read of the same body', value: through.ms / direct.ms, unit: 'x', detail: `${through.ms.toFixed(0)} ms against ${direct.ms.toFixed(0)} ms` },
      {
        name: 'proxy: memory taken, against the body size',
        value: through.peakBytes / BODY_BYTES,
        unit: 'x',
        atMost: 0.1,
        detail: `peak ${(through.peakBytes / 1048576).toFixed(1)} MB above the start (direct read ${(direct.peakBytes / 1048576).toFixed(1)} MB) for ${BODY_BYTES / 1048576} MB`,
      },
    ];
  } finally {
    proxy.dispose();
    await close(proxyServer);
    await close(upstream);
  }
}

/** Time from the request to the first body bytes, read straight from the panel. */
function firstBytes(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { agent: false, headers: { 'user-agent': 'Belmora/1.0' } }, (res) => {
      res.once('data', () => {
        resolve(performance.now() - started);
        // The rest of the stream is not wanted, so the request is cut once the time is taken.
        req.destroy();
      });
    });
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    req.end();
  });
}

async function firstFrames(): Promise<BenchResult[]> {
  const [dist] = await Promise.all([buildMediaPage(), ensureTestMedia()]);
  const panel = await new FakePanel().start();
  const host = await startHost({ args: ['--dist', dist] });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    const login = `${panel.account.username}/${panel.account.password}`;
    const measure = async (url: string): Promise<number[]> => {
      const times: number[] = [];
      for (let run = 0; run <= FRAME_RUNS; run++) {
        // This function runs inside the page and cannot see variables of this module, so the
        // address goes in as an argument.
        const ms = await page.evaluate(async (address) => {
          type Api = { create(): Promise<number>; open(h: number, u: string, hd: Record<string, string>): Promise<void>; firstFrameMs(h: number): number | null; call(h: number, m: string): Promise<void> };
          const api = (window as unknown as { __media: Api }).__media;
          const handle = await api.create();
          await api.open(handle, address, { 'User-Agent': 'Belmora/1.0' });
          const deadline = performance.now() + 10_000;
          while (api.firstFrameMs(handle) === null && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
          // Read once more after the loop: it is still null if the deadline passed, and the player
          // is disposed of before that is reported as an error.
          const result = api.firstFrameMs(handle);
          await api.call(handle, 'dispose');
          return result;
        }, url);
        if (ms === null) throw new Error('no frame within 10 s');
        // The first run loads the player's code chunk; it does not count.
        if (run > 0) times.push(ms);
      }
      return times;
    };
    const liveUrl = `${panel.url}/live/${login}/101.ts`;
    const hlsUrl = `${panel.url}/live/${login}/102.m3u8`;
    const live = await measure(liveUrl);
    const hls = await measure(hlsUrl);
    const liveBytes = median(await Promise.all([0, 1, 2].map(() => firstBytes(liveUrl))));
    return [
      { name: 'live MPEG-TS: first frame through the proxy', value: median(live), unit: 'ms', atMost: 1500, detail: `median of ${live.map((t) => t.toFixed(0)).join(', ')} ms; the panel's first bytes come after ${liveBytes.toFixed(0)} ms (ffmpeg starting)` },
      { name: 'HLS: first frame through the proxy', value: median(hls), unit: 'ms', atMost: 1000, detail: `median of ${hls.map((t) => t.toFixed(0)).join(', ')} ms` },
    ];
  } finally {
    // The browser goes first, then the host it talks to, then the panel the streams come from.
    await browser.close();
    await host.stop();
    await panel.stop();
  }
}

export default async function streamProxyBench(): Promise<BenchResult[]> {
  // Awaited in turn, so the browser does not compete with the throughput figures for the
  // processor.
  return [...(await throughput()), ...(await firstFrames())];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const result of await streamProxyBench()) {
    const value = result.unit === 'x' ? `${result.value.toFixed(2)}×` : `${result.value.toFixed(0)} ms`;
    // A value equal to the limit counts as met: 0.03 with a limit of 0.1 in unit x prints "0.03×
    // (goal ≤ 0.1×: met)".
    const goal = result.atMost === undefined ? '' : ` (goal ≤ ${result.atMost}${result.unit === 'x' ? '×' : ' ms'}: ${result.value <= result.atMost ? 'met' : 'MISSED'})`;
    console.log(`${result.name}: ${value}${goal}${result.detail ? `\n  ${result.detail}` : ''}`);
  }
}
