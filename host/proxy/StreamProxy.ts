import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { end } from '../shared/end';
import { looksLikePlaylist, rewritePlaylist } from './rewritePlaylist';
import { parseStreamHeaders } from './streamHeaders';
import { streamRouteUrl } from '../../src/platform/bridge/streamRouteUrl';
import { checkOutboundHost } from '../../src/platform/node/loopbackGuard';
import { headersForOrigin, nextRedirect, RedirectError } from '../../src/platform/node/nextRedirect';

/**
 * A look at a body's first bytes before the page gets any of them: `decide` answers true to keep
 * the body from the page (which then gets `status`), false to pass it on, undefined while it
 * needs more bytes; a body it keeps goes to `take`, already read up to `head`.
 */
export interface FirstBytesCheck {
  decide(head: Buffer): boolean | undefined;
  status: number;
  take(head: Buffer, body: Readable, source: IncomingMessage): void;
}

/** The address a rewritten playlist gives one of its entries, relative to the host's origin. */
export type EntryRoute = (absoluteUrl: string, headers: Readonly<Record<string, string>>) => string;

export interface StreamProxyOptions {
  /** The run's secret, written into the entries of the playlists served to the page. */
  secret: string;
  /** Time to connect (default 10 s). */
  connectTimeoutMs?: number;
  /** Time from the request sent to the response head (default 20 s). */
  responseTimeoutMs?: number;
  /** Longest wait for the next bytes while the page is ready for them (default 30 s). */
  idleTimeoutMs?: number;
  /** Redirects followed (default 10). */
  maxRedirects?: number;
  /** Largest playlist read for rewriting (default 8 MiB). */
  maxPlaylistBytes?: number;
  /** Diagnostic lines; they never hold an address. */
  log?: (line: string) => void;
}

const DEFAULTS = { connectTimeoutMs: 10_000, responseTimeoutMs: 20_000, idleTimeoutMs: 30_000, maxRedirects: 10, maxPlaylistBytes: 8 * 1024 * 1024 };

const PASSED_RESPONSE_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const SNIFF_BYTES = 16;
/** Most bytes, and longest wait, a first-bytes check may take before the body passes on undecided. */
const CHECK_BYTES = 256 * 1024;
const CHECK_WAIT_MS = 2000;

/** A failure before the response head, with the status the page gets. */
class UpstreamError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

interface Upstream {
  response: IncomingMessage;
  request: ClientRequest;
  finalUrl: string;
}

/**
 * The "/stream" route: opens the address "u" with the header set "h" (plus the page's Range),
 * follows redirects, streams the body with back-pressure (never a whole file in memory),
 * rewrites HLS playlists to point back here, and fetches only http(s). Upstream failures come
 * back as their status (403, 404…), 502 when the server cannot be reached, 504 on a time-out.
 * Nothing it logs holds an address.
 */
export class StreamProxy {
  private readonly options: Required<Omit<StreamProxyOptions, 'log'>> & Pick<StreamProxyOptions, 'log'>;
  private readonly httpAgent = new HttpAgent({ keepAlive: true });
  private readonly httpsAgent = new HttpsAgent({ keepAlive: true });
  private readonly inFlight = new Set<ClientRequest>();
  private disposed = false;

  constructor(options: StreamProxyOptions) {
    if (typeof options.secret !== 'string' || options.secret === '') throw new TypeError('StreamProxy: secret must be a non-empty text');
    this.options = { ...DEFAULTS, ...options };
    for (const key of ['connectTimeoutMs', 'responseTimeoutMs', 'idleTimeoutMs', 'maxPlaylistBytes'] as const) {
      if (!(this.options[key] > 0)) throw new TypeError(`StreamProxy: ${key} must be above 0`);
    }
  }

  /**
   * Serves one request of the route; `query` is its query (the secret already checked). The
   * entries of a playlist point back at the page's route, or at `entryRoute` for another reader.
   */
  async serve(request: IncomingMessage, response: ServerResponse, query: URLSearchParams, entryRoute?: EntryRoute, check?: FirstBytesCheck): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      end(response, 405, { allow: 'GET, HEAD' });
      return;
    }
    const target = parseStreamTarget(query);
    const headers = parseStreamHeaders(query.get('h'));
    if (target === null || headers === null || this.disposed) {
      end(response, this.disposed ? 503 : 400);
      return;
    }
    const upstreamHeaders: Record<string, string> = { ...headers, 'accept-encoding': 'identity' };
    const range = request.headers.range;
    if (typeof range === 'string' && range.length <= 200) upstreamHeaders.range = range;

    let closed = false;
    let taken = false;
    let current: ClientRequest | null = null;
    response.once('close', () => {
      closed = true;
      if (!taken) current?.destroy();
    });

    let upstream: Upstream;
    try {
      upstream = await this.open(target, request.method, upstreamHeaders, (req) => {
        current = req;
        if (closed) req.destroy();
      });
    } catch (error) {
      if (closed) return;
      const failure = error instanceof UpstreamError ? error : new UpstreamError(502, 'failed');
      this.log(`upstream ${failure.reason}`);
      end(response, failure.status);
      return;
    }
    if (closed) {
      upstream.request.destroy();
      return;
    }
    const { response: source } = upstream;
    const status = source.statusCode ?? 502;
    if (status >= 400) {
      // The status tells the engine what went wrong; the error page itself is not passed on.
      source.resume();
      this.log(`upstream answered ${status}`);
      end(response, status);
      return;
    }

    const encoding = (source.headers['content-encoding'] ?? 'identity').toLowerCase();
    const body = decoded(source, encoding);
    if (body === null) {
      source.resume();
      end(response, 502);
      return;
    }
    const passed: Record<string, string> = {};
    for (const name of PASSED_RESPONSE_HEADERS) {
      const value = source.headers[name];
      if (typeof value === 'string') passed[name] = value;
    }
    if (body !== source) delete passed['content-length'];
    const safety = {
      'cache-control': 'no-store',
      // Bytes from anywhere, served on the app's origin: never sniffed, never run as a page.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    };

    if (request.method === 'HEAD') {
      if (isPlaylistType(passed['content-type'])) delete passed['content-length'];
      source.resume();
      response.writeHead(status, { ...passed, ...safety });
      response.end();
      return;
    }

    let head: Buffer;
    let ended: boolean;
    // Only a body from its start is looked at.
    const fromStart = status === 200 || (status === 206 && /^bytes 0-/.test(passed['content-range'] ?? ''));
    const checked = check !== undefined && fromStart ? check : undefined;
    let verdict: boolean | undefined;
    const enough = checked === undefined ? (bytes: Buffer) => bytes.length >= SNIFF_BYTES : (bytes: Buffer) => bytes.length >= CHECK_BYTES || (verdict = checked.decide(bytes)) !== undefined;
    try {
      ({ head, ended } = await readHead(body, enough, this.options.responseTimeoutMs, checked === undefined ? undefined : CHECK_WAIT_MS));
      // The end may have been announced while no one listened.
      ended ||= body.readableEnded;
    } catch {
      if (!closed) end(response, 502);
      source.destroy();
      return;
    }
    if (closed) {
      source.destroy();
      return;
    }
    if (verdict === true && !ended && checked !== undefined) {
      taken = true;
      checked.take(head, body, source);
      end(response, checked.status);
      return;
    }
    if (wholeBody(status, passed['content-range']) && looksLikePlaylist(head)) {
      const route = entryRoute ?? ((address: string, entryHeaders: Readonly<Record<string, string>>) => streamRouteUrl(this.options.secret, address, entryHeaders));
      await this.servePlaylist(ended ? null : body, source, head, upstream.finalUrl, target, headers, response, passed['content-type'], route);
      return;
    }
    response.writeHead(status, { ...passed, ...safety });
    if (ended) {
      if (source.complete || body !== source) response.end(head);
      else response.destroy();
      return;
    }
    if (head.length > 0) response.write(head);
    if (body.destroyed) {
      response.destroy();
      return;
    }
    this.pump(body, source, response);
  }

  /** Stops every upstream transfer; later requests get 503. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    for (const request of this.inFlight) request.destroy();
    this.inFlight.clear();
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  private async open(url: URL, method: string, headers: Record<string, string>, onRequest: (request: ClientRequest) => void): Promise<Upstream> {
    let address = url;
    let sent = headers;
    for (let redirects = 0; ; redirects++) {
      const { request, response } = await this.requestOnce(address, method, sent, onRequest);
      let hop;
      try {
        hop = nextRedirect(address, response.statusCode ?? 0, response.headers.location, method, sent);
      } catch (error) {
        response.resume();
        throw new UpstreamError(502, `redirected to ${error instanceof RedirectError && error.refusal === 'not http(s)' ? 'outside http(s)' : 'a bad address'}`);
      }
      if (hop === null) return { request, response, finalUrl: address.href };
      response.resume();
      if (redirects >= this.options.maxRedirects) throw new UpstreamError(502, 'redirected too often');
      address = hop.url;
      sent = hop.headers;
    }
  }

  private requestOnce(url: URL, method: string, headers: Record<string, string>, onRequest: (request: ClientRequest) => void): Promise<{ request: ClientRequest; response: IncomingMessage }> {
    return new Promise((resolve, reject) => {
      if (!outboundAllowed(url.hostname)) {
        reject(new UpstreamError(502, 'outside loopback during tests'));
        return;
      }
      const secure = url.protocol === 'https:';
      const request = (secure ? httpsRequest : httpRequest)(url, {
        method,
        headers,
        agent: secure ? this.httpsAgent : this.httpAgent,
        timeout: this.options.connectTimeoutMs,
      });
      this.inFlight.add(request);
      request.once('close', () => this.inFlight.delete(request));
      onRequest(request);
      let settled = false;
      const fail = (error: UpstreamError): void => {
        if (settled) return;
        settled = true;
        clearTimeout(headTimer);
        request.destroy();
        reject(error);
      };
      const headTimer = setTimeout(() => fail(new UpstreamError(504, 'timed out')), this.options.connectTimeoutMs + this.options.responseTimeoutMs);
      // The socket's own time-out covers the connection; once connected the head timer alone runs.
      request.once('timeout', () => fail(new UpstreamError(504, 'timed out')));
      request.once('socket', (socket) => {
        const connected = (): void => {
          request.setTimeout(0);
        };
        if ((socket as { connecting?: boolean }).connecting) socket.once(secure ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      request.once('error', (error: NodeJS.ErrnoException) => fail(new UpstreamError(502, `failed (${error.code ?? error.name})`)));
      request.once('response', (response) => {
        if (settled) {
          response.destroy();
          return;
        }
        settled = true;
        clearTimeout(headTimer);
        // Failures of the body are handled by whoever reads it; none may go unheard.
        response.on('error', () => undefined);
        resolve({ request, response });
      });
      request.end();
    });
  }

  private async servePlaylist(body: Readable | null, source: IncomingMessage, head: Buffer, finalUrl: string, target: URL, headers: Record<string, string>, response: ServerResponse, type: string | undefined, route: EntryRoute): Promise<void> {
    const chunks: Buffer[] = [head];
    let size = head.length;
    // A playlist that starts and then goes silent lets go of its server as a media body does.
    let idle: ReturnType<typeof setTimeout> | null = null;
    const arm = (): void => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => body?.destroy(new UpstreamError(504, 'playlist went silent')), this.options.idleTimeoutMs);
    };
    try {
      if (body !== null) arm();
      for await (const chunk of body ?? []) {
        arm();
        size += (chunk as Buffer).length;
        if (size > this.options.maxPlaylistBytes) throw new UpstreamError(502, 'playlist too large');
        chunks.push(chunk as Buffer);
      }
    } catch (error) {
      body?.destroy();
      source.destroy();
      const failure = error instanceof UpstreamError ? error : null;
      this.log(`playlist ${failure?.reason ?? 'cut'}`);
      if (!response.headersSent && !response.destroyed) end(response, failure?.status ?? 502);
      return;
    } finally {
      if (idle !== null) clearTimeout(idle);
    }
    if (response.destroyed) return;
    // Entries on another origin than the one the header set was given for get no credentials.
    const rewritten = rewritePlaylist(Buffer.concat(chunks).toString('utf8'), finalUrl, (address) => route(address, headersForOrigin(headers, target, new URL(address))));
    const bytes = Buffer.from(rewritten, 'utf8');
    response.writeHead(200, {
      'content-type': isPlaylistType(type) ? (type as string) : PLAYLIST_TYPE,
      'content-length': String(bytes.length),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    response.end(bytes);
  }

  /**
   * Copies the body to the page as the page takes it: reading stops while the page's socket is
   * full, and the idle time-out only runs while the proxy waits for the server.
   */
  private pump(body: Readable, source: IncomingMessage, response: ServerResponse): void {
    let idle: ReturnType<typeof setTimeout> | null = null;
    const arm = (): void => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => {
        this.log('upstream went silent');
        source.destroy();
        response.destroy();
      }, this.options.idleTimeoutMs);
    };
    const disarm = (): void => {
      if (idle !== null) clearTimeout(idle);
      idle = null;
    };
    let done = false;
    response.once('close', () => {
      disarm();
      if (done) return;
      source.destroy();
      if (body !== source) body.destroy();
    });
    body.on('data', (chunk: Buffer) => {
      if (response.write(chunk)) {
        arm();
        return;
      }
      disarm();
      body.pause();
      response.once('drain', () => {
        arm();
        body.resume();
      });
    });
    body.once('end', () => {
      disarm();
      done = true;
      if (source.complete || body !== source) response.end();
      else response.destroy();
    });
    // A cut upstream must not look like a complete file: the page's socket is cut as well.
    const cut = (): void => {
      disarm();
      if (response.destroyed) return;
      this.log('upstream cut');
      response.destroy();
    };
    body.once('error', cut);
    source.once('aborted', cut);
    if (body !== source) source.once('error', cut);
    arm();
    body.resume();
  }

  private log(line: string): void {
    this.options.log?.(`Stream proxy: ${line}`);
  }
}

/** The stream address "u" of a route's query: an http(s) address, or null. */
export function parseStreamTarget(query: URLSearchParams): URL | null {
  const raw = query.get('u');
  if (raw === null || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // Low-latency HLS delivery directives that hls.js adds to a playlist's address go on upstream.
  for (const [name, value] of query) if (name.startsWith('_HLS_')) url.searchParams.append(name, value);
  return url;
}

/**
 * Whether an answer holds the whole body: a 200, or a 206 that runs from the first byte to the
 * last (ffmpeg asks for "bytes=0-"); a playlist is rewritten only whole, and then served as a 200.
 */
function wholeBody(status: number, contentRange: string | undefined): boolean {
  if (status === 200) return true;
  const range = status === 206 && contentRange !== undefined ? /^bytes 0-(\d+)\/(\d+)$/.exec(contentRange.trim()) : null;
  return range !== null && Number(range[1]) + 1 === Number(range[2]);
}

function isPlaylistType(type: string | undefined): boolean {
  return type !== undefined && /mpegurl/i.test(type);
}

function decoded(source: IncomingMessage, encoding: string): Readable | null {
  switch (encoding) {
    case 'identity':
    case '':
      return source;
    case 'gzip':
    case 'x-gzip':
      return quiet(source.pipe(createGunzip()));
    case 'deflate':
      return quiet(source.pipe(createInflate()));
    case 'br':
      return quiet(source.pipe(createBrotliDecompress()));
    default:
      return null;
  }
}

/** A failure of the stream is handled by whoever reads it; none may go unheard. */
function quiet<T extends Readable>(stream: T): T {
  stream.on('error', () => undefined);
  return stream;
}

/**
 * Reads a body until `enough` says so, it ends, or `decideMs` has passed since its first bytes,
 * then pauses it; it fails when no byte came within `timeoutMs`.
 */
function readHead(body: Readable, enough: (head: Buffer) => boolean, timeoutMs: number, decideMs?: number): Promise<{ head: Buffer; ended: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let timer = setTimeout(() => finish(new Error('timed out')), timeoutMs);
    const onData = (chunk: Buffer): void => {
      if (size === 0 && decideMs !== undefined) {
        clearTimeout(timer);
        timer = setTimeout(() => finish(), decideMs);
      }
      chunks.push(chunk);
      size += chunk.length;
      if (enough(chunks.length === 1 ? chunk : Buffer.concat(chunks))) finish();
    };
    let ended = false;
    const onEnd = (): void => {
      ended = true;
      finish();
    };
    const onError = (error: Error): void => finish(error);
    const finish = (error?: Error): void => {
      clearTimeout(timer);
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
      body.pause();
      if (error !== undefined) reject(error);
      else resolve({ head: Buffer.concat(chunks), ended });
    };
    body.on('data', onData);
    body.once('end', onEnd);
    body.once('error', onError);
  });
}

function outboundAllowed(host: string): boolean {
  try {
    checkOutboundHost(host);
    return true;
  } catch {
    return false;
  }
}
