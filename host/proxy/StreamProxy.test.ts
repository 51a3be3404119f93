/*
 * Runs the stream proxy over real loopback sockets: a test starts an upstream server with routes
 * that answer or misbehave as the case needs, puts a proxy server in front of it, and reads
 * through that with a small client. The upstream has to be up first, since its port is picked on
 * listening and goes into the route the client asks for. Assertions look at both ends, at what the
 * client got and at the requests the upstream noted. Servers and proxies are kept in two shared
 * lists, which are emptied after each test so that no socket or timer outlives its case.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StreamProxy, type StreamProxyOptions } from './StreamProxy';

// The proxy between a loopback "panel" and a loopback client, both real HTTP.

const SECRET = 'run-secret';

interface Seen {
  /**
   * The raw request address with its query, while routes are looked up by pathname alone.
   */
  path: string;
  headers: IncomingMessage['headers'];
}

interface Running {
  base: string;
  server: Server;
}

/**
 * Shared by the tests of the file, so these lists rely on the tests running one after another; a
 * concurrent test would have its servers closed by another's clean-up.
 */
const servers: Server[] = [];
const proxies: StreamProxy[] = [];

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Running> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens, hence
  // the wait before the base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A panel whose routes are given by the test; it notes every request. */
async function startUpstream(routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void>): Promise<{ base: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const { base } = await listen((req, res) => {
    // The request address holds just path and query, so a base is needed to parse it; its host
    // goes unused.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Noted before the lookup, so a request for an unknown path counts too and an empty list
    // really means nothing was fetched.
    seen.push({ path: req.url ?? '/', headers: req.headers });
    // Looked up at request time, so a test may still add routes after the server has started.
    const route = routes[path];
    if (route) route(req, res);
    else res.writeHead(404).end('no such page');
  });
  return { base, seen };
}

async function startProxy(options: Partial<StreamProxyOptions> = {}): Promise<{ base: string; proxy: StreamProxy }> {
  const proxy = new StreamProxy({ secret: SECRET, ...options });
  proxies.push(proxy);
  // The secret is not checked here: `serve` expects its caller to have done that, and these tests
  // start past that point. Any path reaches the proxy, as the query alone is handed on.
  const { base } = await listen((req, res) => void proxy.serve(req, res, new URL(req.url ?? '/', 'http://x').searchParams));
  return { base, proxy };
}

function route(url: string, headers?: Record<string, string>): string {
  // URLSearchParams escapes the address, so a query of its own stays inside `u` instead of mixing
  // with the route's parameters.
  const query = new URLSearchParams([['s', SECRET], ['u', url]]);
  if (headers) query.set('h', JSON.stringify(headers));
  return `/stream?${query}`;
}

interface Got {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body ended cleanly (not cut). */
  complete: boolean;
}

/**
 * Resolves for a cut body as well, with what had arrived and `complete` false, so tests can assert
 * on cuts. It rejects when the request itself fails, such as on a refused connection.
 */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      const done = (complete: boolean): void => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete });
      // `res.complete` is true only when the whole message was received and parsed, so even an
      // `end` is not taken as proof.
      res.on('end', () => done(res.complete));
      res.on('error', () => done(false));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A body served with Range support. */
function rangeFile(bytes: Buffer, type = 'video/mp4') {
  return (req: IncomingMessage, res: ServerResponse): void => {
    // Matches a single range with a first byte, such as "bytes=5-9" or "bytes=5-". A suffix range,
    // several ranges or no header at all gets the whole file with a 200.
    const match = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (!match) {
      res.writeHead(200, { 'content-type': type, 'content-length': String(bytes.length), 'accept-ranges': 'bytes' });
      // A HEAD answer keeps the length of the full file but sends no body.
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    const start = Number(match[1]);
    // The last byte is inclusive, as in the header: for 20 bytes, "bytes=5-" gives 19.
    const last = match[2] ? Number(match[2]) : bytes.length - 1;
    res.writeHead(206, { 'content-type': type, 'content-length': String(last - start + 1), 'content-range': `bytes ${start}-${last}/${bytes.length}`, 'accept-ranges': 'bytes' });
    // `subarray` excludes its end, hence the + 1: "bytes=5-9" slices 5 to 10 and yields the five
    // bytes that the content-length announced.
    res.end(bytes.subarray(start, last + 1));
  };
}

afterEach(async () => {
  // Proxies go first, so their running transfers and kept-alive sockets are dropped before the
  // servers close. `splice(0)` empties the list while handing it over, leaving the next test a
  // fresh one.
  for (const proxy of proxies.splice(0)) proxy.dispose();
  await Promise.all(servers.splice(0).map((server) => {
    // `close` waits for open connections, and the silent and stalled routes would hold theirs
    // open, so these are dropped first. A server that a test already closed hands an error to the
    // callback, which resolves all the same.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  }));
  // Done here rather than in the test, so console spies are removed even when an assertion fails
  // halfway.
  vi.restoreAllMocks();
});

describe('StreamProxy', () => {
  it('opens the stream with its header set, the page\'s range and nothing else of the page', async () => {
    const file = Buffer.from('0123456789abcdefghij');
    const upstream = await startUpstream({ '/movie/u/p/1.mp4': rangeFile(file) });
    const { base } = await startProxy();
    // Host and Connection belong to the proxy's own connection: the checks below want the
    // upstream's own host and no upgrade, whatever the set says.
    const set = { 'User-Agent': 'Mozilla/5.0 (Linux; Android 11)', Referer: 'https://site.example/', 'Sec-Fetch-Site': 'same-origin', Host: 'evil.example', Connection: 'upgrade' };

    // Of these page headers the proxy copies `range` alone; the referer that arrives upstream must
    // be the set's, not the page's.
    const got = await get(base, route(`${upstream.base}/movie/u/p/1.mp4`, set), { range: 'bytes=5-9', cookie: 'page=1', origin: 'http://127.0.0.1:1', referer: 'http://127.0.0.1:1/?s=x' });
    expect(got.status).toBe(206);
    expect(got.body.toString()).toBe('56789');
    expect(got.headers['content-range']).toBe('bytes 5-9/20');
    expect(got.headers['accept-ranges']).toBe('bytes');
    expect(got.headers['content-type']).toBe('video/mp4');

    const sent = upstream.seen[0]!.headers;
    expect(sent['user-agent']).toBe('Mozilla/5.0 (Linux; Android 11)');
    expect(sent.referer).toBe('https://site.example/');
    expect(sent['sec-fetch-site']).toBe('same-origin');
    expect(sent.range).toBe('bytes=5-9');
    expect(sent.host).toBe(new URL(upstream.base).host);
    expect(sent.cookie).toBeUndefined();
    expect(sent.origin).toBeUndefined();
    // Asking for an uncompressed body keeps length and ranges those of the file; for a decoded
    // body the proxy has to drop the content-length.
    expect(sent['accept-encoding']).toBe('identity');
    expect(sent.connection).not.toBe('upgrade');

    const whole = await get(base, route(`${upstream.base}/movie/u/p/1.mp4`, { 'User-Agent': 'Belmora/1.0' }));
    expect(whole.status).toBe(200);
    expect(whole.headers['content-length']).toBe('20');
    expect(whole.body.equals(file)).toBe(true);
    const head = await get(base, route(`${upstream.base}/movie/u/p/1.mp4`), {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '20', 0]);
  });

  it('follows redirects with the same headers and rewrites a playlist against its final address', async () => {
    const upstream = await startUpstream({
      '/live/u/p/7.m3u8': (_req, res) => res.writeHead(302, { location: '/redir/step' }).end(),
      '/redir/step': (_req, res) => res.writeHead(301, { location: '/hls/chan/index.m3u8?tok=1' }).end(),
      '/hls/chan/index.m3u8': (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(
        '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\nseg1.ts?n=1\n',
      ),
      '/hls/chan/seg0.ts': (_req, res) => res.writeHead(200, { 'content-type': 'video/mp2t' }).end('G-segment-0'),
    });
    const { base } = await startProxy();
    const set = { 'User-Agent': 'Belmora/1.0' };

    const got = await get(base, route(`${upstream.base}/live/u/p/7.m3u8`, set));
    expect(got.status).toBe(200);
    // The server called it text/plain, so the playlist was recognised by its first bytes and given
    // the playlist type.
    expect(got.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    // Rewriting lengthens the entries, so the length must be counted from the new text.
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    // One request per hop: the 302, the 301 and the final 200.
    expect(upstream.seen.map((s) => s.headers['user-agent'])).toEqual(['Belmora/1.0', 'Belmora/1.0', 'Belmora/1.0']);

    const lines = got.body.toString().split('\n');
    // Collects addresses in line order, from URI attributes as well as from lines of their own, so
    // the key comes before the segments.
    const targets = lines
      .flatMap((line) => [...line.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]!).concat(line.startsWith('/stream?') ? [line] : []))
      .map((address) => new URL(address, base).searchParams);
    // Entries resolve against /hls/chan/, where the redirects ended, not against /live/u/p/, which
    // was asked for. The playlist's own `tok` query is not inherited.
    expect(targets.map((q) => q.get('u'))).toEqual([
      `${upstream.base}/hls/chan/key.bin`,
      `${upstream.base}/hls/chan/seg0.ts`,
      `${upstream.base}/hls/chan/seg1.ts?n=1`,
    ]);
    for (const query of targets) {
      expect(query.get('s')).toBe(SECRET);
      expect(JSON.parse(query.get('h') ?? '')).toEqual(set);
    }

    // The rewritten address works as it stands.
    const segment = await get(base, lines.find((line) => line.startsWith('/stream?'))!);
    expect(segment.body.toString()).toBe('G-segment-0');
    expect(upstream.seen.at(-1)!.headers['user-agent']).toBe('Belmora/1.0');
  });

  it('gives rewritten entries on another origin than the stream\'s no credentials of its header set', async () => {
    const otherRoutes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {};
    // Both servers share a host but differ in port, which is enough to make them two origins.
    const other = await startUpstream(otherRoutes);
    const upstream = await startUpstream({
      '/live/u/p/8.m3u8': (_req, res) => res.writeHead(302, { location: `${other.base}/hls/index.m3u8` }).end(),
    });
    // Added late because the servers refer to each other: the redirect needs the address of
    // `other`, and this playlist needs that of `upstream`.
    otherRoutes['/hls/index.m3u8'] = (_req, res) => res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(
      `#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\n${upstream.base}/back/seg1.ts\n`,
    );
    const { base } = await startProxy();
    const set = { 'User-Agent': 'Belmora/1.0', Authorization: 'Basic dTpw', Cookie: 'session=1' };

    const got = await get(base, route(`${upstream.base}/live/u/p/8.m3u8`, set));
    expect(got.status).toBe(200);
    expect(other.seen[0]!.headers.authorization).toBeUndefined();
    const entries = got.body.toString().split('\n').filter((line) => line.startsWith('/stream?')).map((line) => new URL(line, base).searchParams);
    // What counts is the origin the header set was given for, not the one that served the
    // playlist: seg0 stays on `other` and loses Authorization and Cookie, while seg1 leads back to
    // `upstream` and keeps the full set.
    expect(entries.map((q) => [q.get('u'), JSON.parse(q.get('h') ?? '')])).toEqual([
      [`${other.base}/hls/seg0.ts`, { 'User-Agent': 'Belmora/1.0' }],
      [`${upstream.base}/back/seg1.ts`, set],
    ]);
  });

  it('rewrites a playlist asked for from its first byte, as ffmpeg asks, and gives another reader its own entry addresses without the secret', async () => {
    const playlist = Buffer.from('#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nseg0.ts\n');
    const upstream = await startUpstream({ '/live.m3u8': rangeFile(playlist, 'application/vnd.apple.mpegurl') });
    const proxy = new StreamProxy({ secret: SECRET });
    proxies.push(proxy);
    const entries: [string, Record<string, string>][] = [];
    // Listens by itself instead of through `startProxy`, since it has to pass an entry route to
    // `serve` when the query holds own=1.
    const { base } = await listen((req, res) => {
      const query = new URL(req.url ?? '/', 'http://x').searchParams;
      void proxy.serve(req, res, query, query.get('own') === '1' ? (address, headers) => {
        entries.push([address, { ...headers }]);
        return `/own/${entries.length}`;
      } : undefined);
    });
    const set = { 'User-Agent': 'Belmora/1.0' };

    // Both forms bring a 206 upstream that covers the whole playlist of 53 bytes, "bytes 0-52/53".
    // As 52 + 1 equals 53 the proxy takes it as whole, rewrites it and answers 200 without a
    // content-range.
    for (const range of ['bytes=0-', `bytes=0-${playlist.length - 1}`]) {
      const page = await get(base, route(`${upstream.base}/live.m3u8`, set), { range });
      expect([page.status, page.headers['content-range']]).toEqual([200, undefined]);
      expect(page.body.toString()).toContain(`/stream?s=${SECRET}&u=`);
    }
    // Part of a playlist is no playlist: it passes as it is.
    const part = await get(base, route(`${upstream.base}/live.m3u8`, set), { range: 'bytes=0-9' });
    // Here the range is "bytes 0-9/53", and 9 + 1 is not 53, so ten untouched bytes go out with
    // their 206.
    expect([part.status, part.body.toString()]).toEqual([206, '#EXTM3U\n#E']);

    const other = await get(base, `${route(`${upstream.base}/live.m3u8`, set)}&own=1`, { range: 'bytes=0-' });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe('#EXTM3U\n#EXT-X-MAP:URI="/own/1"\n#EXTINF:2,\n/own/2\n');
    expect(other.body.toString()).not.toContain(SECRET);
    // The page requests above used the default route, so just these two entries were recorded, in
    // playlist order.
    expect(entries).toEqual([[`${upstream.base}/init.mp4`, set], [`${upstream.base}/seg0.ts`, set]]);
  });

  it('rewrites a compressed playlist and passes low-latency directives upstream', async () => {
    const upstream = await startUpstream({
      '/p.m3u8': (_req, res) => res.writeHead(200, { 'content-type': 'application/x-mpegURL', 'content-encoding': 'gzip' }).end(gzipSync('#EXTM3U\na.ts\n')),
    });
    const { base } = await startProxy();
    const got = await get(base, `${route(`${upstream.base}/p.m3u8`)}&_HLS_msn=12&_HLS_part=1&other=x`);
    // A type that already names a playlist is kept as the server wrote it.
    expect(got.headers['content-type']).toBe('application/x-mpegURL');
    expect(new URL(got.body.toString().split('\n')[1]!, base).searchParams.get('u')).toBe(`${upstream.base}/a.ts`);
    // Parameters starting with `_HLS_` are appended to the upstream address; `other` stays behind.
    expect(upstream.seen[0]!.path).toBe('/p.m3u8?_HLS_msn=12&_HLS_part=1');
  });

  // Refusals are decided from the query, before a request is opened. The file, ftp and script
  // addresses parse but have the wrong protocol, "not a url" does not parse, and `%7B` is a lone
  // "{", which is no valid JSON for the header set.
  it.each([
    ['no address', '/stream?s=x'],
    ['a file address', route('file:///etc/passwd')],
    ['an ftp address', route('ftp://127.0.0.1/x')],
    ['a script address', route('javascript:alert(1)')],
    ['not an address', route('not a url')],
    ['a bad header set', `${route('http://127.0.0.1:9/')}&h=%7B`],
  ])('refuses %s with 400 and fetches nothing', async (_name, path) => {
    const upstream = await startUpstream({});
    const { base } = await startProxy();
    expect((await get(base, path.replace('127.0.0.1:9', new URL(upstream.base).host))).status).toBe(400);
    expect(upstream.seen).toEqual([]);
  });

  it('sends Authorization and Cookie on a redirect to the same origin only', async () => {
    const other = await startUpstream({ '/file.ts': (_req, res) => res.writeHead(200, { 'content-type': 'video/mp2t' }).end('G-other') });
    const upstream = await startUpstream({
      '/same': (_req, res) => res.writeHead(302, { location: '/there.ts' }).end(),
      '/there.ts': (_req, res) => res.writeHead(307, { location: `${other.base}/file.ts` }).end(),
    });
    const { base } = await startProxy();
    const set = { Authorization: 'Bearer jeton', Cookie: 'session=abc', 'User-Agent': 'Belmora/1.0' };
    const got = await get(base, route(`${upstream.base}/same`, set));
    expect([got.status, got.body.toString()]).toEqual([200, 'G-other']);
    // Covers both hops on the first origin; the path is passed as the message, so a failure tells
    // which hop it was.
    for (const seen of upstream.seen) expect([seen.headers.authorization, seen.headers.cookie], seen.path).toEqual(['Bearer jeton', 'session=abc']);
    expect(other.seen).toHaveLength(1);
    expect(other.seen[0]!.headers).toMatchObject({ 'user-agent': 'Belmora/1.0' });
    expect([other.seen[0]!.headers.authorization, other.seen[0]!.headers.cookie]).toEqual([undefined, undefined]);
  });

  it('lets go of a playlist that starts and then goes silent', async () => {
    let upstreamClosed!: () => void;
    // The promise's executor runs at once, so `upstreamClosed` is set before a request can arrive.
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    const upstream = await startUpstream({
      '/silent.m3u8': (req, res) => {
        // Watches the socket, not the response: the proxy keeps connections alive, so a closed
        // socket shows that it really dropped the transfer.
        req.socket.once('close', () => upstreamClosed());
        res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
        res.write('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n');
      },
    });
    const { base } = await startProxy({ idleTimeoutMs: 200 });
    // A clean 504 is still possible, because a playlist is read to its end before anything of it
    // is sent to the page.
    expect((await get(base, route(`${upstream.base}/silent.m3u8`))).status).toBe(504);
    await closed;
  });

  it('refuses a redirect out of http(s) and an endless redirect loop', async () => {
    const upstream = await startUpstream({
      '/to-file': (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
      '/loop': (_req, res) => res.writeHead(302, { location: '/loop' }).end(),
    });
    const { base } = await startProxy({ maxRedirects: 3 });
    expect((await get(base, route(`${upstream.base}/to-file`))).status).toBe(502);
    expect((await get(base, route(`${upstream.base}/loop`))).status).toBe(502);
    // Three redirects are followed after the first request, which makes 1 + 3 = 4 requests; the
    // redirect in the fourth answer is refused.
    expect(upstream.seen.filter((s) => s.path === '/loop')).toHaveLength(4);
  });

  it.each([
    [403, 403],
    [404, 404],
    [509, 509],
    [500, 500],
  ])('passes an upstream %i on as %i, without its page', async (status, expected) => {
    const upstream = await startUpstream({ '/x.ts': (_req, res) => res.writeHead(status, { 'content-type': 'text/html' }).end('<h1>panel page</h1>') });
    const { base } = await startProxy();
    const got = await get(base, route(`${upstream.base}/x.ts`));
    expect(got.status).toBe(expected);
    expect(got.body.toString()).not.toContain('panel page');
  });

  it('answers 502 when the server cannot be reached and 504 when it does not answer', async () => {
    // Accepts the connection but gives no answer, so it is the wait for the response head that
    // runs out, after 150 + 150 ms.
    const silent = await listen(() => undefined);
    const closed = await listen(() => undefined);
    const closedBase = closed.base;
    // Listening and closing again yields an address whose port nobody serves, so the connection is
    // refused.
    await new Promise((resolve) => closed.server.close(resolve));
    const { base } = await startProxy({ responseTimeoutMs: 150, connectTimeoutMs: 150 });
    expect((await get(base, route(`${closedBase}/live/u/p/1.ts`))).status).toBe(502);
    expect((await get(base, route(`${silent.base}/live/u/p/1.ts`))).status).toBe(504);
  });

  it('cuts the page\'s stream when the server cuts or stalls, rather than ending it cleanly', async () => {
    const upstream = await startUpstream({
      '/cut.mp4': (_req, res) => {
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': '100000' });
        // Destroyed from the write callback, so the first 5000 of the promised 100000 bytes are
        // handed over before the cut.
        res.write(Buffer.alloc(5000, 1), () => res.destroy());
      },
      '/stall.ts': (_req, res) => {
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        // Without a content-length the page could not tell a stalled stream from a finished one if
        // the proxy ended it cleanly, so the proxy has to break the connection.
        res.write(Buffer.alloc(5000, 0x47));
      },
    });
    const { base } = await startProxy({ idleTimeoutMs: 200 });
    const cut = await get(base, route(`${upstream.base}/cut.mp4`));
    expect(cut.complete).toBe(false);
    expect(cut.body.length).toBeLessThan(100_000);
    const stalled = await get(base, route(`${upstream.base}/stall.ts`));
    expect(stalled.complete).toBe(false);
    expect(stalled.body.length).toBe(5000);
  });

  it('logs no address, query or password, whatever fails', async () => {
    const lines: string[] = [];
    // Console output lands in the same list as the proxy's log lines, so one loop checks both.
    const spies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))));
    const upstream = await startUpstream({
      '/live/user/secret-pass/1.ts': (_req, res) => res.writeHead(403).end(),
      '/movie/user/secret-pass/2.mp4': (_req, res) => {
        res.writeHead(200, { 'content-length': '10' });
        res.write('abc', () => res.destroy());
      },
    });
    const { base } = await startProxy({ log: (line) => lines.push(line), responseTimeoutMs: 100, connectTimeoutMs: 100 });
    await get(base, route(`${upstream.base}/live/user/secret-pass/1.ts`, { Authorization: 'Bearer secret-pass' }));
    await get(base, route(`${upstream.base}/movie/user/secret-pass/2.mp4`));
    await get(base, route('http://127.0.0.1:1/live/user/secret-pass/3.ts'));
    await get(base, route('http://no-such-host.invalid/live/user/secret-pass/3.ts'));
    // Without a logged line the loop below would pass while checking nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // The pattern bars even the bare word "http", so a redirect out of http(s), whose log reason
      // contains it, does not fit among these cases.
      expect(line).not.toMatch(/secret-pass|127\.0\.0\.1|invalid|http|\/live\/|run-secret/);
    }
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('streams a large body with flat memory, holding back while the page is not reading', async () => {
    const TOTAL = 256 * 1024 * 1024;
    // One buffer is sent 1024 times, so the upstream, which shares this process and its memory
    // figures, adds little of its own.
    const chunk = Buffer.alloc(256 * 1024, 0x47);
    let upstreamClosedEarly = false;
    const upstream = await startUpstream({
      '/big.ts': (_req, res) => {
        res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(TOTAL) });
        let sent = 0;
        const write = (): void => {
          while (sent < TOTAL) {
            sent += chunk.length;
            // The upstream respects back-pressure too; otherwise its own queue would grow and
            // spoil the measurement.
            if (!res.write(chunk)) {
              res.once('drain', write);
              return;
            }
          }
          res.end();
        };
        // Closing before all bytes were written means the proxy gave up during the pause.
        res.on('close', () => (upstreamClosedEarly = sent < TOTAL));
        write();
      },
    });
    const { base } = await startProxy({ idleTimeoutMs: 200 });
    // Present only when Node runs with its garbage collector exposed; it then gives a steadier
    // baseline.
    global.gc?.();
    const before = process.memoryUsage();
    let peak = 0;
    const sample = setInterval(() => {
      const now = process.memoryUsage();
      // Buffer contents are counted under `arrayBuffers`, outside the JS heap, so both growths are
      // added up.
      peak = Math.max(peak, now.arrayBuffers - before.arrayBuffers + (now.heapUsed - before.heapUsed));
    }, 20);

    const received = await new Promise<number>((resolve, reject) => {
      httpRequest(`${base}${route(`${upstream.base}/big.ts`)}`, (res) => {
        let count = 0;
        let paused = false;
        res.on('data', (data: Buffer) => {
          count += data.length;
          // Stop reading for longer than the idle time-out: the proxy must wait, not buffer or cut.
          if (!paused && count > TOTAL / 4) {
            paused = true;
            res.pause();
            // 700 ms is well over the idle time-out of 200 ms, so a timer left running while the
            // page is not reading would cut the stream here.
            setTimeout(() => res.resume(), 700);
          }
        });
        res.on('end', () => resolve(count));
        res.on('error', reject);
      }).on('error', reject).end();
    });
    clearInterval(sample);
    expect(received).toBe(TOTAL);
    expect(upstreamClosedEarly).toBe(false);
    // The pause starts after about 64 MiB, with some 192 MiB still to come; a proxy that buffered
    // the rest would go far past this limit.
    expect(peak).toBeLessThan(64 * 1024 * 1024);
  }, 60_000);

  it('stops fetching when the page goes away', async () => {
    let closed: () => void = () => undefined;
    const upstreamClosed = new Promise<void>((resolve) => (closed = resolve));
    const upstream = await startUpstream({
      '/live/u/p/9.ts': (_req, res) => {
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        // The route has no end of its own, so its response closes only when the connection is
        // dropped.
        const timer = setInterval(() => res.write(Buffer.alloc(1880, 0x47)), 10);
        res.on('close', () => {
          clearInterval(timer);
          closed();
        });
      },
    });
    const { base } = await startProxy();
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(`${base}${route(`${upstream.base}/live/u/p/9.ts`)}`, (res) => {
        // Leaves after the first bytes, when the transfer is surely running through the proxy.
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // Stays attached after the `once` below is used up, so a further error from the destroyed
      // request is not left unhandled.
      req.on('error', () => undefined);
      req.once('error', reject);
      req.end();
    });
    // Should the proxy go on fetching, this would not resolve and the test would time out.
    await upstreamClosed;
  });
});
