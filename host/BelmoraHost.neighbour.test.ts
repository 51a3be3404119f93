/*
 * Serves one small app folder from a fresh host per test and checks that connections and open
 * files return to their earlier level after heavy or slow clients. The load comes from scripts
 * passed as text to another process, which report their result as one JSON line on stdout. For the
 * slow script a control server marks two moments: the test waits for `ready`, inspects the host
 * while the readers still hold on, then calls `release` and reads the result. Baselines of open
 * files are taken after a warm-up request whose connection has gone, since the count covers the
 * test's own process too.
 */
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { openFiles } from '../test/support/openFiles';
import { canSwitchUser, runAsOtherUser } from '../test/support/otherUser';
import { pixelPng } from '../test/support/png';
import { AppCacheManager } from './AppCacheManager';
import { BelmoraHost, type HostLimits } from './BelmoraHost';
import { createHostPlatform } from './createHostPlatform';

// Another local user reaches the host's port without the secret: the flooding and slow clients
// run as that user, and the host, in this process, is watched through its open handles.

const FONT = fileURLToPath(new URL('../node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2', import.meta.url));
/** Larger than what the system's socket buffers take in, so a reader that stops holds its answer. */
const BIG_BYTES = 16 * 1024 * 1024;

/** Connections that each send `requests` requests for `path` at once and leave as soon as an answer begins. */
const FLOOD = `
import { connect } from 'node:net';
const [port, connections, requests, path] = process.argv.slice(1);
const ask = 'GET ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n\\r\\n';
const answered = await Promise.all(Array.from({ length: Number(connections) }, () => new Promise((resolve) => {
  const socket = connect(Number(port), '127.0.0.1');
  let began = false;
  socket.on('error', () => undefined);
  socket.once('data', () => { began = true; socket.destroy(); });
  socket.once('close', () => resolve(began));
  socket.write(ask.repeat(Number(requests)));
})));
console.log(JSON.stringify({ answered: answered.filter(Boolean).length }));
`;

/**
 * Connections that each ask for \`path\`, read the first bytes of the answer and then nothing more.
 * The probe tells the control address when every connection has its first bytes (or was refused)
 * and holds on until it answers.
 */
const SLOW_READERS = `
import { connect } from 'node:net';
const [port, count, path, control] = process.argv.slice(1);
let answered = 0;
let refused = 0;
const sockets = [];
await new Promise((settled) => {
  const settle = () => answered + refused === Number(count) && settled();
  for (let i = 0; i < Number(count); i++) {
    const socket = connect(Number(port), '127.0.0.1');
    let began = false;
    socket.on('error', () => undefined);
    socket.once('data', () => {
      socket.pause();
      began = true;
      answered += 1;
      settle();
    });
    socket.once('close', () => {
      if (began) return;
      refused += 1;
      settle();
    });
    socket.write('GET ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n\\r\\n');
    sockets.push(socket);
  }
});
await fetch(control + '/ready');
await (await fetch(control + '/release')).text();
console.log(JSON.stringify({ answered, refused }));
for (const socket of sockets) socket.destroy();
`;

/** A probe's control address: \`ready\` settles when it holds on, \`release\` lets it go. */
async function startControl(): Promise<{ url: string; ready: Promise<void>; release: () => void; close: () => Promise<unknown> }> {
  // The resolvers are taken out of their promises so that a request and the test can settle them
  // from outside. A promise runs its callback at once, so both are set before first use, as the
  // `!` claims.
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Any path other than `/ready` waits for `release`. A request that comes after the release is
  // answered at once, because the promise is already settled.
  const server = createServer((req, res) => {
    if (req.url === '/ready') {
      ready();
      res.end('ok');
    } else void released.then(() => res.end('ok'));
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    ready: isReady,
    release,
    // Releasing here covers a test that failed before its own release. A second call changes
    // nothing, since a settled promise ignores it.
    close: () => {
      release();
      return close(server);
    },
  };
}

/** Waits for a state, checking it every few milliseconds, for at most `withinMs`. */
async function until(done: () => boolean | Promise<boolean>, withinMs = 15_000): Promise<boolean> {
  // The state is checked before the deadline, so it gets at least one check even with `withinMs`
  // at 0. Running out of time gives false rather than an error, which lets the caller attach its
  // own message.
  const deadline = Date.now() + withinMs;
  while (!(await done())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

/**
 * Counts the body's bytes without keeping them. With `agent: false` the connection is not kept for
 * reuse, so the later waits for zero connections can succeed.
 */
function get(port: number, path: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens, hence
 * the read inside the callback.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

/**
 * Open connections are cut first, because `server.close` waits for them to end. An error from
 * closing becomes the resolved value, so this does not reject.
 */
function close(server: Server): Promise<unknown> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
}


// Skipped where the test process cannot run a script as another user. The app folder and the image
// server are shared by the tests; hosts belong to one test each.
describe.skipIf(!canSwitchUser())('the host against another local user', () => {
  let base: string;
  let dist: string;
  let images: Server;
  let imageUrl: string;
  const hosts: BelmoraHost[] = [];

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'belmora-neighbour-'));
    // Any path gets the same generated picture, so the page's image needs no outside network.
    images = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(pixelPng(4, 4, 3, () => [200, 40, 40])));
    imageUrl = `http://127.0.0.1:${await listen(images)}/logo.png`;
    dist = join(base, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    // Loading this page whole takes a stylesheet, the font it names, a script, a picture and a
    // bridge, so a single refused request shows in the result.
    await writeFile(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>Belmora</title><link rel="stylesheet" href="assets/app.css"></head>' +
        '<body><p class="t">Belmora</p><script type="module" src="assets/app.js"></script></body></html>',
    );
    await writeFile(join(dist, 'assets', 'app.css'), "@font-face { font-family: Essai; src: url(font.woff2) format('woff2'); } .t { font-family: Essai; }");
    await copyFile(FONT, join(dist, 'assets', 'font.woff2'));
    // As large as the app's own script, which a queued answer cannot take in at once.
    const script = `
      const secret = new URLSearchParams(location.search).get('s');
      const image = new Image();
      const pictured = new Promise((resolve, reject) => { image.onload = resolve; image.onerror = reject; });
      image.src = '/image?s=' + encodeURIComponent(secret) + '&u=' + encodeURIComponent(${JSON.stringify(imageUrl)});
      document.body.append(image);
      const bridged = new Promise((resolve, reject) => {
        const socket = new WebSocket('ws://' + location.host + '/bridge?s=' + encodeURIComponent(secret));
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      Promise.all([pictured, document.fonts.load('16px Essai'), bridged]).then(
        ([, fonts]) => { document.body.dataset.loaded = fonts.length > 0 ? 'whole' : 'without its font'; },
        () => { document.body.dataset.loaded = 'failed'; },
      );
      /* ${'x'.repeat(900_000)} */`;
    // The script marks the body once picture, font and bridge have settled. `document.fonts.load`
    // gives an empty list when no face matches, so a lost stylesheet reads as 'without its font',
    // while any rejection reads as 'failed'.
    await writeFile(join(dist, 'assets', 'app.js'), script);
    await writeFile(join(dist, 'assets', 'big.bin'), Buffer.alloc(BIG_BYTES, 1));
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing out its hosts, so none is closed twice by a later
    // test.
    for (const host of hosts.splice(0)) await host.close();
  });

  afterAll(async () => {
    await close(images);
    await rm(base, { recursive: true, force: true });
  });

  const startHost = async (limits: Partial<HostLimits> = {}): Promise<BelmoraHost> => {
    // The list is empty at the start of each test, so the first folder is `host-0-…` every time
    // and the time part keeps the tests apart.
    const folder = join(base, `host-${hosts.length}-${Date.now()}`);
    const platform = createHostPlatform({ dataDir: join(folder, 'data'), tempDir: join(folder, 'temp'), keyDir: join(folder, 'keys'), features: [] });
    const imageCache = new AppCacheManager({ temporaryDir: join(folder, 'temp'), http: platform.http, clock: platform.clock });
    const host = await BelmoraHost.start({ platform, imageCache, distDir: dist, port: 0, limits });
    // Registered as soon as it has started, so it is closed even when the test fails.
    hosts.push(host);
    return host;
  };

  // Asks Node's own server for its sockets, which gives a view independent of the host's counters.
  const connectionsOf = (host: BelmoraHost) => new Promise<number>((resolve) => host['server'].getConnections((_error, count) => resolve(count)));

  it('keeps no file open for pipelined requests of a client that has gone, and goes on serving', async () => {
    const host = await startHost();
    // A first answered request comes before the baseline, and its connection must be gone, or the
    // comparison after the flood would start from too high a count.
    expect((await get(host.port, '/assets/app.js')).status).toBe(200);
    await until(async () => (await connectionsOf(host)) === 0);
    const before = openFiles();

    // 32 connections with 200 requests each make 6,400 requests, nearly all still unanswered when
    // their client leaves at the first bytes.
    const run = await runAsOtherUser(FLOOD, [String(host.port), '32', '200', '/assets/app.js']);
    expect(run.code, run.stderr).toBe(0);
    // Both conditions must hold in the same check. Fewer files than before is accepted, as
    // something else in the process may have closed meanwhile.
    const settled = await until(async () => (await connectionsOf(host)) === 0 && openFiles() <= before);
    expect(settled, `${openFiles() - before} more files open than before the flood`).toBe(true);

    const page = await get(host.port, '/assets/app.js');
    expect(page.status).toBe(200);
    // The script holds 900,000 filler characters besides its code, so a larger count shows that
    // the body was not cut short.
    expect(page.bytes).toBeGreaterThan(900_000);
  }, 60_000);

  it('closes, and lets go of their files, connections without the secret that stop reading their answer', async () => {
    const host = await startHost({ stallTimeoutMs: 300 });
    // A client that keeps reading gets all 16 MiB under the same 300 ms limit.
    expect((await get(host.port, '/assets/big.bin')).bytes).toBe(BIG_BYTES);
    await until(async () => (await connectionsOf(host)) === 0);
    const before = openFiles();
    const control = await startControl();
    try {
      // Not awaited yet: the script ends only after the release, so waiting for it here would
      // never finish.
      const probe = runAsOtherUser(SLOW_READERS, [String(host.port), '64', '/assets/big.bin', control.url]);
      await control.ready;
      // The readers still hold their sockets at this point, so a count of zero can only come from
      // the host closing them.
      expect(await until(async () => (await connectionsOf(host)) === 0), `${await connectionsOf(host)} readers still held`).toBe(true);
      expect(await until(() => openFiles() <= before), `${openFiles() - before} more files open than before the readers`).toBe(true);
      control.release();
      const run = await probe;
      expect(run.code, run.stderr).toBe(0);
      // A reader closed after its first bytes still counts as answered; `refused` counts those
      // closed before any.
      expect(JSON.parse(run.stdout)).toEqual({ answered: 64, refused: 0 });
    } finally {
      await control.close();
    }
  }, 60_000);

  describe('in Chromium', () => {
    let browser: Browser;

    beforeAll(async () => {
      browser = await launchChromium();
    });

    afterAll(async () => {
      // The browser is unset when its launch failed, and this must not hide that failure with
      // another.
      await browser?.close();
    });

    it('loads a fresh page whole and opens its bridge while 64 slow readers hold every place', async () => {
      // No stalled reader is dropped by time here: only a newcomer pushes one out.
      const host = await startHost({ stallTimeoutMs: 600_000 });
      const control = await startControl();
      const context = await browser.newContext();
      try {
        const probe = runAsOtherUser(SLOW_READERS, [String(host.port), '64', '/assets/big.bin', control.url]);
        await control.ready;
        // The readers are ready once bytes have reached them, which may be before the host counts
        // them as stalled, hence the wait.
        expect(await until(() => host.connections.stalled === 64)).toBe(true);

        const page = await context.newPage();
        const failed: string[] = [];
        // Listening starts before the page loads, so early failures are caught. The secret is
        // replaced to keep it out of a failed test's output.
        page.on('requestfailed', (request) => failed.push(request.url().replace(host.secret, 'SECRET')));
        await page.goto(host.url);
        // The attribute is set on failure as well, so a broken load ends this wait and shows its
        // state below.
        await page.waitForSelector('body[data-loaded]');
        expect({ loaded: await page.getAttribute('body', 'data-loaded'), failed }).toEqual({ loaded: 'whole', failed: [] });
        // The page took places from readers, and the others held on the while.
        expect(host.connections.stalled).toBeGreaterThan(0);
        expect(host.connections.stalled).toBeLessThan(64);

        control.release();
        const run = await probe;
        expect(run.code, run.stderr).toBe(0);
        // The readers that lost their place to the page had already begun, so the script still
        // reports 64 answered.
        expect(JSON.parse(run.stdout)).toEqual({ answered: 64, refused: 0 });
      } finally {
        await context.close();
        await control.close();
      }
    }, 60_000);
  });
});
