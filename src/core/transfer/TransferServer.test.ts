/*
 * Exercises the transfer server over real loopback sockets: how a device picks its own address,
 * how a typed device number is taken apart, how a backup is served or received under a key, and
 * how one is fetched from another device. The address and number rules run from tables of inputs.
 * The other tests start real servers and talk to them with whole HTTP requests, or with bare
 * sockets where a peer has to sit idle, trickle bytes or quit midway. What a test opens is mostly
 * pushed on a cleanup list that is run backwards after it. Time is real except in the stalled
 * upload, which runs on a fake clock.
 */
import { request as nodeRequest, createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';
import { until } from '../../../test/support/until';
import { FakeClock } from '../../platform/FakeClock';
import type { HttpRequest, NetworkInterfaceAddress, PlatformHttp, PlatformNetwork } from '../../platform/Platform';
import { MISSING_KEY_TEXT } from './transferPages';
import {
  RECEIVED_TEXT,
  STALLED_TEXT,
  TOO_BIG_TEXT,
  TRANSFER_MAX_BYTES,
  TRANSFER_PORT,
  TransferServer,
  type TransferServerOptions,
} from './TransferServer';

const v4 = (name: string, address: string, internal = false): NetworkInterfaceAddress => ({ name, address, family: 'IPv4', internal });
/**
 * Stands in for the platform's network. Passing an Error makes the listing reject, and a null
 * `fixed` means no address is configured, so the choice has to come from the listing.
 */
const network = (interfaces: NetworkInterfaceAddress[] | Error, fixed: string | null = null): PlatformNetwork => ({
  interfaces: async () => {
    if (interfaces instanceof Error) throw interfaces;
    return interfaces;
  },
  lanAddress: async () => fixed,
});

describe('the own address', () => {
  it.each([
    ['an eth0 address listed after a wlan0 that is public', [v4('lo', '127.0.0.1', true), v4('wlan0', '80.12.1.4'), v4('eth0', '192.168.1.20')], '192.168.1.20'],
    ['the first private address on other interfaces', [v4('rmnet0', '100.64.3.1'), v4('rmnet1', '10.20.0.7'), v4('tun0', '172.20.0.3')], '10.20.0.7'],
    ['a "wlan" address before an earlier one of another name', [v4('rmnet1', '10.20.0.7'), v4('WLAN1', '172.16.5.5')], '172.16.5.5'],
    ['nothing with public addresses only', [v4('eth0', '80.12.1.4'), { name: 'eth0', address: 'fd00::1', family: 'IPv6', internal: false }], null],
    ['nothing when the listing fails', new Error('refusé'), null],
  ] as const)('takes %s', async (_case, interfaces, expected) => {
    // `as const` makes the rows readonly tuples of literals, hence the cast back to the mutable
    // type that `network` takes.
    expect(await TransferServer.localAddress(network(interfaces as NetworkInterfaceAddress[] | Error))).toBe(expected);
  });

  it('takes an address fixed by the configuration first', async () => {
    expect(await TransferServer.localAddress(network([v4('eth0', '10.0.0.2')], '127.0.0.3'))).toBe('127.0.0.3');
  });

  // Both edges of the 172 block are checked: a second number of 16 to 31 is private, 15 and 32 are
  // not. Loopback, IPv6, and texts without exactly four numeric parts count as not private.
  it.each([
    ['10.0.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['172.15.0.1', false],
    ['192.168.0.1', true],
    ['192.169.0.1', false],
    ['127.0.0.1', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['10.a.0.1', false],
    ['fd00::1', false],
  ])('%s is private: %s', (address, expected) => {
    expect(TransferServer.isPrivate(address)).toBe(expected);
  });
});

describe('a typed device number followed by the code', () => {
  // Refused rows include a last part over 255 (256), a port of 0 ("034" then "0") or over 65535,
  // and a number too short to hold both device and key. "00135907" leaves just "00" before its six
  // key digits, which is neither a device nor a padded one with a port. Spaces are ignored, but a
  // colon is not accepted.
  it.each([
    ['34123456', '10.1.2.20', { host: '10.1.2.34', port: 8787, key: '123456' }],
    [' 34 123 456 ', '10.1.2.20', { host: '10.1.2.34', port: 8787, key: '123456' }],
    ['2000000', '10.1.2.20', { host: '10.1.2.2', port: 8787, key: '000000' }],
    ['255987654', '10.1.2.20', { host: '10.1.2.255', port: 8787, key: '987654' }],
    ['0349000123456', '10.1.2.20', { host: '10.1.2.34', port: 9000, key: '123456' }],
    ['00265535123456', '10.1.2.20', { host: '10.1.2.2', port: 65535, key: '123456' }],
    ['172.16.0.5123456', null, { host: '172.16.0.5', port: 8787, key: '123456' }],
    ['172.16.0.0059000123456', null, { host: '172.16.0.5', port: 9000, key: '123456' }],
    ['34', '10.1.2.20', null],
    ['123456', '10.1.2.20', null],
    ['34:9000123456', '10.1.2.20', null],
    ['a.b', '10.1.2.20', null],
    ['', '10.1.2.20', null],
    ['34123456', null, null],
    ['256123456', '10.1.2.20', null],
    ['00265536123456', '10.1.2.20', null],
    ['0340123456', '10.1.2.20', null],
    ['0349000', '10.1.2.20', null],
    ['00135907', '10.1.2.20', null],
    ['0123456', '10.1.2.20', null],
    ['034123456789012', '10.1.2.20', null],
  ])('"%s" on a device at %s', (input, own, expected) => {
    // With a null own address a short number cannot be completed and gives null, while a full
    // dotted address still works because it needs nothing from the own one.
    expect(TransferServer.target(input, own)).toEqual(expected);
  });
});

/** A bare connection, and when the server closed it. */
async function connectRaw(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
  // A socket that emits `error` with no listener throws and would bring down the test run. Resets
  // are expected here, as the server drops these peers on purpose.
  socket.on('error', () => undefined);
  // A peer reads what it is sent: a socket left paused with an answer in it never sees its end.
  socket.resume();
  // Listening for the close starts before the wait for the connection, so a peer dropped right
  // after connecting is still noticed. The promise is returned inside an object because an async
  // function returning it directly would wait for it to settle.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  return { socket, closed };
}

/**
 * The reply once it has been read to its end, with the body decoded as UTF-8.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request from outside the platform; `body` pieces are written in turn. */
function send(url: string, method = 'GET', body?: Uint8Array | string, options: { stallAfter?: Uint8Array } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = nodeRequest(url, { method }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      // The chunks are joined before decoding, so a character whose bytes fall into two chunks
      // stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString('utf8') }));
      res.on('error', reject);
    });
    // A refused or reset connection rejects the promise. The tests of a stopped or locked server
    // rely on that.
    req.on('error', reject);
    // Announces 100 bytes more than it writes and never ends the request, so the server is left
    // waiting for the rest. With 1000 bytes given, the header says 1100.
    if (options.stallAfter !== undefined) {
      req.setHeader('content-length', String(options.stallAfter.length + 100));
      req.write(options.stallAfter);
      return;
    }
    req.end(body);
  });
}

describe('the server', () => {
  // Teardowns in the order things were opened. They run in reverse, so a server stops before the
  // platform it runs on is closed, and `splice(0)` empties the list so that the next test starts
  // with none.
  const cleanups: Array<() => Promise<unknown>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function platformOn(address: string, clock?: FakeClock): Promise<TempPlatform> {
    const temp = await openTempPlatform('belmora-transfer-', clock === undefined ? {} : { clock });
    // The platform's own network, with the address fixed on loopback.
    Object.assign(temp.platform.network, { lanAddress: async () => address });
    cleanups.push(() => temp.close());
    return temp;
  }

  // Starts a server on loopback and registers its stop after the platform's close, which the
  // reversed cleanup turns into stop first. A null result means no server could be started, and
  // fails the test at once.
  async function start(options: TransferServerOptions, clock?: FakeClock): Promise<TransferServer> {
    const temp = await platformOn('127.0.0.1', clock);
    const server = await TransferServer.start(options, temp.platform);
    if (server === null) throw new Error('no server');
    cleanups.push(() => server.stop());
    return server;
  }

  const base = (server: TransferServer) => `http://127.0.0.1:${server.port}`;

  it('answers each route by mode, and only with the key beside the pages', async () => {
    const visits: string[] = [];
    const uploads: string[] = [];
    const sender = await start({ backupText: () => '{"app":"belmora","boxes":{}}', onVisit: (peer) => visits.push(peer) });
    // The comma expression records the text and then returns null, the handler's sign that the
    // upload was accepted. A returned string is a refusal instead.
    const receiver = await start({ onUpload: async (text) => (uploads.push(text), null) });
    expect(sender.url).toBe(`http://127.0.0.1:${sender.port}/?k=${sender.key}`);
    expect(sender.key).toMatch(/^\d{6}$/);
    expect(receiver.key).not.toBe(sender.key);

    // Without a key, and with one wrong key per server (fewer than stop it).
    const wrong = (server: TransferServer) => String((Number(server.key) + 1) % 1_000_000).padStart(6, '0');
    // The page at `/` answers 200 even without a key, while the document and the upload give 404
    // with no key and 403 with a wrong one. A route of the other mode, or a wrong method, is 404
    // even with the right key.
    const table: Array<[TransferServer, string, string, 'key' | 'none' | 'wrong', number]> = [
      [sender, 'GET', '/', 'none', 200],
      [sender, 'GET', '/', 'key', 200],
      [sender, 'GET', '/belmora-sauvegarde.json', 'key', 200],
      [sender, 'GET', '/belmora-sauvegarde.json', 'none', 404],
      [sender, 'GET', '/belmora-sauvegarde.json', 'wrong', 403],
      [sender, 'POST', '/upload', 'key', 404],
      [sender, 'POST', '/', 'key', 404],
      [sender, 'GET', '/upload', 'key', 404],
      [receiver, 'GET', '/', 'none', 200],
      [receiver, 'POST', '/upload', 'key', 200],
      [receiver, 'POST', '/upload', 'none', 404],
      [receiver, 'POST', '/upload', 'wrong', 403],
      [receiver, 'GET', '/belmora-sauvegarde.json', 'key', 404],
      [receiver, 'GET', '/upload', 'key', 404],
      [receiver, 'PUT', '/upload', 'key', 404],
    ];
    for (const [server, method, path, key, status] of table) {
      const query = key === 'key' ? `?k=${server.key}` : key === 'wrong' ? `?k=${wrong(server)}` : '';
      const answer = await send(`${base(server)}${path}${query}`, method, method === 'POST' ? '{"app":"belmora","boxes":{}}' : undefined);
      expect(answer.status, `${server === sender ? 'send' : 'receive'} ${method} ${path} with ${key} key`).toBe(status);
      expect(answer.headers.connection).toBe('close');
      if (status >= 400) expect(answer.body).toBe('');
    }
    // The visit is reported shortly after the peer has its answer, so the test waits for it.
    // Exactly one is expected: of all the sender's rows, just the keyed download counts, not the
    // page views or the refusals. Likewise one of the receiver's three POSTs reaches the handler.
    await until(() => visits.length > 0);
    expect(visits).toEqual(['127.0.0.1']);
    expect(uploads).toHaveLength(1);

    const download = await send(`${base(sender)}/belmora-sauvegarde.json?k=${sender.key}`);
    expect(download.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(download.headers['content-disposition']).toBe('attachment; filename="belmora-sauvegarde.json"');
    expect(download.body).toBe('{"app":"belmora","boxes":{}}');
  });

  it('notes a download only once the document was written whole', async () => {
    const visits: string[] = [];
    // Far more than the connection's buffers hold, so that a peer that stops reading never gets the end.
    const document = `{"app":"belmora","boxes":{},"x":"${'a'.repeat(64 * 1024 * 1024)}"}`;
    const sender = await start({ backupText: () => document, onVisit: (peer) => visits.push(peer) });
    const gone = await connectRaw(sender.port);
    gone.socket.write(`GET /belmora-sauvegarde.json?k=${sender.key} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Waiting for the first bytes makes sure the answer is under way before the peer quits;
    // otherwise the test would show nothing about a download cut midway.
    await new Promise((resolve) => gone.socket.once('data', resolve));
    gone.socket.pause();
    gone.socket.destroy();
    await gone.closed;
    expect(visits).toEqual([]);
    const whole = await send(`${base(sender)}/belmora-sauvegarde.json?k=${sender.key}`);
    // The document is plain ASCII, so its length in characters is also its length in bytes and can
    // be compared with `content-length`.
    expect(whole.body.length).toBe(document.length);
    expect(whole.headers['content-length']).toBe(String(document.length));
    // The server hears of the end just after the peer had it.
    await until(() => visits.length > 0);
    expect(visits).toEqual(['127.0.0.1']);
  });

  // The handler's exception must not reach the peer: the body is empty, with no content type, and
  // the error's message stays on the device.
  it('answers a handler\'s failure with a bare 500 and closes', async () => {
    const receiver = await start({
      onUpload: async () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
    });
    const answer = await send(`${base(receiver)}/upload?k=${receiver.key}`, 'POST', '{}');
    expect(answer).toMatchObject({ status: 500, body: '' });
    expect(answer.headers.connection).toBe('close');
    expect(answer.headers['content-type']).toBeUndefined();
  });

  it('puts the key into the pages only when they were asked for with it, and else says how to open them', async () => {
    const sender = await start({ backupText: () => '{}' });
    const receiver = await start({ onUpload: async () => null });
    const keyed = await send(`${base(sender)}/?k=${sender.key}`);
    expect(keyed.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(keyed.body).toContain('<html lang="fr">');
    expect(keyed.body).toContain('Sauvegarde Belmora');
    expect(keyed.body).toContain(`href="/belmora-sauvegarde.json?k=${sender.key}"`);
    expect(keyed.body).not.toContain(MISSING_KEY_TEXT);
    const page = await send(`${base(receiver)}/?k=${receiver.key}`);
    expect(page.body).toContain('Envoyer une sauvegarde');
    expect(page.body).toContain(`fetch("/upload?k=${receiver.key}"`);
    // Someone who opens the bare address gets the instructions, but neither the key nor the paths
    // it opens.
    for (const server of [sender, receiver]) {
      const bare = await send(`${base(server)}/`);
      expect(bare.body).toContain(MISSING_KEY_TEXT);
      expect(bare.body).not.toContain(server.key);
      expect(bare.body).not.toContain('/belmora-sauvegarde.json');
      expect(bare.body).not.toContain('/upload');
    }
  });

  it('stops at the fifth wrong key, counted over every connection and route, and refuses the right key then', async () => {
    let lockedOut = 0;
    const sender = await start({ backupText: () => '{}', onLockedOut: () => lockedOut++ });
    // Five candidates, less the right key should it be among them, cut to four: there are always
    // four wrong keys, one short of the limit.
    const wrongKeys = ['000000', '999999', '123456', '654321', '111111'].filter((key) => key !== sender.key).slice(0, 4);
    // Four wrong keys over fresh connections, on the document and the page; the server goes on.
    for (const [index, key] of wrongKeys.entries()) {
      // Even turns ask for the document and get 403; odd turns ask for the page and get 200. The
      // page's wrong keys must count all the same, or the fifth one below would not stop the
      // server.
      const answer = await send(`${base(sender)}${index % 2 === 0 ? '/belmora-sauvegarde.json' : '/'}?k=${key}`);
      expect(answer.status).toBe(index % 2 === 0 ? 403 : 200);
    }
    expect(lockedOut).toBe(0);
    // The right key still works after four wrong ones, and using it does not reset the count,
    // since the next wrong key locks the server.
    expect((await send(`${base(sender)}/belmora-sauvegarde.json?k=${sender.key}`)).status).toBe(200);
    // A connection opened before the fifth, used after it.
    const early = await connectRaw(sender.port);
    const fifth = `${String((Number(sender.key) + 1) % 1_000_000).padStart(6, '0')}`;
    // The server may cut the connection before its answer arrives, so a failed request is as good
    // as an answered one here. What matters is the callback count that follows.
    await send(`${base(sender)}/belmora-sauvegarde.json?k=${fifth}`).catch(() => undefined);
    expect(lockedOut).toBe(1);
    // Gathers whatever the early connection receives until it closes. The listener is in place
    // before the request is written, so no part of an answer is lost.
    const late = new Promise<string>((resolve) => {
      let text = '';
      early.socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      early.closed.then(() => resolve(text));
    });
    early.socket.write(`GET /belmora-sauvegarde.json?k=${sender.key} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Any outcome but a 200 will do, including a close with no answer at all. A new connection,
    // tried next, must fail outright.
    expect(await late).not.toMatch(/^HTTP\/1\.1 200/);
    await expect(send(`${base(sender)}/belmora-sauvegarde.json?k=${sender.key}`)).rejects.toThrow();
    expect(lockedOut).toBe(1);
  });

  it('hands an upload of exactly 5 MiB to the handler, and refuses one byte more without it', async () => {
    const received: number[] = [];
    const receiver = await start({ onUpload: async (text) => (received.push(text.length), null) });
    const url = `${base(receiver)}/upload?k=${receiver.key}`;
    // 0x61 is the letter "a", one byte and one character, so the text length the handler sees
    // equals the number of bytes sent.
    const exact = await send(url, 'POST', new Uint8Array(TRANSFER_MAX_BYTES).fill(0x61));
    expect(exact).toMatchObject({ status: 200, body: RECEIVED_TEXT });
    expect(received).toEqual([TRANSFER_MAX_BYTES]);
    const over = await send(url, 'POST', new Uint8Array(TRANSFER_MAX_BYTES + 1).fill(0x61));
    expect(over).toMatchObject({ status: 400, body: TOO_BIG_TEXT });
    // Still one entry: the oversized upload was refused without the handler being called.
    expect(received).toHaveLength(1);
  });

  it('gives the handler broken UTF-8 decoded with replacement characters, and passes on its refusal', async () => {
    const texts: string[] = [];
    const receiver = await start({ onUpload: async (text, peer) => (texts.push(`${peer} ${text}`), 'Ce fichier n\'est pas une sauvegarde Belmora.') });
    // 0xff can never occur in UTF-8, so the bytes 7b ff 7d reach the handler as an opening brace,
    // one U+FFFD and a closing brace. The upload is not refused for it; the handler decides, and
    // its string becomes the body of the 400.
    const answer = await send(`${base(receiver)}/upload?k=${receiver.key}`, 'POST', new Uint8Array([0x7b, 0xff, 0x7d]));
    expect(answer).toMatchObject({ status: 400, body: 'Ce fichier n\'est pas une sauvegarde Belmora.' });
    expect(texts).toEqual(['127.0.0.1 {\uFFFD}']);
  });

  it('gives up an upload that stalls for 10 s', async () => {
    const clock = new FakeClock();
    let called = false;
    const receiver = await start({ onUpload: async () => ((called = true), null) }, clock);
    const answer = send(`${base(receiver)}/upload?k=${receiver.key}`, 'POST', undefined, { stallAfter: new Uint8Array(1000) });
    // The sockets are real although the clock is fake, so the event loop has to turn until the
    // server has set its timer. Advancing the clock earlier would move time before there is
    // anything to expire.
    while (clock.pendingTimers() === 0) await new Promise((resolve) => setImmediate(resolve));
    // At 9,999 ms the timer is still pending; one more millisecond reaches 10,000 and the upload
    // is given up. The peer gets an answer even though it never finished its request.
    clock.advance(9_999);
    expect(clock.pendingTimers()).toBe(1);
    clock.advance(1);
    expect(await answer).toMatchObject({ status: 400, body: STALLED_TEXT });
    expect(called).toBe(false);
  });

  it('refuses peers past its cap, drops idle ones and a slow upload with the key, and keeps serving', async () => {
    let called = false;
    // Small limits keep this test short, as it runs in real time: four connections, 200 ms for the
    // headers and 400 ms for the body.
    const receiver = await start({ onUpload: async () => ((called = true), null), limits: { maxConnections: 4, headersMs: 200, bodyMs: 400 } });
    // Four silent connections fill the cap, so the next one is closed. The four are then dropped
    // for sending no headers, which frees room for the upload below.
    const idle = await Promise.all(Array.from({ length: 4 }, () => connectRaw(receiver.port)));
    const refused = await connectRaw(receiver.port);
    await Promise.all(idle.map((socket) => socket.closed));
    await refused.closed;
    const upload = await connectRaw(receiver.port);
    upload.socket.write(`POST /upload?k=${receiver.key} HTTP/1.1\r\nHost: x\r\nContent-Length: 5000\r\n\r\n`);
    // One byte every 20 ms would take 100 s for the announced 5000, yet the connection is never
    // silent for long. It is therefore the limit on the whole body that ends it, not one on
    // idleness.
    const timer = setInterval(() => upload.socket.write('a'), 20);
    await upload.closed;
    clearInterval(timer);
    expect(called).toBe(false);
    expect((await send(`${base(receiver)}/`)).status).toBe(200);
  });

  it('falls back to another port when 8787 is taken, and says so in the device number', async () => {
    const blocker: Server = createServer();
    // Resolves on an error as well: if something else already holds the port, it is taken just the
    // same, which is all the test needs.
    await new Promise<void>((resolve) => blocker.once('error', () => resolve()).listen(TRANSFER_PORT, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => blocker.close(resolve)));
    const server = await start({ backupText: () => '{}' });
    expect(server.port).not.toBe(TRANSFER_PORT);
    expect(server.code).toBe(`001${server.port}`);
    expect(TransferServer.target(`${server.code}${server.key}`, server.address)).toEqual({ host: '127.0.0.1', port: server.port, key: server.key });
  });

  it('does not start without a private address', async () => {
    const temp = await openTempPlatform('belmora-transfer-');
    cleanups.push(() => temp.close());
    // Replaces both the listing and the fixed address, so the platform is left with one public
    // address and nothing configured.
    Object.assign(temp.platform.network, network([v4('eth0', '80.12.1.4')]));
    expect(await TransferServer.start({ backupText: () => '{}' }, temp.platform)).toBeNull();
  });

  it('stops at once, and a stopped server is no longer reached', async () => {
    const server = await start({ backupText: () => '{}' });
    await server.stop();
    // Stopping twice must do no harm; the cleanup registered by `start` then stops the server once
    // more.
    await server.stop();
    await expect(send(`${base(server)}/`)).rejects.toThrow();
  });
});

describe('fetching from another device', () => {
  const cleanups: Array<() => Promise<unknown>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function peer(handler: Parameters<typeof createServer>[1]): Promise<number> {
    const server = createServer(handler);
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => server.close(resolve)));
    return (server.address() as AddressInfo).port;
  }

  // Wraps the platform's real HTTP, so requests do go out, and records each one so that its
  // time-outs and size cap can be checked.
  async function http(): Promise<{ http: PlatformHttp; requests: HttpRequest[] }> {
    const temp = await openTempPlatform('belmora-fetch-');
    cleanups.push(() => temp.close());
    const requests: HttpRequest[] = [];
    return {
      requests,
      http: {
        createClient: (defaults) => {
          const client = temp.platform.http.createClient(defaults);
          // `request` and `dispose` are called on the original client, not copied, because the
          // spread takes own properties only and a detached method would lose its `this`.
          return { ...client, request: (request) => (requests.push(request), client.request(request)), dispose: () => client.dispose() };
        },
      },
    };
  }

  it('gives the text with the key, within the time-outs and the cap', async () => {
    const urls: string[] = [];
    const port = await peer((req, res) => {
      urls.push(req.url ?? '');
      // The "é" takes two bytes in UTF-8, so the comparison also shows that the reply is decoded
      // as such.
      res.end('{"app":"belmora","boxes":{"é":1}}');
    });
    const { http: client, requests } = await http();
    expect(await TransferServer.fetch({ host: '127.0.0.1', port, key: '123456' }, client)).toBe('{"app":"belmora","boxes":{"é":1}}');
    expect(urls).toEqual(['/belmora-sauvegarde.json?k=123456']);
    expect(requests[0]).toMatchObject({ maxBytes: TRANSFER_MAX_BYTES, timeouts: { connectMs: 5000, responseMs: 10000, idleMs: 10000 } });
  });

  // The status failure has an exact message. For the other two, `/./` asks merely for some
  // non-empty message, as the wording is not part of the rule.
  it.each([
    ['a status other than 200', (_req: unknown, res: import('node:http').ServerResponse) => res.writeHead(404).end('absent'), /^HTTP 404$/],
    ['malformed UTF-8', (_req: unknown, res: import('node:http').ServerResponse) => res.end(Buffer.from([0x7b, 0xff, 0x7d])), /./],
    ['more than 5 MiB', (_req: unknown, res: import('node:http').ServerResponse) => res.end(Buffer.alloc(TRANSFER_MAX_BYTES + 1, 0x61)), /./],
  ])('fails on %s', async (_case, handler, message) => {
    const port = await peer(handler);
    const { http: client } = await http();
    await expect(TransferServer.fetch({ host: '127.0.0.1', port, key: '1' }, client)).rejects.toThrow(message);
  });
});

describe('a sending device that redirects', () => {
  it('is not followed: the fetch fails with the redirect status and nothing else is asked', async () => {
    const asked: string[] = [];
    // The target of the redirect would serve a valid document, so a client that followed it would
    // succeed and leave its path in `asked`.
    const elsewhere = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.end('{"app":"belmora","boxes":{}}');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const redirecting = createServer((_req, res) => {
      res.writeHead(302, { location: `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/belmora-sauvegarde.json` }).end();
    });
    await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
    const temp = await openTempPlatform('belmora-fetch-');
    try {
      const port = (redirecting.address() as AddressInfo).port;
      // The redirect is treated like any status other than 200, and the empty `asked` list proves
      // that the second server was never contacted.
      await expect(TransferServer.fetch({ host: '127.0.0.1', port, key: '123456' }, temp.platform.http)).rejects.toThrow(/^HTTP 302$/);
      expect(asked).toEqual([]);
    } finally {
      await temp.close();
      await Promise.all([elsewhere, redirecting].map((server) => new Promise((resolve) => server.close(resolve))));
    }
  });
});
