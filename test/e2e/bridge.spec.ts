/*
 * Runs two serial browser tests against one host process and one set of loopback servers, all
 * started once before the tests and stopped after them. Most checks run inside the page through
 * page.evaluate: the callback calls the platform object on window, turns outcomes into plain
 * values, and the Node side compares the whole object in one assertion. Rejections are mapped to
 * their code strings in the page, so an unexpected success shows up as a differing value. The
 * steps of the first test share one page and one host, so files written by one step are still
 * there for the next.
 */
import { expect, test } from '@playwright/test';
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import type { Platform } from '../../src/platform/Platform';
import { buildBridgePage } from './support/buildBridgePage';
import { startHost, type RunningHost } from './support/startHost';

// The real host serving a test page with the real BridgePlatform: every facility is reached
// from the page through the bridge, and the bridge's guards hold in a real browser.

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Used for the body, its declared length, the last progress report and the size on disk, so those
 * checks stay in agreement if it changes.
 */
const DOWNLOAD_BYTES = 300_000;

/**
 * Addresses are ready to use: base and otherOrigin carry no trailing slash, so callers append
 * paths such as /text directly.
 */
interface Loopback {
  base: string;
  tcpPort: number;
  otherOrigin: string;
  close(): Promise<void>;
}

/** The outside world of the test, on 127.0.0.1: a web server, a TCP server and a page of another origin. */
async function startLoopback(): Promise<Loopback> {
  // Routes match the whole request target, so a query string added to a known path falls through
  // to the 404.
  const web: Server = createHttpServer((req, res) => {
    switch (req.url) {
      case '/text':
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('bonjour');
        return;
      case '/json':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"nom":"Belmora","n":3}');
        return;
      // Sends part0. to part4. about 5 ms apart, so the body arrives over time. The counter is
      // raised after each write; when it reaches 5 the timer stops and the response ends, since
      // writing after end would be an error.
      case '/stream': {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        let part = 0;
        const timer = setInterval(() => {
          res.write(`part${part}.`);
          if (++part === 5) {
            clearInterval(timer);
            res.end();
          }
        }, 5);
        return;
      }
      // The declared length is what lets the client report a total along with the bytes received.
      case '/download':
        res.writeHead(200, { 'content-length': String(DOWNLOAD_BYTES) }).end(Buffer.alloc(DOWNLOAD_BYTES, 7));
        return;
      case '/logo.png':
        res.writeHead(200, { 'content-type': 'image/png' }).end(PNG_1X1);
        return;
      // Leaves the request open without a response, so it can settle only by being cancelled or
      // cut off. The abort and dispose checks depend on this.
      case '/hang':
        return;
      default:
        res.writeHead(404).end();
    }
  });
  // Ends its side as soon as a client connects; the socket check needs a successful connection,
  // not data.
  const tcp: TcpServer = createTcpServer((socket) => socket.end());
  const other: Server = createHttpServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>ailleurs</title>'));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  // That is why the port is resolved from the listen callback.
  const listen = (server: Server | TcpServer) => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
  const [webPort, tcpPort, otherPort] = [await listen(web), await listen(tcp), await listen(other)];
  return {
    base: `http://127.0.0.1:${webPort}`,
    tcpPort,
    otherOrigin: `http://127.0.0.1:${otherPort}`,
    // Open connections are cut first because close waits for active requests, and one left on
    // /hang would never finish by itself.
    close: async () => {
      web.closeAllConnections();
      other.closeAllConnections();
      await Promise.all([web, tcp, other].map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

/**
 * Sends the request from the Node process, not from the page, and resolves once the whole body has
 * been read, whatever the status. It rejects only on a connection or stream error, which the check
 * after the page's server closes relies on.
 */
function post(url: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST' }, (res) => {
      let text = '';
      // Setting the encoding on the stream keeps a multi-byte character whole when it is split
      // between two chunks.
      res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

type Page = import('@playwright/test').Page;
/**
 * Type information only, for the callbacks that run in the browser. The page itself has to put
 * __belmora on window.
 */
declare const window: { __belmora: { platform: Platform } } & Window;

// In serial mode a failing test makes the later ones in the file be skipped.
test.describe.configure({ mode: 'serial' });

test.describe('bridge', () => {
  let host: RunningHost;
  let loop: Loopback;

  // The page is built first because the host is given its output directory at launch.
  test.beforeAll(async () => {
    const dist = await buildBridgePage();
    host = await startHost({ tv: true, args: ['--dist', dist] });
    loop = await startLoopback();
  });

  // The optional calls cover a setup that failed before host or loop was assigned, so teardown
  // does not hide the first error.
  test.afterAll(async () => {
    await host?.stop();
    await loop?.close();
  });

  // toHaveTitle keeps checking until the title is 'ready', so no callback uses the platform before
  // the page has reached that point.
  const open = async (page: Page): Promise<void> => {
    await page.goto(host.url);
    await expect(page).toHaveTitle('ready');
  };

  test('the page reaches every facility of the host through the bridge', async ({ page }) => {
    await open(page);

    await test.step('files, file handles and locks', async () => {
      const result = await page.evaluate(async () => {
        const { files } = window.__belmora.platform;
        // Accented text makes the encoding matter: 'été' is five bytes in UTF-8, the append adds
        // one more, and reading back must give 'été!'.
        await files.writeText('documents', 'boxes/notes.txt', 'été');
        await files.appendBytes('documents', 'boxes/notes.txt', new TextEncoder().encode('!'));
        await files.writeBytes('temporary', 'raw.bin', new Uint8Array([0, 255, 1]));
        const handle = await files.open('documents', 'boxes/pos.bin', 'rw');
        await handle.write(new Uint8Array([1, 2, 3, 4]), 0);
        // Reads two bytes from offset 1 of 1, 2, 3, 4, which gives 2, 3.
        const middle = Array.from(await handle.read(1, 2));
        await handle.close();
        const lock = await files.lock('documents', 'boxes/notes.lock');
        // Asked for while the first lock is still held, so it must reject with 'locked' at once
        // instead of waiting; the release comes only after this line.
        const second = await files.lock('documents', 'boxes/notes.lock').then(() => 'taken', (error: { code: string }) => error.code);
        await lock.release();
        return {
          text: await files.readText('documents', 'boxes/notes.txt'),
          bytes: Array.from(await files.readBytes('temporary', 'raw.bin')),
          middle,
          second,
          names: (await files.list('documents', 'boxes')).map((entry) => entry.name),
          missing: await files.stat('documents', 'nothing.txt'),
        };
      });
      // Array order counts here, so the listing must come back as notes.txt then pos.bin, with no
      // notes.lock after the release. A missing file gives null from stat, not a rejection.
      expect(result).toEqual({ text: 'été!', bytes: [0, 255, 1], middle: [2, 3], second: 'locked', names: ['notes.txt', 'pos.bin'], missing: null });
    });

    await test.step('http: text, JSON, streamed bodies, downloads with progress, abort and dispose', async () => {
      // The callback is serialised and run in the browser, so it cannot see loop; the base address
      // has to be passed as an argument.
      const result = await page.evaluate(async (base) => {
        const client = window.__belmora.platform.http.createClient({ headers: { 'user-agent': 'Belmora' } });
        const text = await client.request<string>({ url: `${base}/text`, responseType: 'text' });
        const json = await client.request<unknown>({ url: `${base}/json`, responseType: 'json' });
        const streamed = await client.request<AsyncIterable<Uint8Array>>({ url: `${base}/stream`, responseType: 'stream' });
        let body = '';
        // A new decoder for each chunk is enough because the parts are ASCII, so no character can
        // straddle two chunks.
        for await (const chunk of streamed.body) body += new TextDecoder().decode(chunk);
        const progress: { received: number; total: number | null }[] = [];
        const download = await client.download({ url: `${base}/download`, root: 'temporary', path: 'dl/file.bin', onProgress: (step) => progress.push(step) });
        const controller = new AbortController();
        // The outcome is mapped when the request is made, so the rejection already has a handler
        // when the abort fires, even though the result is awaited later.
        const hanging = client.request({ url: `${base}/hang`, signal: controller.signal }).then(() => 'answered', (error: { code: string }) => error.code);
        setTimeout(() => controller.abort(), 100);
        // Awaited before the dispose timer is set, so disposing the client cannot turn this 404
        // into an abort.
        const missing = await client.request({ url: `${base}/nothing` }).then(() => 'answered', (error: { code: string; status: number }) => `${error.code} ${error.status}`);
        const disposed = client.request({ url: `${base}/hang` }).then(() => 'answered', (error: { code: string }) => error.code);
        // Disposal must cancel a request that has no signal of its own. The fields below are
        // evaluated in order, so afterDispose is requested only once disposed has settled, when
        // the client is already disposed.
        setTimeout(() => client.dispose(), 100);
        return {
          text: [text.status, text.body, text.headers['content-type']],
          json: json.body,
          body,
          download,
          lastProgress: progress.at(-1),
          size: (await window.__belmora.platform.files.stat('temporary', 'dl/file.bin'))?.size,
          aborted: await hanging,
          missing,
          disposed: await disposed,
          afterDispose: await client.request({ url: `${base}/text` }).then(() => 'answered', (error: { code: string }) => error.code),
        };
      }, loop.base);
      // finalUrl equals the requested address because nothing redirects. Only the last progress
      // report is checked, which leaves the number of reports free.
      expect(result).toEqual({
        text: [200, 'bonjour', 'text/plain; charset=utf-8'],
        json: { nom: 'Belmora', n: 3 },
        body: 'part0.part1.part2.part3.part4.',
        download: { finalUrl: `${loop.base}/download`, bytes: DOWNLOAD_BYTES },
        lastProgress: { received: DOWNLOAD_BYTES, total: DOWNLOAD_BYTES },
        size: DOWNLOAD_BYTES,
        aborted: 'aborted',
        missing: 'status 404',
        disposed: 'aborted',
        afterDispose: 'aborted',
      });
    });

    await test.step('sockets, network, keys, device, channels and clock', async () => {
      // Interfaces and the LAN address depend on the machine, so only their shape is checked, and
      // null is accepted for the address. The socket's remote address is read after close and must
      // still be available.
      const result = await page.evaluate(async (tcpPort) => {
        const platform = window.__belmora.platform;
        const socket = await platform.sockets.connect({ host: '127.0.0.1', port: tcpPort, timeoutMs: 2000 });
        socket.close();
        const sealed = await platform.keys.seal('playlists', 'mot de passe');
        const interfaces = await platform.network.interfaces();
        const lan = await platform.network.lanAddress();
        return {
          remote: socket.remoteAddress,
          interfaces: Array.isArray(interfaces) && interfaces.every((item) => typeof item.address === 'string'),
          lan: lan === null || typeof lan === 'string',
          sealedHidesPlain: !sealed.includes('mot de passe'),
          opened: await platform.keys.open('playlists', sealed),
          features: await platform.device.systemFeatures(),
          version: await platform.device.appVersion(),
          uuid: /^[0-9a-f-]{36}$/.test(platform.device.uuid()),
          openUrl: await platform.channels.invoke('belmora/system', 'openUrl', { url: 'javascript:alert(1)' }),
          update: await platform.channels.invoke('belmora/update', 'check').then(() => 'answered', (error: { code: string }) => error.code),
          clock: Math.abs(platform.clock.now() - Date.now()) < 1000,
        };
      }, loop.tcpPort);
      // The leanback feature goes with tv: true at host start. The two channel calls fail
      // differently: openUrl resolves to false for a javascript: address, while the update check
      // rejects with 'missingHandler'.
      expect(result).toEqual({
        remote: '127.0.0.1',
        interfaces: true,
        lan: true,
        sealedHidesPlain: true,
        opened: 'mot de passe',
        features: ['android.software.leanback'],
        version: expect.stringMatching(/\d/),
        uuid: true,
        openUrl: false,
        update: 'missingHandler',
        clock: true,
      });
    });

    await test.step('a server the page listens on, bound by the host', async () => {
      const port = await page.evaluate(async () => {
        const server = await window.__belmora.platform.server.listen({
          host: '127.0.0.1',
          port: 0,
          // Runs in the page for a request received by the host. Both bodies are async iterables:
          // the request is read to its end first, then the reply is yielded in two pieces.
          handler: async (request) => {
            let body = '';
            for await (const chunk of request.body) body += new TextDecoder().decode(chunk);
            const encode = (text: string) => new TextEncoder().encode(text);
            return {
              status: 200,
              headers: { 'content-type': 'text/plain' },
              body: (async function* () {
                yield encode(`${request.method} ${request.path} `);
                yield encode(`pong:${body}`);
              })(),
            };
          },
        });
        // The server object has methods and cannot be returned from evaluate, so it is kept on
        // window for the later call that closes it; only the port goes back to Node.
        Object.assign(window, { __server: server });
        return server.port;
      });
      // The first piece is 'POST /echo ' and the second 'pong:ping', joined in that order.
      expect(await post(`http://127.0.0.1:${port}/echo`, 'ping')).toEqual({ status: 200, text: 'POST /echo pong:ping' });
      await page.evaluate(() => (window as unknown as { __server: { close(): Promise<void> } }).__server.close());
      // Any HTTP answer, even an error status, would resolve and fail this check; the port must no
      // longer accept the request.
      await expect(post(`http://127.0.0.1:${port}/echo`, 'ping')).rejects.toThrow();
    });

    await test.step('workers: a Web Worker with its own bridge, progress and errors', async () => {
      const result = await page.evaluate(async () => {
        const platform = window.__belmora.platform;
        const progress: unknown[] = [];
        // With steps at 2, both progress messages must have reached the callback by the time the
        // later calls finish, as the array is compared in full.
        const echoed = await platform.workers.run('echo', { value: 'salut', steps: 2 }, (message) => progress.push(message));
        // The page then reads the same path from 'documents', which shows that the worker's bridge
        // writes to the same storage as the page's.
        const written = await platform.workers.run('writeFile', { path: 'from-worker.txt', text: 'écrit par le worker' });
        return {
          echoed,
          progress,
          written,
          read: await platform.files.readText('documents', 'from-worker.txt'),
          failure: await platform.workers.run('failCoded', null).then(() => 'ok', (error: { code: string; message: string }) => `${error.code}: ${error.message}`),
          unknown: await platform.workers.run('noSuchJob', null).then(() => 'ok', (error: { code: string }) => error.code),
        };
      });
      // The failure string checks that both code and message survive the trip out of the worker.
      // An unknown job name rejects with its own code.
      expect(result).toEqual({
        echoed: { echoed: 'salut' },
        progress: [{ step: 1, of: 2 }, { step: 2, of: 2 }],
        written: 'écrit par le worker',
        read: 'écrit par le worker',
        failure: 'notFound: Rien ici',
        unknown: 'missingHandler',
      });
    });

    await test.step('workers: a started job reads the messages posted to it, and starts a job of its own', async () => {
      const result = await page.evaluate(async () => {
        const { workers } = window.__belmora.platform;
        // start is optional in the platform type, hence the assertion, and bind keeps its receiver
        // once it is called as a plain function.
        const start = workers.start!.bind(workers);
        // The promise executor runs synchronously, so this placeholder is replaced before the job
        // can send any message.
        let askedForThird = (): void => undefined;
        const third = new Promise<void>((resolve) => (askedForThird = resolve));
        // The third message is held back until the job reports two received. This covers messages
        // posted right after the start as well as one posted while the job is already running.
        const collecting = start<unknown[]>('collect', { count: 3 }, (message) => {
          if ((message as { received: number }).received === 2) askedForThird();
        });
        collecting.post('un');
        collecting.post({ deux: [2] });
        await third;
        collecting.post(new Uint8Array([3]));
        const collected = await collecting.result;
        // Posting after the result has settled must neither throw nor change what was collected.
        collecting.post('trop tard');
        const progress: unknown[] = [];
        // The relay job starts 'collect' from inside a worker and passes two messages on to it, so
        // posts and progress both cross two levels.
        const relaying = start('relay', { job: 'collect', input: { count: 2 }, forward: 2 }, (message) => progress.push(message));
        relaying.post('a');
        relaying.post('b');
        return { collected, relayed: await relaying.result, progress };
      });
      // The progress shows that 'collect' reports its count before each message it waits for: with
      // a count of 2 there are reports for 0 and 1, and none for 2.
      expect(result).toEqual({
        collected: ['un', { deux: [2] }, new Uint8Array([3])],
        relayed: { nested: ['a', 'b'] },
        progress: [{ nested: { received: 0 } }, { nested: { received: 1 } }],
      });
    });

    await test.step('shell: lifecycle, images through the cache, streams through the proxy', async () => {
      const result = await page.evaluate(async (base) => {
        const { shell } = window.__belmora.platform;
        const image = new Image();
        // Handlers are attached before src is set, so neither event can be missed.
        const loaded = new Promise<number>((resolve, reject) => {
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => reject(new Error('image failed'));
        });
        image.src = shell.imageUrl(`${base}/logo.png`);
        const placeholder = new Image();
        const failed = new Promise<string>((resolve) => {
          placeholder.onload = () => resolve('loaded');
          placeholder.onerror = () => resolve('error');
        });
        // The web server has no such path and answers 404, which must reach the page as an image
        // error, not as a loaded substitute.
        placeholder.src = shell.imageUrl(`${base}/missing.png`);
        // These calls are checked only for resolving; a rejection would fail the step.
        await shell.keepScreenOn(true);
        await shell.keepScreenOn(false);
        await shell.setFullscreen(false);
        return {
          lifecycle: shell.lifecycle(),
          width: await loaded,
          placeholder: await failed,
          stream: (await fetch(shell.streamUrl(`${base}/logo.png`, { 'user-agent': 'VLC' }))).status,
        };
      }, loop.base);
      expect(result).toEqual({ lifecycle: 'resumed', width: 1, placeholder: 'error', stream: 200 });
    });
  });

  test('a call without the secret, from another origin, or with a path outside the roots is refused', async ({ page }) => {
    await open(page);
    // Tries the handshake from whichever page is open at the time, so the same helper serves for
    // the other origin. A null secret leaves the query out altogether.
    const tryBridge = (secret: string | null) =>
      page.evaluate(
        ({ origin, secret }) =>
          new Promise<string>((resolve) => {
            const query = secret === null ? '' : `?s=${encodeURIComponent(secret)}`;
            // Only the first 'http' is replaced, so http becomes ws and https would become wss.
            const socket = new WebSocket(`${origin.replace('http', 'ws')}/bridge${query}`);
            socket.onopen = () => {
              socket.close();
              resolve('open');
            };
            // The browser gives no reason for a failed WebSocket, so 'refused' stands for any
            // failure to connect.
            socket.onerror = () => resolve('refused');
          }),
        { origin: host.origin, secret },
      );
    expect(await tryBridge(null)).toBe('refused');
    expect(await tryBridge('not-the-secret')).toBe('refused');
    // The control case: it shows that the address is right and that the two refusals above come
    // from the secret.
    expect(await tryBridge(host.secret)).toBe('open');

    const result = await page.evaluate(async (base) => {
      const { files, shell } = window.__belmora.platform;
      const code = (promise: Promise<unknown>) => promise.then(() => 'ok', (error: { code: string }) => error.code);
      // The pattern removes the s parameter together with the ampersand after it, so the rest of
      // the image address is unchanged; it needs another parameter to follow. The cast on 'system'
      // gets an unknown root past the compiler so that the check happens at run time.
      return {
        image: (await fetch(shell.imageUrl(`${base}/logo.png`).replace(/s=[^&]+&/, ''))).status,
        read: await code(files.readText('documents', '../../../etc/passwd')),
        write: await code(files.writeText('temporary', '/etc/belmora.txt', 'x')),
        absolute: await code(files.readBytes('documents', '/etc/hostname')),
        badRoot: await code(files.readText('system' as never, 'x')),
        stillServing: await files.exists('documents', 'missing.txt'),
      };
    }, loop.base);
    // A path outside its root gives 'path', while an unknown root gives 'badArgument'. The final
    // false is an ordinary answer from exists, which shows that the bridge still works after the
    // refusals.
    expect(result).toEqual({ image: 403, read: 'path', write: 'path', absolute: 'path', badRoot: 'badArgument', stillServing: false });

    // A page of another origin that knows the secret still cannot open the bridge.
    await page.goto(loop.otherOrigin);
    // The same secret gave 'open' from the host's own page above, so the page's origin is what
    // changes the outcome.
    expect(await tryBridge(host.secret)).toBe('refused');
  });
});
