/*
 * Checks one behaviour contract against whichever platform a `setup` function builds, so that each
 * implementation can be run through the same vitest suite. The loopback servers start once for the
 * whole suite, while a new platform over its own folders is set up before each test and torn down
 * after it, which is why tests may reuse file names and expect empty roots. Requests go both ways:
 * the platform's client and sockets call the loopback servers, and plain `node:http` or raw TCP
 * helpers call the servers the platform opens. Expected failures go through one helper that
 * compares the platform error code.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as nodeRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../support/until';
import {
  isPlatformError,
  type ByteStream,
  type DownloadProgress,
  type Platform,
  type PlatformErrorCode,
} from '../../src/platform/Platform';

// Behaviour every Platform must show. The platform under test is built by `setup` over real
// folders and must have the channel handlers of `contractChannelHandlers()` and the worker
// registry `CONTRACT_WORKER_REGISTRY`. Every server used here is on 127.0.0.1.

export interface PlatformContractSetup {
  platform: Platform;
  /** The real folders of the two roots (the suite checks files there). */
  documentsDir: string;
  temporaryDir: string;
  /** Disposes the platform and removes the folders. */
  teardown(): Promise<void>;
}

/** The worker registry a contract platform runs its jobs from. */
export const CONTRACT_WORKER_REGISTRY = new URL('../fixtures/testWorkerJobs.ts', import.meta.url).href;

/** The channel handlers a contract platform is built with. */
export function contractChannelHandlers(): Record<string, Record<string, (args: Record<string, unknown>) => Promise<unknown>>> {
  // `echo` wraps its arguments in `got`, so a test can tell that they reached the handler and that
  // its answer came back. `fail` throws an ordinary error, whose message must survive the trip to
  // the caller.
  return {
    'test/echo': {
      echo: async (args) => ({ got: args }),
      fail: async () => {
        throw new Error('Échec du gestionnaire');
      },
    },
  };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Waits for the promise to fail with the given code and returns the error, so that the caller can
 * go on to check its message or status. A promise that resolves leaves `failure` null and fails
 * the first expectation, with `label` telling apart several calls in one test.
 */
async function expectCode(promise: Promise<unknown>, code: PlatformErrorCode, label = ''): Promise<Error> {
  let failure: unknown = null;
  try {
    await promise;
  } catch (error) {
    failure = error;
  }
  expect(failure, `${label} expected PlatformError('${code}')`).not.toBeNull();
  // An error that is not a platform error is compared as it is with the code, so the test report
  // shows the real error instead of `undefined`.
  expect(isPlatformError(failure) ? failure.code : failure, label).toBe(code);
  return failure as Error;
}


const DOWNLOAD_SIZE = 64 * 1024;
/**
 * The pattern repeats every 251 bytes, which does not divide the 16 KiB pieces sent by
 * `/download`. The first piece starts with 0 and the second with (16384 * 7) % 251 = 232, so
 * swapped, lost or repeated pieces change the content and not just the length.
 */
const downloadBody = Buffer.from(Array.from({ length: DOWNLOAD_SIZE }, (_, i) => (i * 7) % 251));

/** The suite's own loopback server: one route per behaviour the HTTP client must show. */
function loopbackHandler(base: () => string) {
  // `base` is called for each redirect instead of being read here, because the second server's
  // address is not known yet when the handlers are created.
  return (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = url.pathname;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer starts once the whole request body has arrived, so `/echo` can return it
    // complete. A request without a body reaches this point at once.
    req.on('end', () => {
      const redirect = /^\/redirect\/(\d+)$/.exec(route);
      const status = /^\/status\/(\d+)$/.exec(route);
      if (route === '/text') res.end('bonjour');
      else if (route === '/json') res.writeHead(200, { 'content-type': 'application/json' }).end('{"a":[1,"é"]}');
      else if (route === '/badjson') res.end('{"a":');
      else if (route === '/echo') {
        // The array sends `x-multi` as two separate header lines, which the client must join into
        // 'a, b'.
        res.writeHead(200, { 'content-type': 'application/json', 'x-multi': ['a', 'b'] });
        res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }));
      } else if (status) res.writeHead(Number(status[1])).end(`statut ${status[1]}`);
      else if (redirect) {
        // Counts down by one per hop: `/redirect/2` leads to `/redirect/1`, then to `/redirect/0`,
        // which answers. The number in the address is therefore the number of redirects a client
        // has to follow.
        const left = Number(redirect[1]);
        if (left === 0) res.end('arrivé');
        else res.writeHead(302, { location: `/redirect/${left - 1}` }).end();
      } else if (route === '/redirect-loop') res.writeHead(302, { location: '/redirect-loop' }).end();
      else if (route === '/see-other') res.writeHead(303, { location: '/echo' }).end();
      else if (route === '/keep-method') res.writeHead(307, { location: '/echo' }).end();
      else if (route === '/to-other-origin') res.writeHead(302, { location: `${base()}/echo` }).end();
      else if (route === '/to-ftp') res.writeHead(302, { location: 'ftp://127.0.0.1/x' }).end();
      else if (route === '/gzip') res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync('compressé'));
      else if (route === '/big') res.end(Buffer.alloc(100_000, 65));
      else if (route === '/slow-head') setTimeout(() => res.end('tard'), 3000);
      else if (route === '/stall-body') {
        // Promises 100 bytes, sends 6 ('é' takes two) and then stays silent with the connection
        // open. The head arrives in time, so this exercises the inactivity limit and not the
        // response limit.
        res.writeHead(200, { 'content-length': '100' });
        res.write('début');
      } else if (route === '/drip') {
        // Ten pieces of 9 bytes go out 80 ms apart, the first after 80 ms and the last after about
        // 800 ms. Tests for timeouts, size limits and aborts depend on this pace.
        res.writeHead(200);
        let sent = 0;
        const timer = setInterval(() => {
          // A client that cancels or times out destroys the response, and the timer has to stop
          // then instead of writing to a closed connection.
          if (res.destroyed) return clearInterval(timer);
          res.write(`goutte ${sent}\n`);
          if (++sent === 10) {
            clearInterval(timer);
            res.end();
          }
        }, 80);
      } else if (route === '/truncated') {
        // Announces the full 65536 bytes but drops the connection once the first 1000 are written.
        // The destroy waits for the write callback so that the client does get part of a body.
        res.writeHead(200, { 'content-length': String(DOWNLOAD_SIZE) });
        res.write(downloadBody.subarray(0, 1000), () => res.destroy());
      } else if (route === '/download') {
        res.writeHead(200, { 'content-length': String(DOWNLOAD_SIZE) });
        let offset = 0;
        // Sends the body as four pieces of 16 KiB, each after the previous write has finished and
        // a further 5 ms have passed. The pauses give the client several progress steps and a
        // chance to abort halfway.
        const next = () => {
          if (offset >= DOWNLOAD_SIZE) return void res.end();
          const piece = downloadBody.subarray(offset, offset + 16 * 1024);
          offset += piece.length;
          res.write(piece, () => setTimeout(next, 5));
        };
        next();
      } else if (route === '/hang') {
        // Never answers.
      } else res.writeHead(404).end();
    });
  };
}

interface Loopback {
  base: string;
  /**
   * The second server has the same host and another port, which is enough to make it another
   * origin. Credential and download source rules are tested by redirecting to it.
   */
  otherBase: string;
  /** A TCP server that accepts and stays silent (no TLS handshake, no HTTP answer). */
  silentPort: number;
  /** A TLS server with a self-signed certificate. */
  selfSignedPort: number;
  /** A port nothing listens on. */
  closedPort: number;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so suites running side by side do not collide. The port
 * can be read only after the listen callback. HTTP and TLS servers fit here too, as both extend
 * `net.Server`.
 */
async function listenOn(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function startLoopback(): Promise<Loopback> {
  // Filled in once the second server listens. Both handlers read it through a closure, so it must
  // stay a variable and not be passed by value.
  let otherBase = '';
  const main: Server = createServer(loopbackHandler(() => otherBase));
  const other: Server = createServer(loopbackHandler(() => otherBase));
  const base = `http://127.0.0.1:${await listenOn(main)}`;
  otherBase = `http://127.0.0.1:${await listenOn(other)}`;
  // `server.close` waits for open connections, and a plain TCP server has no method to drop them
  // all. The sockets are kept here so that `close` can destroy them, and leave the set when they
  // close by themselves.
  const silentSockets = new Set<net.Socket>();
  const silent = net.createServer((socket) => {
    silentSockets.add(socket);
    socket.on('close', () => silentSockets.delete(socket));
  });
  const silentPort = await listenOn(silent);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'belmora-tls-'));
  // Needs an `openssl` command on the machine. The call throws when the command is missing or
  // fails, which fails the whole suite in `beforeAll`. `-nodes` leaves the key without a
  // passphrase, so the server can load it directly.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
  ], { stdio: 'ignore' });
  // Key and certificate are read into memory here, so the temporary folder can be removed as soon
  // as the server listens. The HTTP answer is sent only if a client accepts the certificate, so a
  // wrongly accepted one would show up as a success.
  const selfSigned = tls.createServer(
    { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) },
    (socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nok'),
  );
  // A client that refuses the certificate breaks off the handshake. That is the expected outcome
  // here, so the event is ignored.
  selfSigned.on('tlsClientError', () => undefined);
  const selfSignedPort = await listenOn(selfSigned);
  rmSync(dir, { recursive: true, force: true });
  // Listening and closing again gives a port that was free a moment ago. Connections to it are
  // refused quickly, with no wait for a timeout.
  const probe = net.createServer();
  const closedPort = await listenOn(probe);
  await new Promise((resolve) => probe.close(resolve));
  return {
    base,
    otherBase,
    silentPort,
    selfSignedPort,
    closedPort,
    close: async () => {
      // Connections go first and servers second: routes such as `/hang` and `/stall-body` leave
      // requests open, and the close callbacks awaited below would not come while those
      // connections last.
      for (const socket of silentSockets) socket.destroy();
      main.closeAllConnections();
      other.closeAllConnections();
      await Promise.all(
        [main, other, silent, selfSigned].map((server) => new Promise((resolve) => server.close(resolve))),
      );
    },
  };
}

/** A plain node:http request, to reach the platform's servers from outside the platform. */
function fetchRaw(url: string, init: { method?: string; body?: string[] } = {}): Promise<{ status: number; body: string }> {
  // Resolves with the status and the whole body as text, whatever the status. It rejects when the
  // connection fails or the answer is cut, which the tests use to tell a finished answer from a
  // dropped one.
  return new Promise((resolve, reject) => {
    const req = nodeRequest(url, { method: init.method ?? 'GET' }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    const pieces = init.body ?? [];
    // Each piece waits for the previous one to be written plus 10 ms, so the server sees a body
    // that arrives over time. The request ends after the last piece, or at once when there is no
    // body.
    const write = (index: number) => {
      if (index >= pieces.length) return void req.end();
      req.write(pieces[index], () => setTimeout(() => write(index + 1), 10));
    };
    write(0);
  });
}

/** A raw connection to a loopback server, with what it received and whether it was closed. */
interface RawConnection {
  socket: net.Socket;
  /**
   * A function and not a string, because the text keeps growing after the connection object has
   * been returned. The same goes for `isClosed`.
   */
  received: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
}

/**
 * Opens a bare TCP connection on which a test can write incomplete or slow HTTP and watch how the
 * server ends it. Resolves once connected and rejects if the connection is refused.
 */
async function rawConnection(port: number): Promise<RawConnection> {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let closed = false;
  // With latin1 one byte is one character, so chunks can be decoded one at a time whatever bytes
  // fall on their edges.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // The server may reset these connections as part of a test. Without a listener the socket's
  // `error` event would be thrown as an uncaught exception.
  socket.on('error', () => undefined);
  // `close` also follows an error, so this promise resolves however the connection ends and does
  // not reject.
  const closing = new Promise<void>((resolve) => socket.once('close', () => ((closed = true), resolve())));
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  return { socket, received: () => received, closed: closing, isClosed: () => closed };
}

/** Writes `piece` every few milliseconds until the connection closes. */
function trickle(connection: RawConnection, piece: string): void {
  // Data every 20 ms keeps the connection from ever being idle, so only a limit on the total time
  // of a head or body can end it. The timer stops when the connection closes.
  const timer = setInterval(() => connection.socket.write(piece), 20);
  void connection.closed.then(() => clearInterval(timer));
}

/**
 * Joins the chunks before decoding, because a multi-byte character may be split between two of
 * them. Failures of the stream reach the caller, so a test can pass the returned promise to
 * `expectCode`.
 */
async function collect(stream: ByteStream): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const chunk of stream) parts.push(chunk);
  return Buffer.concat(parts).toString('utf8');
}

/**
 * Registers the whole suite under `label`. `setup` runs before each test and must give a platform
 * over empty folders, since several tests list a root and expect nothing but their own files.
 */
export function describePlatformContract(label: string, setup: () => Promise<PlatformContractSetup>): void {
  describe(`${label}: platform contract`, () => {
    let env: PlatformContractSetup;
    let platform: Platform;
    let loop: Loopback;

    // One set of servers is enough for the suite: they keep nothing from one request that could
    // change the answer to the next.
    beforeAll(async () => {
      loop = await startLoopback();
    });
    afterAll(async () => {
      await loop.close();
    });

    beforeEach(async () => {
      env = await setup();
      platform = env.platform;
    });
    afterEach(async () => {
      await env.teardown();
    });

    describe('files', () => {
      it('writes, reads, appends and replaces files, creating parent folders', async () => {
        const files = platform.files;
        await files.writeBytes('documents', 'a/b/c.bin', bytes(1, 2, 3));
        expect(await files.readBytes('documents', 'a/b/c.bin')).toEqual(bytes(1, 2, 3));
        await files.appendBytes('documents', 'a/b/c.bin', bytes(4));
        // Appending to a file that does not exist creates it together with its folder.
        await files.appendBytes('documents', 'new/log.txt', text('x'));
        expect(await files.readBytes('documents', 'a/b/c.bin')).toEqual(bytes(1, 2, 3, 4));
        expect(await files.readText('documents', 'new/log.txt')).toBe('x');
        await files.writeText('temporary', 'note.txt', 'été — ok');
        // The second text is shorter, 5 bytes after 12, so a write that did not cut the old
        // content would leave its end behind.
        await files.writeText('temporary', 'note.txt', 'court');
        expect(await files.readText('temporary', 'note.txt')).toBe('court');
        expect(await files.exists('documents', 'note.txt')).toBe(false);
      });

      it('streams a file from start to end in chunks, and stops when cancelled', async () => {
        // Several chunks' worth, with multi-byte characters across their edges.
        const big = 'éà✓'.repeat(700_000);
        // 'éà✓' takes 2 + 2 + 3 = 7 bytes, so the file holds 4,900,000 bytes. Offsets that are not
        // a multiple of 7 plus 0, 2 or 4 fall inside a character.
        await platform.files.writeText('temporary', 'big/stream.txt', big);
        expect(await collect(await platform.files.readStream('temporary', 'big/stream.txt'))).toBe(big);
        const stream = await platform.files.readStream('temporary', 'big/stream.txt');
        for await (const chunk of stream) {
          expect(chunk.length).toBeGreaterThan(0);
          break;
        }
        // The `break` has already ended the iteration, so this also checks that cancelling a
        // stream that is over does no harm.
        stream.cancel();
        // From a byte on: the rest of the file, none past its end.
        const bytes = new TextEncoder().encode(big);
        // Starts at byte 3,399,999, which is 1 past a multiple of 7 and so the second byte of an
        // 'é'. Offsets count bytes, not characters, and the result is compared as bytes for that
        // reason.
        const tail = await platform.files.readStream('temporary', 'big/stream.txt', bytes.length - 1_500_001);
        const chunks: Uint8Array[] = [];
        for await (const chunk of tail) chunks.push(chunk);
        expect(Buffer.concat(chunks).equals(bytes.subarray(bytes.length - 1_500_001))).toBe(true);
        // A start past the end of the file gives an empty stream, not an error.
        expect(await collect(await platform.files.readStream('temporary', 'big/stream.txt', bytes.length + 10))).toBe('');
        // Up to a byte: that stretch only, none past the end.
        const stretch: Uint8Array[] = [];
        // The end is exclusive: bytes 1000 to 1,500,999 make 1,500,000 bytes, the same stretch as
        // `subarray(1000, 1_501_000)`.
        for await (const chunk of await platform.files.readStream('temporary', 'big/stream.txt', 1000, 1_501_000)) stretch.push(chunk);
        expect(Buffer.concat(stretch).equals(bytes.subarray(1000, 1_501_000))).toBe(true);
        // Equal start and end are a valid empty range, unlike the reversed range 10 to 9 further
        // down.
        expect(await collect(await platform.files.readStream('temporary', 'big/stream.txt', 6, 6))).toBe('');
        // The last 3 bytes are one '✓'. An end past the file is cut back to its size.
        expect(await collect(await platform.files.readStream('temporary', 'big/stream.txt', bytes.length - 3, bytes.length + 10))).toBe(big.slice(-1));
        // Bad ranges and missing files must reject the `readStream` call itself, before a chunk is
        // read, and not surface later during iteration.
        await expectCode(platform.files.readStream('temporary', 'big/stream.txt', 10, 9), 'badArgument');
        await expectCode(platform.files.readStream('temporary', 'big/stream.txt', -1), 'badArgument');
        await expectCode(platform.files.readStream('documents', 'missing.bin'), 'notFound');
      });

      it('keeps the two roots apart and refuses paths that leave them', async () => {
        await platform.files.writeText('documents', 'inside.txt', 'secret');
        // Covers a leading parent step, one hidden behind a folder ('a/../../escape.txt' comes
        // down to '../escape.txt'), an absolute path, a NUL character and the bare parent.
        // Writing, reading and streaming must each refuse them.
        for (const bad of ['../escape.txt', 'a/../../escape.txt', '/etc/passwd', 'a\0b', '..']) {
          await expectCode(platform.files.writeText('temporary', bad, 'x'), 'path');
          await expectCode(platform.files.readText('documents', bad), 'path');
          await expectCode(platform.files.readStream('documents', bad), 'path');
        }
        // The empty path means the root itself. It can be listed, but deleting it is refused, as
        // that would remove the folder all other paths depend on.
        await expectCode(platform.files.delete('documents', ''), 'path');
        // A './' prefix stays inside the root and is accepted. Reading the file also shows that
        // the refused delete left the content alone.
        expect(await platform.files.readText('documents', './inside.txt')).toBe('secret');
      });

      it('reports missing files as notFound, and tolerates deleting what is missing', async () => {
        await expectCode(platform.files.readBytes('documents', 'missing.bin'), 'notFound');
        // Mode 'r' does not create the file, whereas 'rw' does, as the test on positions shows.
        await expectCode(platform.files.open('documents', 'missing.bin', 'r'), 'notFound');
        await expectCode(platform.files.rename('documents', 'missing.bin', 'other.bin'), 'notFound');
        // Deleting succeeds even when the parent folder is missing too, so callers can clean up
        // without checking first.
        await platform.files.delete('documents', 'missing/deep.bin');
        // For `stat` and `list` a missing path is an answer, null or an empty list, and not a
        // failure.
        expect(await platform.files.stat('documents', 'missing.bin')).toBeNull();
        expect(await platform.files.list('documents', 'no-folder')).toEqual([]);
      });

      it('lists a folder with sizes and modification times, and stats one entry', async () => {
        // The 5 seconds leave room for file systems that round modification times down.
        const before = Date.now() - 5000;
        await platform.files.writeBytes('documents', 'dir/one.bin', bytes(1));
        await platform.files.writeBytes('documents', 'dir/two.bin', bytes(1, 2));
        await platform.files.mkdir('documents', 'dir/sub/deeper');
        const entries = await platform.files.list('documents', 'dir');
        // Entries come sorted by name: creation order would put 'sub' last. Only direct children
        // appear, so 'deeper' is absent. Directory sizes differ between file systems and are
        // replaced by 0 before comparing.
        expect(entries.map(({ name, isDirectory, size }) => [name, isDirectory, isDirectory ? 0 : size])).toEqual([
          ['one.bin', false, 1],
          ['sub', true, 0],
          ['two.bin', false, 2],
        ]);
        for (const entry of entries) expect(entry.modifiedMs).toBeGreaterThan(before);
        expect(await platform.files.stat('documents', 'dir/two.bin')).toMatchObject({ name: 'two.bin', size: 2, isDirectory: false });
        expect((await platform.files.list('documents', '')).map((entry) => entry.name)).toEqual(['dir']);
      });

      it('renames over an existing file and deletes folders with their content', async () => {
        await platform.files.writeText('documents', 'x.tmp', 'new');
        // The target must exist before the rename, because replacing it is the behaviour under
        // test.
        await platform.files.writeText('documents', 'x', 'old');
        await platform.files.rename('documents', 'x.tmp', 'x');
        expect(await platform.files.readText('documents', 'x')).toBe('new');
        expect(await platform.files.exists('documents', 'x.tmp')).toBe(false);
        await platform.files.writeText('documents', 'tree/a/b.txt', 'b');
        await platform.files.delete('documents', 'tree');
        expect(await platform.files.exists('documents', 'tree')).toBe(false);
      });

      it('reads and writes at positions, truncates and reports the size', async () => {
        // Opening with 'rw' creates both the file and its folder.
        const handle = await platform.files.open('documents', 'data/pos.bin', 'rw');
        try {
          // The three writes give 1 2 3 4 5, then 1 2 3 9 9, then nine bytes ending in 7. Bytes 5
          // to 7 were never written and read back as zeros.
          await handle.write(bytes(1, 2, 3, 4, 5), 0);
          await handle.write(bytes(9, 9), 3);
          await handle.write(bytes(7), 8);
          expect(await handle.size()).toBe(9);
          expect(await handle.read(2, 3)).toEqual(bytes(3, 9, 9));
          // Asks for 10 bytes where 2 are left and gets those 2: a zero from the gap and the 7.
          // Reads near the end come back short, and reads past it come back empty, without padding
          // or an error.
          expect(await handle.read(7, 10)).toEqual(bytes(0, 7));
          expect(await handle.read(20, 4)).toEqual(bytes());
          await handle.truncate(2);
          await handle.sync();
          expect(await handle.size()).toBe(2);
        } finally {
          // Closes even when an expectation fails, so the file is not left open while teardown
          // removes the folders.
          await handle.close();
        }
        expect(await platform.files.readBytes('documents', 'data/pos.bin')).toEqual(bytes(1, 2));
        const reader = await platform.files.open('documents', 'data/pos.bin', 'r');
        expect(await reader.read(0, 100)).toEqual(bytes(1, 2));
        await reader.close();
      });

      it('gives the SHA-256 digest of a file, and notFound for a missing one', async () => {
        await platform.files.writeText('temporary', 'updates/a.bin', 'abc');
        expect(await platform.files.sha256('temporary', 'updates/a.bin')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
        await platform.files.writeBytes('temporary', 'updates/empty.bin', bytes());
        // An empty file has a digest like any other and is not treated as missing.
        expect(await platform.files.sha256('temporary', 'updates/empty.bin')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
        await expectCode(platform.files.sha256('temporary', 'updates/none.bin'), 'notFound');
        await expectCode(platform.files.sha256('temporary', '../x.bin'), 'path');
      });

      it('locks a file exclusively until it is released', async () => {
        const lock = await platform.files.lock('documents', 'box.lock');
        await expectCode(platform.files.lock('documents', 'box.lock'), 'locked');
        // './box.lock' names the same file, so a lock must be held on the resolved path and not on
        // the text that was passed in.
        await expectCode(platform.files.lock('documents', './box.lock'), 'locked');
        // Locks on different files do not affect each other, even while the first is still held.
        const other = await platform.files.lock('documents', 'other.lock');
        await lock.release();
        // Releasing twice is allowed, so clean-up code need not remember whether it already ran.
        // The next line checks that the file can then be locked again.
        await lock.release();
        const again = await platform.files.lock('documents', 'box.lock');
        await again.release();
        await other.release();
      });
    });

    describe('http client', () => {
      it('reads text, bytes and JSON, with lower-case headers and the final address', async () => {
        const client = platform.http.createClient();
        const text = await client.request<string>({ url: `${loop.base}/text` });
        expect(text).toMatchObject({ status: 200, body: 'bonjour', finalUrl: `${loop.base}/text` });
        const raw = await client.request<Uint8Array>({ url: `${loop.base}/text`, responseType: 'bytes' });
        expect(Buffer.from(raw.body).toString()).toBe('bonjour');
        const json = await client.request({ url: `${loop.base}/json`, responseType: 'json' });
        expect(json.body).toEqual({ a: [1, 'é'] });
        expect(json.headers['content-type']).toBe('application/json');
        const echo = await client.request<string>({ url: `${loop.base}/echo` });
        expect(echo.headers['x-multi']).toBe('a, b');
        // The exchange itself succeeds with status 200, but a body that is not valid JSON becomes
        // a 'protocol' error instead of a bare `SyntaxError`.
        await expectCode(client.request({ url: `${loop.base}/badjson`, responseType: 'json' }), 'protocol');
        client.dispose();
      });

      it('appends the query in its order, encoding each key and value', async () => {
        const client = platform.http.createClient({ responseType: 'json' });
        // Pairs instead of an object keep the order explicit, and the address compared below
        // depends on it.
        const query = [
          ['username', 'moi'],
          ['password', 'a&b=c#d'],
          ['é t', '1+1 %'],
          ['action', 'get_live_streams'],
        ] as const;
        const plain = await client.request<{ url: string }>({ url: `${loop.base}/echo`, query });
        // Spaces become '+', so a real '+' must become '%2B': '1+1 %' turns into '1%2B1+%25'. '&',
        // '=' and '#' are escaped too, as they would otherwise end the value early.
        expect(plain.body.url).toBe('/echo?username=moi&password=a%26b%3Dc%23d&%C3%A9+t=1%2B1+%25&action=get_live_streams');
        // An address that already has a query gets the new pairs after an '&'. The fragment is
        // dropped, and the pairs must go before it and not after.
        const kept = await client.request<{ url: string }>({ url: `${loop.base}/echo?x=1#frag`, query: [['y', '2']] });
        expect(kept.body.url).toBe('/echo?x=1&y=2');
        client.dispose();
      });

      it('merges per-request headers over the client defaults and posts JSON', async () => {
        const client = platform.http.createClient({ headers: { 'X-A': 'default', 'X-B': 'default' }, responseType: 'json' });
        type Echo = { method: string; headers: Record<string, string>; body: string };
        const response = await client.request<Echo>({
          url: `${loop.base}/echo`,
          method: 'POST',
          headers: { 'x-b': 'request' },
          json: { a: [1, 'é'] },
        });
        expect(response.body.method).toBe('POST');
        // Header names match whatever their case, so 'x-b' replaces the default 'X-B'. If both
        // were sent, the server would see 'default, request'.
        expect([response.body.headers['x-a'], response.body.headers['x-b']]).toEqual(['default', 'request']);
        expect(response.body.headers['content-type']).toBe('application/json');
        expect(JSON.parse(response.body.body)).toEqual({ a: [1, 'é'] });
        // `body` goes out as given, while `json` above is serialised and sets the content type.
        const raw = await client.request<Echo>({ url: `${loop.base}/echo`, method: 'PUT', body: 'brut' });
        expect([raw.body.method, raw.body.body]).toEqual(['PUT', 'brut']);
        client.dispose();
      });

      it('follows redirects up to ten, and gives the final address', async () => {
        const client = platform.http.createClient();
        // Exactly ten redirects lead from `/redirect/10` to `/redirect/0`. The next case needs an
        // eleventh and is refused, which fixes the limit from both sides.
        const followed = await client.request<string>({ url: `${loop.base}/redirect/10` });
        expect([followed.body, followed.finalUrl]).toEqual(['arrivé', `${loop.base}/redirect/0`]);
        await expectCode(client.request({ url: `${loop.base}/redirect/11` }), 'protocol');
        await expectCode(client.request({ url: `${loop.base}/redirect-loop` }), 'protocol');
        // A redirect to another scheme is the server's doing and counts as 'protocol'. The same
        // scheme in the caller's own address is a 'badArgument'.
        await expectCode(client.request({ url: `${loop.base}/to-ftp` }), 'protocol');
        // With redirects off, the 302 is the final answer, so `acceptAnyStatus` is needed to keep
        // it from failing as a status outside 2xx. The location is given as the server sent it,
        // still relative.
        const held = await client.request({ url: `${loop.base}/redirect/1`, followRedirects: false, acceptAnyStatus: true });
        expect([held.status, held.headers.location]).toEqual([302, '/redirect/0']);
        client.dispose();
      });

      it('turns a POST into a GET on 303, keeps it on 307, and drops credentials for another origin', async () => {
        const client = platform.http.createClient({ responseType: 'json' });
        type Echo = { method: string; headers: Record<string, string>; body: string };
        const seeOther = await client.request<Echo>({ url: `${loop.base}/see-other`, method: 'POST', json: { a: 1 } });
        expect([seeOther.body.method, seeOther.body.body]).toEqual(['GET', '']);
        // Following a 307 means sending the request again, so its body must still be available
        // after the first attempt.
        const kept = await client.request<Echo>({ url: `${loop.base}/keep-method`, method: 'POST', json: { a: 1 } });
        expect([kept.body.method, kept.body.body]).toEqual(['POST', '{"a":1}']);
        const moved = await client.request<Echo>({
          url: `${loop.base}/to-other-origin`,
          headers: { Authorization: 'Basic c2VjcmV0', 'X-Keep': 'oui' },
        });
        expect(moved.finalUrl).toBe(`${loop.otherBase}/echo`);
        // Credentials meant for the first server must not reach the second, even though only the
        // port differs. Ordinary headers such as 'X-Keep' still go along.
        expect(moved.body.headers.authorization).toBeUndefined();
        expect(moved.body.headers['x-keep']).toBe('oui');
        client.dispose();
      });

      it('fails outside 2xx with the status, unless every status is accepted', async () => {
        const client = platform.http.createClient();
        // The 301 comes without a `location` header, so there is nothing to follow and it fails
        // like any other status.
        for (const status of [404, 500, 301]) {
          const error = await expectCode(client.request({ url: `${loop.base}/status/${status}`, query: [['password', 'secret']] }), 'status');
          expect((error as { status?: number }).status).toBe(status);
          // The exact match keeps the address, and the password in its query, out of the message.
          expect(error.message).toBe(`HTTP ${status}`);
        }
        const accepted = await client.request<string>({ url: `${loop.base}/status/404`, acceptAnyStatus: true });
        expect([accepted.status, accepted.body]).toEqual([404, 'statut 404']);
        client.dispose();
      });

      it('refuses other schemes and keeps addresses out of error messages', async () => {
        const client = platform.http.createClient();
        // Both addresses are refused as arguments, one for its scheme and one because it cannot be
        // parsed.
        await expectCode(client.request({ url: 'ftp://127.0.0.1/file' }), 'badArgument');
        await expectCode(client.request({ url: 'pas une adresse' }), 'badArgument');
        const error = await expectCode(
          client.request({ url: `http://127.0.0.1:${loop.closedPort}/player_api.php`, query: [['password', 'secret']] }),
          'network',
        );
        expect(error.message).not.toMatch(/secret|player_api|127\\.0\\.0\\.1/);
        client.dispose();
      });

      it('decompresses gzip unless asked for the raw bytes', async () => {
        const client = platform.http.createClient();
        expect((await client.request<string>({ url: `${loop.base}/gzip` })).body).toBe('compressé');
        // Turning off decompression gives the bytes as sent. They can be compared with a new
        // `gzipSync` call because it gives the same output for the same text.
        const raw = await client.request<Uint8Array>({ url: `${loop.base}/gzip`, responseType: 'bytes', decompress: false });
        expect(Buffer.from(raw.body)).toEqual(gzipSync('compressé'));
        client.dispose();
      });

      it('refuses a body above maxBytes, read whole or streamed', async () => {
        const client = platform.http.createClient();
        await expectCode(client.request({ url: `${loop.base}/big`, maxBytes: 1000 }), 'tooLarge');
        // A streamed answer succeeds at first, and the limit acts while the body is read: pieces
        // of 9 bytes bring the count to 9, 18 and then 27, which is above 20.
        const streamed = await client.request<ByteStream>({ url: `${loop.base}/drip`, responseType: 'stream', maxBytes: 20 });
        await expectCode(collect(streamed.body), 'tooLarge');
        // The limit is inclusive, so a body of exactly 100,000 bytes passes.
        expect((await client.request<string>({ url: `${loop.base}/big`, maxBytes: 100_000 })).body.length).toBe(100_000);
        client.dispose();
      });

      it('streams a body in chunks and stops when cancelled', async () => {
        const client = platform.http.createClient();
        const response = await client.request<ByteStream>({ url: `${loop.base}/drip`, responseType: 'stream' });
        const parts: string[] = [];
        for await (const chunk of response.body) {
          parts.push(Buffer.from(chunk).toString());
          // Leaving the loop early is a normal way to stop reading a body and must not raise an
          // error.
          if (parts.length === 2) break;
        }
        expect(parts).toEqual(['goutte 0\n', 'goutte 1\n']);
        const whole = await client.request<ByteStream>({ url: `${loop.base}/drip`, responseType: 'stream' });
        // Each of the ten lines ends with a newline, so splitting gives ten texts and an empty one
        // at the end.
        expect((await collect(whole.body)).split('\n').length).toBe(11);
        const cancelled = await client.request<ByteStream>({ url: `${loop.base}/drip`, responseType: 'stream' });
        cancelled.body.cancel();
        // A stream cancelled by its reader ends quietly and empty. One cut by `dispose` fails with
        // 'aborted' instead, as a later test checks.
        expect(await collect(cancelled.body)).toBe('');
        client.dispose();
      });

      it('times out on the response head, on a silent body and on the whole exchange', async () => {
        const client = platform.http.createClient();
        const head = await expectCode(client.request({ url: `${loop.base}/slow-head`, timeouts: { responseMs: 150 } }), 'timeout');
        expect(head.message).toBe('Délai de réponse dépassé');
        const idle = await expectCode(client.request({ url: `${loop.base}/stall-body`, timeouts: { idleMs: 150 } }), 'timeout');
        expect(idle.message).toBe("Délai d'inactivité dépassé");
        // Pieces arrive every 80 ms, far below the inactivity limit of 2000 ms, so only the total
        // limit can act. It does so at 300 ms, before the body ends at about 800 ms.
        const total = await expectCode(
          client.request({ url: `${loop.base}/drip`, timeouts: { idleMs: 2000, totalMs: 300 } }),
          'timeout',
        );
        expect(total.message).toBe('Délai total dépassé');
        // The head arrives, so the request resolves, and the timeout shows up as a failure of the
        // stream while it is read.
        const streamed = await client.request<ByteStream>({ url: `${loop.base}/stall-body`, responseType: 'stream', timeouts: { idleMs: 150 } });
        await expectCode(collect(streamed.body), 'timeout');
        expect((await client.request<string>({ url: `${loop.base}/drip`, timeouts: { idleMs: 1000, totalMs: 5000 } })).body).toContain('goutte 9');
        client.dispose();
      });

      it('times out on a connection whose TLS handshake never comes, and refuses unverified certificates', async () => {
        const client = platform.http.createClient();
        // The TCP connection opens at once and only the TLS handshake stays unanswered. The
        // connect limit must therefore run until the handshake is done, not just until the socket
        // connects.
        const connect = await expectCode(
          client.request({ url: `https://127.0.0.1:${loop.silentPort}/`, timeouts: { connectMs: 200 } }),
          'timeout',
        );
        expect(connect.message).toBe('Délai de connexion dépassé');
        await expectCode(client.request({ url: `https://127.0.0.1:${loop.selfSignedPort}/` }), 'network');
        client.dispose();
      });

      it('fails a body cut short instead of giving part of it', async () => {
        const client = platform.http.createClient();
        await expectCode(client.request({ url: `${loop.base}/truncated`, responseType: 'bytes' }), 'network');
        client.dispose();
      });

      it('aborts with the signal, and aborts everything in flight on dispose', async () => {
        const client = platform.http.createClient();
        const controller = new AbortController();
        // The expectation is attached before the abort fires. Awaiting the request later could let
        // its rejection count as unhandled in between.
        const aborted = expectCode(client.request({ url: `${loop.base}/hang`, signal: controller.signal }), 'aborted', 'signal:');
        setTimeout(() => controller.abort(), 50);
        await aborted;
        const streaming = await client.request<ByteStream>({ url: `${loop.base}/drip`, responseType: 'stream' });
        const first = expectCode(client.request({ url: `${loop.base}/hang` }), 'aborted', 'hanging request:');
        const second = expectCode(client.request({ url: `${loop.base}/slow-head` }), 'aborted', 'slow request:');
        const reading = expectCode(collect(streaming.body), 'aborted', 'streamed body:');
        // After 50 ms none of the three exchanges can have finished: the first drip comes at 80 ms
        // and the slow head at 3000 ms. One `dispose` must end requests waiting for a head as well
        // as a body being read.
        setTimeout(() => client.dispose(), 50);
        await Promise.all([first, second, reading]);
        // A disposed client refuses new requests, and disposing it again does nothing. A client
        // created afterwards on the same platform works, so disposal concerns one client only.
        await expectCode(client.request({ url: `${loop.base}/text` }), 'aborted', 'after dispose:');
        client.dispose();
        const fresh = platform.http.createClient();
        expect((await fresh.request<string>({ url: `${loop.base}/text` })).body).toBe('bonjour');
        fresh.dispose();
      });

      it('downloads to a file through a .part file, with progress', async () => {
        const client = platform.http.createClient();
        const progress: DownloadProgress[] = [];
        const result = await client.download({
          url: `${loop.base}/download`,
          root: 'temporary',
          path: 'updates/app.apk',
          onProgress: (step) => progress.push(step),
        });
        expect(result).toEqual({ finalUrl: `${loop.base}/download`, bytes: DOWNLOAD_SIZE });
        expect(Buffer.from(await platform.files.readBytes('temporary', 'updates/app.apk'))).toEqual(downloadBody);
        expect(await platform.files.exists('temporary', 'updates/app.apk.part')).toBe(false);
        // The body arrives in four spaced pieces, so a single report at the end would not be
        // enough.
        expect(progress.length).toBeGreaterThan(1);
        expect(progress.at(-1)).toEqual({ received: DOWNLOAD_SIZE, total: DOWNLOAD_SIZE });
        // The count must grow strictly from one report to the next. The first report has nothing
        // before it to compare with.
        expect(progress.every((step, i) => i === 0 || step.received > (progress[i - 1]?.received ?? 0))).toBe(true);
        client.dispose();
      });

      it('leaves neither file nor .part after a cut, a failed status or an abort', async () => {
        const client = platform.http.createClient();
        const controller = new AbortController();
        await expectCode(client.download({ url: `${loop.base}/truncated`, root: 'temporary', path: 'cut.bin' }), 'network');
        await expectCode(client.download({ url: `${loop.base}/status/404`, root: 'temporary', path: 'missing.bin' }), 'status');
        const aborted = client.download({
          url: `${loop.base}/download`,
          root: 'temporary',
          path: 'aborted.bin',
          signal: controller.signal,
          // Aborts on the first progress report, when some of the body has been received but the
          // download is not complete.
          onProgress: () => controller.abort(),
        });
        await expectCode(aborted, 'aborted');
        await expectCode(client.download({ url: `${loop.base}/download`, root: 'temporary', path: '../out.bin' }), 'path');
        // One listing covers all four failures: it would show a finished file, a leftover .part or
        // a write made despite the refused path.
        expect(await platform.files.list('temporary', '')).toEqual([]);
        client.dispose();
      });
      it('follows a download only over the hops its sources allow, and takes the body only from their hosts', async () => {
        const client = platform.http.createClient();
        const main = new URL(loop.base).host;
        const other = new URL(loop.otherBase).host;
        const moved = { url: `${loop.base}/to-other-origin`, root: 'temporary' as const, path: 'moved.bin' };
        // The two lists are separate conditions: `hosts` says where the body may come from,
        // `plainHttpHosts` which hops may go without TLS. Here the second hop is allowed but its
        // host may not deliver the body.
        await expectCode(client.download({ ...moved, sources: { hosts: [main], plainHttpHosts: [main, other] } }), 'protocol', 'answer from another host');
        await expectCode(client.download({ ...moved, sources: { hosts: [main, other], plainHttpHosts: [main] } }), 'protocol', 'hop over plain http');
        // Without `plainHttpHosts` no plain HTTP is accepted at all, so even the first request is
        // refused although its host is listed.
        await expectCode(client.download({ ...moved, sources: { hosts: [main, other] } }), 'protocol', 'first address over plain http');
        expect(await platform.files.list('temporary', '')).toEqual([]);
        const kept = await client.download({ ...moved, sources: { hosts: [main, other], plainHttpHosts: [main, other] } });
        expect(kept.finalUrl).toBe(`${loop.otherBase}/echo`);
        client.dispose();
      });
    });

    describe('sockets', () => {
      it('connects over TCP, refuses unverified TLS, and times out on a silent TLS server', async () => {
        const port = Number(new URL(loop.base).port);
        const socket = await platform.sockets.connect({ host: '127.0.0.1', port, timeoutMs: 2000 });
        expect(socket.remoteAddress).toBe('127.0.0.1');
        socket.close();
        await expectCode(platform.sockets.connect({ host: '127.0.0.1', port: loop.closedPort }), 'network');
        await expectCode(platform.sockets.connect({ host: '127.0.0.1', port: loop.selfSignedPort, tls: true }), 'network');
        // The limit has to include the TLS handshake, since this server accepts the TCP connection
        // at once and then says nothing.
        await expectCode(
          platform.sockets.connect({ host: '127.0.0.1', port: loop.silentPort, tls: true, timeoutMs: 200 }),
          'timeout',
        );
      });
    });

    describe('http server', () => {
      it('serves the handler with the peer address, the query and the streamed request body', async () => {
        const seen: Record<string, unknown>[] = [];
        const server = await platform.server.listen({
          host: '127.0.0.1',
          port: 0,
          handler: async (request) => {
            const body = await collect(request.body);
            // The client sends no 'x-type' header, so `type` shows that an absent header reads as
            // undefined.
            seen.push({ method: request.method, path: request.path, query: request.query, peer: request.peerAddress, body, type: request.headers['x-type'] });
            return { status: 201, headers: { 'content-type': 'text/plain' }, body: `reçu ${body.length}` };
          },
        });
        expect(server.host).toBe('127.0.0.1');
        expect(server.port).toBeGreaterThan(0);
        // The three pieces are sent apart and make 'un,deux,trois', 13 characters, which the
        // handler counts in its answer. The path comes without the query, and '%20' is decoded in
        // the query value.
        const answer = await fetchRaw(`http://127.0.0.1:${server.port}/envoi/a?x=1&y=deux%20mots`, { method: 'POST', body: ['un,', 'deux,', 'trois'] });
        expect(answer).toEqual({ status: 201, body: 'reçu 13' });
        expect(seen).toEqual([{ method: 'POST', path: '/envoi/a', query: { x: '1', y: 'deux mots' }, peer: '127.0.0.1', body: 'un,deux,trois', type: undefined }]);
        await server.close();
        await server.close();
      });

      it('streams an iterable body, answers 500 when the handler fails and keeps serving', async () => {
        const server = await platform.server.listen({
          host: '127.0.0.1',
          port: 0,
          handler: async (request) => {
            // The failure becomes a 500 with an empty body, so the error's message does not reach
            // the peer. The requests that follow check that the server is still answering.
            if (request.path === '/boom') throw new Error('panne');
            if (request.path === '/bytes') return { status: 200, body: new Uint8Array([104, 105]) };
            return {
              status: 200,
              body: (async function* () {
                for (const part of ['a', 'b', 'c']) yield new TextEncoder().encode(part);
              })(),
            };
          },
        });
        const url = `http://127.0.0.1:${server.port}`;
        expect(await fetchRaw(`${url}/boom`)).toEqual({ status: 500, body: '' });
        expect(await fetchRaw(`${url}/stream`)).toEqual({ status: 200, body: 'abc' });
        expect(await fetchRaw(`${url}/bytes`)).toEqual({ status: 200, body: 'hi' });
        await server.close();
      });

      it('tells an answer that asks how it ended: whole once the peer could have all of it, not when it went first', async () => {
        const endings: Array<[string, boolean]> = [];
        // Far more than a connection's buffers hold, so that a peer that stops reading never gets the end.
        const big = 'a'.repeat(64 * 1024 * 1024);
        const server = await platform.server.listen({
          host: '127.0.0.1',
          port: 0,
          handler: async (request) => ({
            status: 200,
            headers: { connection: request.path === '/close' ? 'close' : 'keep-alive' },
            body: request.path === '/small' || request.path === '/close' ? 'petit' : big,
            // Called with true when the answer went out whole and false when the peer left first.
            // The path is stored with it because the order of the endings is checked too.
            delivered: (whole) => void endings.push([request.path, whole]),
          }),
        });
        const gone = await rawConnection(server.port);
        gone.socket.write('GET /big HTTP/1.1\r\nHost: x\r\n\r\n');
        // Waits for the first bytes so that the answer is under way when the peer disconnects, and
        // not still to be started.
        await until(() => gone.received().length > 0);
        gone.socket.destroy();
        await until(() => endings.length === 1);
        for (const path of ['/small', '/close', '/big']) {
          // The count is taken before the request, since `delivered` may run before or after the
          // client has its answer. Waiting for each ending keeps the list in request order.
          const told = endings.length + 1;
          expect((await fetchRaw(`http://127.0.0.1:${server.port}${path}`)).status).toBe(200);
          await until(() => endings.length === told);
        }
        expect(endings).toEqual([['/big', false], ['/small', true], ['/close', true], ['/big', true]]);
        await server.close();
      });

      it('answers a client still sending a body that the handler stopped reading or never read', async () => {
        const server = await platform.server.listen({
          host: '127.0.0.1',
          port: 0,
          handler: async (request) => {
            if (request.path === '/ignored') return { status: 404 };
            let received = 0;
            for await (const chunk of request.body) {
              received += chunk.byteLength;
              if (received > 1024 * 1024) {
                // Cancels after a little over 1 MiB of the 8 MiB sent, while the client is still
                // writing. The answer must reach it all the same.
                request.body.cancel();
                return { status: 400, headers: { connection: 'close' }, body: 'trop gros' };
              }
            }
            return { status: 200, body: String(received) };
          },
        });
        const big = Array.from({ length: 8 }, () => 'x'.repeat(1024 * 1024));
        const url = `http://127.0.0.1:${server.port}`;
        // `fetchRaw` rejects on a connection error, so these checks fail if the server resets the
        // connection before the client could read the answer.
        expect(await fetchRaw(`${url}/read`, { method: 'POST', body: big })).toEqual({ status: 400, body: 'trop gros' });
        expect(await fetchRaw(`${url}/ignored`, { method: 'POST', body: big })).toEqual({ status: 404, body: '' });
        expect(await fetchRaw(`${url}/read`, { method: 'POST', body: ['court'] })).toEqual({ status: 200, body: '5' });
        await server.close();
      });

      it('falls back to any port when asked, and otherwise reports the port taken', async () => {
        const first = await platform.server.listen({ host: '127.0.0.1', port: 0, handler: async () => ({ status: 204 }) });
        // Asks for a port that is certainly taken, since `first` still holds it. The real port has
        // to be read from the returned server and not from the request.
        const fallback = await platform.server.listen({ host: '127.0.0.1', port: first.port, fallbackToAnyPort: true, handler: async () => ({ status: 200, body: 'second' }) });
        expect(fallback.port).not.toBe(first.port);
        expect(await fetchRaw(`http://127.0.0.1:${fallback.port}/`)).toEqual({ status: 200, body: 'second' });
        await expect(platform.server.listen({ host: '127.0.0.1', port: first.port, handler: async () => ({ status: 200 }) })).rejects.toThrow();
        await Promise.all([first.close(), fallback.close()]);
      });

      it('holds 32 connections at once by default and closes those past the cap as they come', async () => {
        const server = await platform.server.listen({ host: '127.0.0.1', port: 0, handler: async () => ({ status: 200, body: 'ok' }) });
        const connections: RawConnection[] = [];
        // Two more than the cap of 32. Each connection is awaited before the next one opens, so
        // the extra ones come when all places are taken.
        for (let i = 0; i < 34; i++) connections.push(await rawConnection(server.port));
        await Promise.race(connections.map((connection) => connection.closed));
        // Polls because the two closings may arrive at different moments.
        await expect.poll(() => connections.filter((connection) => connection.isClosed()).length).toBe(2);
        const open = connections.filter((connection) => !connection.isClosed());
        // 'Connection: close' makes the server end each connection after its answer, which the
        // next line waits for. It also shows that the 32 were held open and not just left
        // unanswered.
        for (const connection of open) connection.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        await Promise.all(open.map((connection) => connection.closed));
        expect(open.map((connection) => connection.received().split('\r\n')[0])).toEqual(Array(32).fill('HTTP/1.1 200 OK'));
        // Places freed are taken again.
        expect((await fetchRaw(`http://127.0.0.1:${server.port}/`)).status).toBe(200);
        await server.close();
      });

      it('drops a connection that sends nothing, a trickling head, a trickling body and a kept-alive silence', async () => {
        const server = await platform.server.listen({
          host: '127.0.0.1',
          port: 0,
          limits: { headersMs: 300, bodyMs: 600, keepAliveMs: 200 },
          handler: async (request) => ({ status: 200, body: await collect(request.body) }),
        });
        // Sends nothing at all, so the head limit must count from the moment of connection and not
        // from the first byte.
        const silent = await rawConnection(server.port);
        const slowHead = await rawConnection(server.port);
        // The blank line that ends a head is never sent. Fillers keep coming every 20 ms, so a
        // limit that restarted with each byte would never act.
        slowHead.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
        trickle(slowHead, 'X-Filler: 1\r\n');
        const slowBody = await rawConnection(server.port);
        // At one byte per 20 ms the announced 100,000 bytes would take over half an hour, so the
        // body limit of 600 ms has to end it.
        slowBody.socket.write('POST /upload HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n');
        trickle(slowBody, 'a');
        // A complete request that is answered normally. The connection is then left silent, and
        // the keep-alive limit must close it.
        const keptAlive = await rawConnection(server.port);
        keptAlive.socket.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\nhi');
        await Promise.all([silent, slowHead, slowBody, keptAlive].map((connection) => connection.closed));
        expect(silent.received()).toBe('');
        expect(slowBody.received()).not.toContain('200 OK');
        // The pattern ends right after the body 'hi', so nothing more, such as a timeout answer,
        // may follow on the kept-alive connection.
        expect(keptAlive.received()).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\n\r\nhi$/);
        await server.close();
      });

      it('refuses limits that are not whole numbers of at least 1, or a body bound shorter than the head', async () => {
        // One case for each rule: below 1, not whole, and a body limit of 400 ms under a head
        // limit of 500 ms.
        for (const limits of [{ maxConnections: 0 }, { headersMs: 1.5 }, { headersMs: 500, bodyMs: 400 }]) {
          await expectCode(platform.server.listen({ host: '127.0.0.1', port: 0, limits, handler: async () => ({ status: 200 }) }), 'badArgument', JSON.stringify(limits));
        }
      });

      it('drops open connections on close', async () => {
        // Replaced by the real resolver once the body generator reaches its wait. Until then
        // calling it does nothing.
        let release: () => void = () => undefined;
        const server = await platform.server.listen({
          host: '127.0.0.1',
          port: 0,
          handler: async () => ({
            status: 200,
            body: (async function* () {
              yield new TextEncoder().encode('début');
              // Holds the answer open after its first piece, so the connection is in use when the
              // server closes.
              await new Promise<void>((resolve) => (release = resolve));
            })(),
          }),
        });
        // Both outcomes become plain texts at once, so the expected rejection is handled even if
        // it arrives before `pending` is awaited.
        const pending = fetchRaw(`http://127.0.0.1:${server.port}/`).then(
          () => 'ended',
          () => 'dropped',
        );
        await new Promise((resolve) => setTimeout(resolve, 100));
        await server.close();
        expect(await pending).toBe('dropped');
        // Lets the generator finish instead of leaving it waiting after the test.
        release();
      });
    });

    describe('workers', () => {
      it('runs a job in a worker with progress messages and gives its result', async () => {
        const progress: unknown[] = [];
        // The value makes a round trip through the worker, nested list and accented text included.
        // Progress messages must arrive in order and before the result.
        const result = await platform.workers.run('echo', { value: { list: [1, 2], text: 'é' }, steps: 3 }, (message) => progress.push(message));
        expect(result).toEqual({ echoed: { list: [1, 2], text: 'é' } });
        expect(progress).toEqual([
          { step: 1, of: 3 },
          { step: 2, of: 3 },
          { step: 3, of: 3 },
        ]);
      });

      it('gives the worker a platform on the same roots', async () => {
        expect(await platform.workers.run('writeFile', { path: 'from-worker.txt', text: 'écrit' })).toBe('écrit');
        // Reads through the main platform what the worker wrote through its own, which works only
        // if both use the same documents folder.
        expect(await platform.files.readText('documents', 'from-worker.txt')).toBe('écrit');
      });

      it('brings failures back with their message and code', async () => {
        await expect(platform.workers.run('fail', 'raison')).rejects.toThrow('Échec voulu : raison');
        // The code must survive the crossing from the worker, because `expectCode` accepts only an
        // error that is still recognised as a platform error.
        await expectCode(platform.workers.run('failCoded', null), 'notFound');
        await expectCode(platform.workers.run('no-such-job', null), 'badArgument');
        // A worker that crashes must reject the run and not leave the caller waiting. The kind of
        // error is left open.
        await expect(platform.workers.run('crash', null)).rejects.toThrow();
      });
    });

    describe('key store', () => {
      it('seals a text that only the same alias opens, differently each time', async () => {
        const sealed = await platform.keys.seal('playlists', 'mot de passe é');
        const sealedAgain = await platform.keys.seal('playlists', 'mot de passe é');
        expect(sealed).not.toContain('mot de passe');
        // Sealing the same text twice must give different results, so equal secrets cannot be
        // recognised by comparing their sealed forms.
        expect(sealed).not.toBe(sealedAgain);
        expect(await platform.keys.open('playlists', sealed)).toBe('mot de passe é');
        expect(await platform.keys.open('playlists', sealedAgain)).toBe('mot de passe é');
        // Seals something under 'other' first, so that the next check concerns an alias already in
        // use and not one that was never used.
        await platform.keys.seal('other', 'x');
        await expectCode(platform.keys.open('other', sealed), 'key');
        expect(await platform.keys.open('playlists', await platform.keys.seal('playlists', ''))).toBe('');
      });

      it('refuses tampered, truncated or foreign texts with a key error', async () => {
        const sealed = await platform.keys.seal('playlists', 'secret');
        const raw = sealed.slice(sealed.indexOf(':') + 1);
        // Changes one character at position 20 after the prefix. Choosing 'B' when it is already
        // 'A' makes sure that the text really differs.
        const flipped = raw.slice(0, 20) + (raw[20] === 'A' ? 'B' : 'A') + raw.slice(21);
        for (const bad of [sealed.slice(0, sealed.indexOf(':') + 1) + flipped, sealed.slice(0, 12), 'secret', '']) {
          await expectCode(platform.keys.open('playlists', bad), 'key');
        }
        // Opening with an alias that has sealed nothing fails with the same code as a damaged
        // text, so callers have one case to handle.
        await expectCode(platform.keys.open('never-used', sealed), 'key');
      });

      it('keeps no key in either file root', async () => {
        await platform.keys.seal('playlists', 'secret');
        // The folders start empty for each test, so a key file written by `seal` in either root
        // would appear in these lists.
        const all = [...(await platform.files.list('documents', '')), ...(await platform.files.list('temporary', ''))];
        expect(all).toEqual([]);
      });
    });

    describe('channels', () => {
      it('answers through the registered handlers and reports missing ones', async () => {
        expect(await platform.channels.invoke('test/echo', 'echo', { a: 1 })).toEqual({ got: { a: 1 } });
        // An unknown method on a known channel and an unknown channel give the same code.
        await expectCode(platform.channels.invoke('test/echo', 'nothing'), 'missingHandler');
        await expectCode(platform.channels.invoke('test/none', 'echo'), 'missingHandler');
        await expect(platform.channels.invoke('test/echo', 'fail')).rejects.toThrow('Échec du gestionnaire');
      });
    });

    describe('device and clock', () => {
      it('gives random v4 uuids, the features, a version and a running clock', async () => {
        const a = platform.device.uuid();
        // The '4' that opens the third group marks the version, and the fourth group must start
        // with 8, 9, a or b, as version 4 requires.
        expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(platform.device.uuid()).not.toBe(a);
        // Only the type is checked, because the features depend on the device and the list may be
        // empty.
        expect(Array.isArray(await platform.device.systemFeatures())).toBe(true);
        expect(await platform.device.appVersion()).toMatch(/\S/);
        expect(typeof platform.clock.now()).toBe('number');
      });
    });
  });
}
