/*
 * Drives a running host from outside, over plain HTTP, raw TCP and WebSocket, and checks what it
 * serves, refuses and lets go. Each test gets its own host and temporary folder with a tiny built
 * app. `raw` and `openSocket` show refusals as statuses, while `connect` goes through the real
 * client bridge and records the page, so that teardown closes pages first, then the host, then
 * removes the folder. Two tests start a second host with tighter limits and close it themselves.
 * Checks made after a client leaves have to poll or retry, because the host learns of a closed
 * socket only later.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import { connect as connectSocket, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { isPlatformError } from '../src/platform/Platform';
import { BridgeEndpoint } from '../src/platform/bridge/BridgeEndpoint';
import { encodeFrame } from '../src/platform/bridge/BridgeMessage';
import { socketEndpoint, type WebSocketLike } from '../src/platform/bridge/socketEndpoint';
import { BridgePlatform } from '../src/platform/web/BridgePlatform';
import { AppCacheManager } from './AppCacheManager';
import { BelmoraHost } from './BelmoraHost';
import { MAX_OPEN_FILES_PER_SESSION } from './BridgeSession';
import { openFiles } from '../test/support/openFiles';
import { connectNodeBridge } from './connectNodeBridge';
import { createHostPlatform } from './createHostPlatform';

/**
 * The body is decoded as UTF-8, so binary answers do not survive in it byte for byte.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * The caller's headers are spread last, so a test can replace the correct Host. The path is sent
 * as written: `/../outside.txt` reaches the host with its dots, where `fetch` would have resolved
 * them first.
 */
function raw(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens a raw bridge socket; resolves with the socket or with the HTTP status that refused it. */
function openSocket(url: string, options: { origin?: string; headers?: Record<string, string> }): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    // A Node client sends no Origin by itself, unlike a browser, so leaving the option out tests a
    // request without one.
    const socket = new WebSocket(url, { ...(options.origin ? { origin: options.origin } : {}), headers: options.headers ?? {} });
    socket.once('open', () => resolve(socket));
    // With this listener, `ws` leaves a refused upgrade to the caller instead of raising an error,
    // so the status can be read. The body is then drained so that it does not hold the connection.
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    socket.once('error', (error) => reject(error));
  });
}

/** Waits for a state, checking it every few milliseconds. */
async function until(done: () => boolean): Promise<void> {
  // There is no deadline here; a state that never comes ends with the test's own time limit.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Tries `attempt` until it gives a value, for at most 10 s; then its last failure. */
async function eventually<T>(attempt: () => Promise<T>): Promise<T> {
  // The deadline is looked at only after a failure, so there is at least one attempt and a running
  // one is not interrupted.
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

describe('host', () => {
  let base: string;
  let host: BelmoraHost;
  let opened: string[];
  // Shared by all tests and emptied after each, so that teardown also reaches the pages of a test
  // that failed halfway.
  const pages: BridgePlatform[] = [];

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'belmora-host-'));
    const dist = join(base, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Belmora</title>');
    await writeFile(join(dist, 'assets', 'app.js'), 'export {};');
    // Placed right beside the app folder, one `..` away from its root, so that a path climbing out
    // would find a real file.
    await writeFile(join(base, 'outside.txt'), 'not served');
    opened = [];
    const platform = createHostPlatform(
      { dataDir: join(base, 'data'), tempDir: join(base, 'temp'), keyDir: join(base, 'keys'), features: ['android.software.leanback'] },
      async (url) => {
        // The address is recorded rather than opened, and reported as done, so a test can see
        // which ones got this far.
        opened.push(url);
        return true;
      },
    );
    const imageCache = new AppCacheManager({ temporaryDir: join(base, 'temp'), http: platform.http, clock: platform.clock });
    host = await BelmoraHost.start({ platform, imageCache, distDir: dist, port: 0 });
  });

  afterEach(async () => {
    // Pages go before the host, and the folder last, once the host no longer uses it.
    for (const page of pages.splice(0)) page.close();
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  const connect = async (): Promise<BridgePlatform> => {
    const page = await connectNodeBridge({ origin: host.origin, secret: host.secret });
    pages.push(page);
    return page;
  };

  it('serves on 127.0.0.1 an address with a fresh secret per run', () => {
    // 43 characters from an alphabet of 64 that needs no escaping in a query, so the secret can
    // stand in the address as it is.
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?s=[A-Za-z0-9_-]{43}$/);
    expect(host.url).toContain(host.secret);
  });

  it('serves the built app with its content types, index.html uncached, nothing outside it', async () => {
    // The page itself is served under a wrong secret; it is the bridge and the data routes that
    // ask for the right one.
    const index = await raw(host.port, '/?s=anything');
    expect(index).toMatchObject({ status: 200, body: '<!doctype html><title>Belmora</title>' });
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.headers['cache-control']).toBe('no-store');
    // The page's address carries the secret in its query. Under this policy the browser sends no
    // Referer, so the address is not passed on with the page's requests.
    expect(index.headers['referrer-policy']).toBe('no-referrer');
    const script = await raw(host.port, '/assets/app.js');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Dots written plainly, dots percent-encoded, a climb from a subfolder, a missing file, a
    // folder and a NUL byte: all get the same 404, so the answer does not tell them apart.
    for (const path of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/../../outside.txt', '/missing.js', '/assets', '/%00']) {
      expect((await raw(host.port, path)).status, path).toBe(404);
    }
    // The path exists, so the 405 comes from the method alone.
    expect((await raw(host.port, '/', {}, 'POST')).status).toBe(405);
  });

  it('refuses every request that names another host', async () => {
    for (const name of [`evil.example:${host.port}`, '127.0.0.1', `127.0.0.1:${host.port + 1}`, `localhost.evil:${host.port}`]) {
      expect((await raw(host.port, '/', { host: name })).status, name).toBe(403);
      // Secret and origin are right here, so only the Host header can cause the refusal.
      expect(await openSocket(`ws://127.0.0.1:${host.port}/bridge?s=${host.secret}`, { origin: host.origin, headers: { host: name } }), name).toBe(403);
    }
    expect((await raw(host.port, '/', { host: `localhost:${host.port}` })).status).toBe(200);
  });

  it('opens the bridge only with the secret and from its own origin', async () => {
    const url = `ws://127.0.0.1:${host.port}/bridge`;
    // Each attempt down to the accepted one has a single thing wrong, so a refusal points to one
    // check.
    expect(await openSocket(url, { origin: host.origin })).toBe(403);
    expect(await openSocket(`${url}?s=wrong`, { origin: host.origin })).toBe(403);
    // One character too many: a secret that only begins correctly is not enough.
    expect(await openSocket(`${url}?s=${host.secret}x`, { origin: host.origin })).toBe(403);
    // A missing Origin is refused even with the right secret.
    expect(await openSocket(`${url}?s=${host.secret}`, {})).toBe(403);
    expect(await openSocket(`${url}?s=${host.secret}`, { origin: 'http://evil.example' })).toBe(403);
    expect(await openSocket(`${url}?s=${host.secret}`, { origin: `http://127.0.0.1:${host.port + 1}` })).toBe(403);
    const good = await openSocket(`${url}?s=${host.secret}`, { origin: `http://localhost:${host.port}` });
    expect(good).toBeInstanceOf(WebSocket);
    (good as WebSocket).close();
    // Through the client bridge a refused upgrade appears as a platform error with the code
    // `unavailable`, not as an HTTP status.
    await expect(connectNodeBridge({ origin: host.origin, secret: 'nope' })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('opens the socket of an on-use bridge at its first call, once, and ends it as a lost socket when it cannot', async () => {
    // Counts the sockets of every on-use bridge in this test, so the totals add up: 1 for `page`,
    // 2 with `refused`, and still 2 after `unused`.
    let sockets = 0;
    const onUse = (secret: string) =>
      BridgePlatform.connectOnUse({
        baseUrl: host.origin,
        secret,
        createSocket: (url) => {
          sockets++;
          return new WebSocket(url, { origin: host.origin }) as unknown as WebSocketLike;
        },
      });
    const page = onUse(host.secret);
    pages.push(page);
    // The file route needs no socket.
    await page.files.writeText('documents', 'a.txt', 'x');
    expect(sockets).toBe(1);
    // This second bridge is new and has no socket yet. The total stays at 1 after its read, so the
    // stream came over HTTP.
    const stream = await onUse(host.secret).files.readStream('documents', 'a.txt');
    for await (const chunk of stream) expect(new TextDecoder().decode(chunk)).toBe('x');
    expect(sockets).toBe(1);
    // Two calls at once share the socket that is already open.
    expect(await Promise.all([page.files.readText('documents', 'a.txt'), page.files.exists('documents', 'a.txt')])).toEqual(['x', true]);
    expect(sockets).toBe(1);

    // The first call opens the second socket, which the host refuses. The next call fails the same
    // way without trying again: the total stays at 2 and `onClose` has run once.
    const refused = onUse('nope');
    let ended = 0;
    refused.onClose(() => ended++);
    await expect(refused.files.readText('documents', 'a.txt')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(refused.files.readText('documents', 'a.txt')).rejects.toMatchObject({ code: 'unavailable' });
    expect([ended, refused.closed, sockets]).toEqual([1, true, 2]);

    // Closed before its first call, this bridge never opens a socket, and the call fails at once
    // with the usual code.
    const unused = onUse(host.secret);
    unused.close();
    await expect(unused.files.readText('documents', 'a.txt')).rejects.toMatchObject({ code: 'unavailable' });
    expect([unused.closed, sockets]).toEqual([true, 2]);
  });

  it('guards the data routes with the secret and the origin', async () => {
    // Nothing is expected to answer on port 1, and nothing needs to: the requests using this
    // address are refused for their secret or origin.
    const image = `/image?u=${encodeURIComponent('http://127.0.0.1:1/a.png')}`;
    expect((await raw(host.port, image)).status).toBe(403);
    expect((await raw(host.port, `${image}&s=wrong`)).status).toBe(403);
    // A foreign Origin is refused even with the right secret, but a missing one is accepted, as
    // the 400s below show. Browsers send no Origin with a plain image request, so this rule is
    // looser than the bridge's.
    expect((await raw(host.port, `${image}&s=${host.secret}`, { origin: 'http://evil.example' })).status).toBe(403);
    // With the secret in place the answer moves from 403 to 400: the request is allowed, but a
    // `file:` address is not one to fetch.
    expect((await raw(host.port, `/image?s=${host.secret}&u=${encodeURIComponent('file:///etc/passwd')}`)).status).toBe(400);
    expect((await raw(host.port, `/stream?u=x`)).status).toBe(403);
    expect((await raw(host.port, `/stream?s=${host.secret}&u=x`)).status).toBe(400);
    // A plain GET with a valid secret reaches the bridge route and is told to upgrade.
    expect((await raw(host.port, `/bridge?s=${host.secret}`)).status).toBe(426);
    const file = `/file?root=documents&path=${encodeURIComponent('playlists.hive')}`;
    expect((await raw(host.port, file)).status).toBe(403);
    expect((await raw(host.port, `${file}&s=wrong`)).status).toBe(403);
    expect((await raw(host.port, `${file}&s=${host.secret}`, { origin: 'http://evil.example' })).status).toBe(403);
    // The test writes no `playlists.hive`, yet its bad ranges give 400 and not 404, so the query
    // is checked before the file is looked for. `1e3` is refused although JavaScript would read it
    // as 1000, and `from=9&until=3` because it runs backwards.
    for (const [query, status] of [
      ['root=documents&path=missing.json', 404],
      ['root=documents&path=..%2Fkeys%2Fa', 400],
      ['root=keys&path=a', 400],
      ['root=documents', 400],
      ['root=documents&path=playlists.hive&from=-1', 400],
      ['root=documents&path=playlists.hive&from=1e3', 400],
      ['root=documents&path=playlists.hive&until=-5', 400],
      ['root=documents&path=playlists.hive&from=9&until=3', 400],
    ] as const) {
      expect((await raw(host.port, `/file?s=${host.secret}&${query}`)).status, query).toBe(status);
    }
  });

  it('serves cached images to the page, and a status its placeholder shows on failure', async () => {
    const images = createServer((req, res) => {
      if (req.url === '/logo.png') res.writeHead(200, { 'content-type': 'image/png' }).end(new Uint8Array([137, 80, 78, 71]));
      else if (req.url === '/broken.png') res.writeHead(500).end();
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => images.listen(0, '127.0.0.1', resolve));
    // The picture's address is a value inside the host's own query, so it is encoded whole.
    const at = (path: string) => `/image?s=${host.secret}&u=${encodeURIComponent(`http://127.0.0.1:${(images.address() as AddressInfo).port}${path}`)}`;
    try {
      const page = await connect();
      // Only the address is built here; nothing is fetched from port 9. The space becomes `+`, as
      // in form encoding, and colons and slashes are escaped.
      expect(page.shell.imageUrl('http://127.0.0.1:9/a b.png')).toBe(`${host.origin}/image?s=${host.secret}&u=http%3A%2F%2F127.0.0.1%3A9%2Fa+b.png`);
      const logo = await raw(host.port, at('/logo.png'));
      expect(logo.status).toBe(200);
      // Byte 137 is not valid UTF-8 alone and decodes to a replacement character, so only the last
      // three bytes, 80, 78 and 71, can be compared as text.
      expect(logo.body.endsWith('PNG')).toBe(true);
      expect(logo.headers['content-length']).toBe('4');
      expect(logo.headers['content-type']).toBe('image/png');
      // Tells the browser to keep to the declared type and not guess one from the content.
      expect(logo.headers['x-content-type-options']).toBe('nosniff');
      // A missing picture stays a 404, while the picture server's own 500 becomes a 502, which
      // says that the fault lies behind the host.
      expect((await raw(host.port, at('/none.png'))).status).toBe(404);
      expect((await raw(host.port, at('/broken.png'))).status).toBe(502);
    } finally {
      // Connections kept alive by the host's HTTP client would otherwise hold `close` back.
      images.closeAllConnections();
      await new Promise((resolve) => images.close(resolve));
    }
  });

  it('answers bad bridge calls with a clear error and goes on serving', async () => {
    // A bare endpoint sends any method name and arguments, which the typed client would not allow.
    const socket = (await openSocket(`ws://127.0.0.1:${host.port}/bridge?s=${host.secret}`, { origin: host.origin })) as WebSocket;
    const endpoint: BridgeEndpoint = socketEndpoint(socket as unknown as WebSocketLike);
    // Each entry is a method, its arguments and the message expected. No handle is opened on this
    // socket, so 999 fails as closed; handle 1 with position -1 fails on its position instead,
    // which shows that arguments are checked before the handle is looked up.
    const bad: [string, unknown[], RegExp][] = [
      ['files.readText', ['nowhere', 'a.txt'], /files\.readText: root must be/],
      ['files.readText', ['documents', 42], /files\.readText: path must be/],
      ['files.writeBytes', ['documents', 'a.bin', 'not bytes'], /data must be bytes/],
      ['files.open', ['documents', 'a.bin', 'w'], /mode must be/],
      ['handle.read', [999, 0, 10], /file handle is closed/],
      ['handle.read', [1, -1, 10], /position must be/],
      ['http.createClient', ['one', null], /client must be/],
      ['http.request', [77, { url: 'http://127.0.0.1:1/' }], /client is disposed/],
      ['sockets.connect', [{ host: '127.0.0.1', port: 0 }], /options\.port must be/],
      ['server.listen', [1, { host: 5, port: 0 }], /options\.host must be/],
      ['channels.invoke', ['belmora/system', 'openUrl', [1]], /args must be an object/],
      ['keys.seal', [null, 'x'], /alias must be a text/],
      ['no.such.method', [], /Unknown bridge method/],
    ];
    for (const [method, args, message] of bad) {
      // The rejection is turned into a value to examine. A call that succeeded would give a value
      // that is no platform error, and fail the next check.
      const failure = await endpoint.call(method, args).catch((error: unknown) => error);
      // Either code is accepted; the message below then tells which check refused the call.
      expect(isPlatformError(failure, 'badArgument') || isPlatformError(failure, 'aborted'), method).toBe(true);
      expect((failure as Error).message, method).toMatch(message);
    }
    // Two stray bytes, a text frame and a call whose arguments are an object and not a list. None
    // is awaited: the calls that follow on the same socket show that it still answers.
    socket.send(new Uint8Array([1, 2]));
    socket.send('a text frame');
    socket.send(encodeFrame({ t: 'call', id: 99, m: 'files.exists', a: { $: 'b', i: 5 } }));
    // A path that climbs out of its root has its own code, apart from `badArgument`.
    await expect(endpoint.call('files.exists', ['documents', '../../etc/passwd'])).rejects.toMatchObject({ code: 'path' });
    expect(await endpoint.call('files.exists', ['documents', 'a.txt'])).toBe(false);
    const page = await connect();
    expect(await page.device.systemFeatures()).toEqual(['android.software.leanback']);
    endpoint.close();
  });

  it('releases a page\'s locks and handles when its socket closes', async () => {
    const first = await connect();
    const second = await connect();
    await first.files.lock('documents', 'box.lock');
    const handle = await first.files.open('documents', 'data.bin', 'rw');
    await handle.write(new Uint8Array([1, 2, 3]), 0);
    // Checked while the first page still lives, so the later success can only come from its
    // leaving.
    await expect(second.files.lock('documents', 'box.lock')).rejects.toMatchObject({ code: 'locked' });
    expect(host.sessionCount).toBe(2);
    first.close();
    // Waits at most 50 × 10 ms = 500 ms for the first session to leave the count.
    for (let i = 0; i < 50 && host.sessionCount > 1; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    // The count tells that the session has gone, not that its lock is free; this pause leaves time
    // for that.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const lock = await second.files.lock('documents', 'box.lock');
    await lock.release();
    // The handle dies with its page, but the bytes written through it stay in the file.
    await expect(handle.size()).rejects.toMatchObject({ code: 'unavailable' });
    expect(await second.files.readBytes('documents', 'data.bin')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('holds at most 64 connections that have not shown the secret, and goes on serving the page', async () => {
    const held = 200;
    const sockets: Socket[] = [];
    let closed = 0;
    try {
      for (let i = 0; i < held; i++) {
        const socket = connectSocket(host.port, '127.0.0.1');
        // A socket's error without a listener would be thrown and end the test run, and the host
        // may reset these connections.
        socket.on('error', () => undefined);
        socket.once('close', () => (closed += 1));
        sockets.push(socket);
      }
      // Of 200 connections at most 64 may stay, so at least 200 - 64 = 136 must be closed.
      await until(() => closed >= held - 64);
      expect(host.connections.anonymous).toBeLessThanOrEqual(64);
      // Node's own count is checked beside the host's counter, which could be right while sockets
      // stayed open.
      expect(await new Promise<number>((resolve) => host['server'].getConnections((_error, count) => resolve(count)))).toBeLessThanOrEqual(64);
      // The crowd is still connected here, and a request with the secret gets through all the
      // same.
      expect((await raw(host.port, `/?s=${host.secret}`)).status).toBe(200);
      const page = await connect();
      expect(await page.device.systemFeatures()).toEqual(['android.software.leanback']);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('answers up to four requests sent ahead on one connection, in order, and closes one that sends more', async () => {
    /** The answers one connection gets to `count` requests sent at once, the last asking to close. */
    const answersTo = async (count: number): Promise<string[]> => {
      // Written on a raw socket, because Node's HTTP client waits for one answer before it sends
      // the next request on a connection.
      const socket = connectSocket(host.port, '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      socket.on('error', () => undefined);
      // The last request asks to close, so the socket's end tells that all answers have been
      // collected.
      const ask = (i: number) => `GET /assets/app.js?n=${i} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n${i === count - 1 ? 'Connection: close\r\n' : ''}\r\n`;
      socket.write(Array.from({ length: count }, (_, i) => ask(i)).join(''));
      await new Promise((resolve) => socket.once('close', resolve));
      // Each answer starts with `HTTP/1.1 `, so the first piece of the split is empty and is
      // dropped. Six characters keep `200 OK`, and the body is added only when it arrived, giving
      // `200 OK export {};`.
      return text.split('HTTP/1.1 ').slice(1).map((answer) => `${answer.slice(0, 6)}${answer.endsWith('export {};') ? ' export {};' : ''}`);
    };
    expect(await answersTo(4)).toEqual(Array(4).fill('200 OK export {};'));
    // How many are answered before the connection is closed is left open; it only has to be fewer
    // than five.
    expect((await answersTo(5)).length).toBeLessThan(5);
  });

  it('closes the files of answers sent ahead by a client that has gone', async () => {
    const page = await connect();
    // At 1 MiB, the first chunk the client receives is far from the whole answer, so it leaves in
    // the middle of one.
    await page.files.writeBytes('documents', 'big.bin', new Uint8Array(1024 * 1024));
    await writeFile(join(base, 'dist', 'assets', 'big.js'), Buffer.alloc(1024 * 1024, 32));
    const before = openFiles();
    // One path goes to the built app's files and one to the guarded file route, as both answer
    // from an open file.
    for (const path of ['/assets/big.js', `/file?s=${host.secret}&root=documents&path=big.bin`]) {
      const socket = connectSocket(host.port, '127.0.0.1');
      socket.on('error', () => undefined);
      // Four requests stay within what one connection may send ahead, so it is the client that
      // ends this connection, not the limit.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`.repeat(4));
      await new Promise((resolve) => socket.once('data', resolve));
      socket.destroy();
    }
    await until(() => openFiles() <= before);
  });

  it('closes a connection that sends no headers in time, and a kept-alive one left silent', async () => {
    // Separate folders keep this host apart from the first one. Its image cache borrows the first
    // host's HTTP client and a clock fixed at 0, as no picture is asked for here.
    const quick = await BelmoraHost.start({
      platform: createHostPlatform({ dataDir: join(base, 'quick', 'data'), tempDir: join(base, 'quick', 'temp'), keyDir: join(base, 'quick', 'keys'), features: [] }),
      imageCache: new AppCacheManager({ temporaryDir: join(base, 'quick', 'temp'), http: host['options'].platform.http, clock: { now: () => 0 } }),
      distDir: join(base, 'dist'),
      port: 0,
      limits: { headersTimeoutMs: 300, keepAliveTimeoutMs: 300 },
    });
    try {
      // The three cases differ in how far they get: `silent` sends nothing, `partial` leaves out
      // the blank line that ends the headers, and `kept` completes one request and then says no
      // more.
      const silent = connectSocket(quick.port, '127.0.0.1');
      const partial = connectSocket(quick.port, '127.0.0.1');
      partial.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\n`);
      const kept = connectSocket(quick.port, '127.0.0.1');
      kept.write(`GET /?s=${quick.secret} HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\n\r\n`);
      // The test closes none of these sockets itself, so it passes only once the host has closed
      // all three.
      await Promise.all([silent, partial, kept].map((socket) => new Promise((resolve) => {
        socket.on('error', () => undefined);
        socket.once('close', resolve);
        // Without reading, the answer would stay in the socket's buffer and its close might not be
        // reported.
        socket.resume();
      })));
    } finally {
      await quick.close();
    }
  });

  it('bounds the files one page holds open, with a clear error, and frees a place as one closes', async () => {
    const page = await connect();
    const handles = [];
    // One file fewer than the bound, so that the lock below takes the last place: a lock counts as
    // an open file.
    for (let i = 0; i < MAX_OPEN_FILES_PER_SESSION - 1; i++) handles.push(await page.files.open('documents', `open/${i}.bin`, 'rw'));
    const lock = await page.files.lock('documents', 'open/held.lock');
    // The number is written out in the message, so changing the constant means changing it here
    // too.
    const refused = /Trop de fichiers ouverts à la fois \(256 au plus\)/;
    await expect(page.files.open('documents', 'open/one-more.bin', 'rw')).rejects.toThrow(refused);
    await expect(page.files.lock('documents', 'open/one-more.lock')).rejects.toThrow(refused);
    // Another page has its own bound.
    await (await (await connect()).files.open('documents', 'open/other.bin', 'rw')).close();
    // `pop` also takes the handle off the list, so the loop at the end does not close it again.
    await handles.pop()!.close();
    await (await page.files.open('documents', 'open/one-more.bin', 'rw')).close();
    await lock.release();
    for (const handle of handles) await handle.close();
  });

  it('bounds the files all pages hold open together, with a clear error, and frees places as one closes or a page goes', async () => {
    const small = await BelmoraHost.start({
      platform: createHostPlatform({ dataDir: join(base, 'small', 'data'), tempDir: join(base, 'small', 'temp'), keyDir: join(base, 'small', 'keys'), features: [] }),
      imageCache: new AppCacheManager({ temporaryDir: join(base, 'small', 'temp'), http: host['options'].platform.http, clock: { now: () => 0 } }),
      distDir: join(base, 'dist'),
      port: 0,
      limits: { maxOpenFiles: 6 },
    });
    const open: BridgePlatform[] = [];
    try {
      // Each page is recorded as it opens, so the `finally` block closes it even if the test stops
      // early.
      const page = async () => {
        const opened = await connectNodeBridge({ origin: small.origin, secret: small.secret });
        open.push(opened);
        return opened;
      };
      const [first, second] = [await page(), await page()];
      const held = [];
      // Four files here, then a lock and a file on the second page, make 6, the limit for the
      // whole host. Each page alone is far below its own bound.
      for (let i = 0; i < 4; i++) held.push(await first.files.open('documents', `open/${i}.bin`, 'rw'));
      const lock = await second.files.lock('documents', 'open/held.lock');
      const last = await second.files.open('documents', 'open/last.bin', 'rw');
      const refused = /^Trop de fichiers ouverts à la fois dans l'application \(6 au plus\) : fermez-en un avant d'en ouvrir un autre$/;
      await expect(second.files.open('documents', 'open/more.bin', 'rw')).rejects.toThrow(refused);
      // This third page holds nothing and is refused too, since the count covers all pages
      // together.
      await expect((await page()).files.lock('documents', 'open/more.lock')).rejects.toThrow(refused);
      await last.close();
      // Takes the place just freed and gives it back, which leaves five held: four files of the
      // first page and the lock.
      await (await second.files.open('documents', 'open/more.bin', 'rw')).close();
      // Closing the first page returns four places and leaves only the lock. The five files opened
      // next bring the total back to 6, so one more is refused again.
      first.close();
      const reopened = [];
      // The first page's files are let go once the host has seen its socket close.
      for (let i = 0; i < 5; i++) reopened.push(await eventually(() => second.files.open('documents', `open/again-${i}.bin`, 'rw')));
      await expect(second.files.open('documents', 'open/more.bin', 'rw')).rejects.toThrow(refused);
      // These close while the second page is still connected; the `finally` block then closes
      // pages before their host.
      for (const handle of reopened) await handle.close();
      await lock.release();
    } finally {
      for (const page of open) page.close();
      await small.close();
    }
  });

  it('lets go of a file a page opened as it went', async () => {
    // Each page leaves right after asking for its lock, so the request may still be under way when
    // its session ends. Twenty rounds give that overlap several chances.
    for (let i = 0; i < 20; i++) {
      const page = await connectNodeBridge({ origin: host.origin, secret: host.secret });
      // The call may fail as the page closes, which is expected here; without the catch it would
      // be an unhandled rejection.
      void page.files.lock('documents', `gone/${i}.lock`).catch(() => undefined);
      page.close();
    }
    // A lock left behind by any of those pages would make its attempts fail until the 10 s run
    // out.
    const page = await connect();
    // Taken once the host has seen the page go and let its lock go.
    for (let i = 0; i < 20; i++) await (await eventually(() => page.files.lock('documents', `gone/${i}.lock`))).release();
  });

  it('serves the "belmora/system" channel, and a "belmora/update" that can install nothing here', async () => {
    const page = await connect();
    expect(await page.channels.invoke('belmora/system', 'openUrl', { url: 'https://example.com/watch?v=abc' })).toBe(true);
    expect(opened).toEqual(['https://example.com/watch?v=abc']);
    // An address that is not allowed gives false, not an error, so the page can treat it as simply
    // not opened.
    expect(await page.channels.invoke('belmora/system', 'openUrl', { url: 'javascript:alert(1)' })).toBe(false);
    expect(await page.channels.invoke('belmora/update', 'canInstall')).toBe(false);
    expect(await page.channels.invoke('belmora/update', 'openInstallSettings')).toBe(false);
    // `install` is a known method that cannot work here and fails as `unavailable`; `remove` is
    // not a method of this channel and fails as `missingHandler`. The two codes let a page tell
    // them apart.
    await expect(page.channels.invoke('belmora/update', 'install', { path: 'updates/orvanto-2.0.0.apk' })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(page.channels.invoke('belmora/update', 'remove', {})).rejects.toMatchObject({ code: 'missingHandler' });
  });
});
