/*
 * Sends HTTP and HTTPS requests over Node's own modules, follows redirects, and gives the answer
 * as text, bytes, parsed JSON or a stream, or saves it to a file. Both public paths meet in one
 * private `exchange` step: `open` sends hop after hop until an answer is no redirect, then the
 * body is decompressed and read through `byteStream`. One HttpExchange goes with a request through
 * its hops and its body, holding the timers, abort signals and first failure. A stream handed to a
 * caller must be read to its end or cancelled, which is what ends its exchange.
 */
import { constants, promises as fs } from 'node:fs';
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import {
  PlatformError,
  type ByteStream,
  type HttpClient,
  type HttpClientDefaults,
  type DownloadSources,
  type HttpDownload,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseType,
  type HttpTimeouts,
} from '../Platform';
import { joinBytes } from '../joinBytes';
import { HttpExchange } from './HttpExchange';
import type { NodeFiles } from './NodeFiles';
import { socketError } from './NodeSockets';
import { checkOutboundHost } from './loopbackGuard';
import { nextRedirect, RedirectError, type RedirectHop } from './nextRedirect';

/** Bodies read whole (text, bytes, JSON) are bounded unless the request sets its own bound. */
export const DEFAULT_BODY_MAX_BYTES = 64 * 1024 * 1024;
/**
 * Ten redirects are followed, so up to eleven requests are sent; a redirect in answer to the
 * eleventh fails.
 */
const MAX_REDIRECTS = 10;
const RESPONSE_TYPES = new Set<HttpResponseType>(['text', 'bytes', 'json', 'stream']);
const METHODS = new Set(['GET', 'POST', 'HEAD', 'PUT', 'DELETE']);

interface Opened {
  exchange: HttpExchange;
  response: IncomingMessage;
  finalUrl: string;
  method: string;
}

/** An HTTP client over node:http(s) with its own connection pool, so dispose can drop it all. */
export class NodeHttpClient implements HttpClient {
  /**
   * Its signal is given to every exchange, so one abort ends all requests in flight; once aborted
   * it also marks the client as disposed.
   */
  private readonly controller = new AbortController();
  private readonly agents = {
    http: new http.Agent({ keepAlive: true }),
    // Certificates are verified: rejectUnauthorized stays at its default, true.
    https: new https.Agent({ keepAlive: true }),
  };
  private readonly defaultHeaders: Record<string, string>;
  private readonly defaultTimeouts: HttpTimeouts;
  private readonly defaultType: HttpResponseType;

  constructor(
    defaults: HttpClientDefaults,
    private readonly files: NodeFiles,
    private readonly onDispose: () => void = () => undefined,
  ) {
    this.defaultHeaders = checkHeaders(defaults.headers);
    this.defaultTimeouts = checkTimeouts(defaults.timeouts);
    if (defaults.responseType !== undefined && !RESPONSE_TYPES.has(defaults.responseType)) {
      throw new PlatformError('badArgument', 'Type de réponse inconnu');
    }
    this.defaultType = defaults.responseType ?? 'text';
  }

  request<B = unknown>(request: HttpRequest): Promise<HttpResponse<B>> {
    return this.exchange<B>(request, undefined);
  }

  /**
   * Opens the request, then turns the body into the asked type. `sources` is set only by
   * `download` and limits which hosts may be asked.
   */
  private async exchange<B>(request: HttpRequest, sources: DownloadSources | undefined): Promise<HttpResponse<B>> {
    const type = request.responseType ?? this.defaultType;
    if (!RESPONSE_TYPES.has(type)) throw new PlatformError('badArgument', 'Type de réponse inconnu');
    const maxBytes = request.maxBytes ?? (type === 'stream' ? undefined : DEFAULT_BODY_MAX_BYTES);
    const opened = await this.open(request, sources);
    const { exchange, response, finalUrl } = opened;
    const headers = responseHeaders(response);
    const status = response.statusCode ?? 0;
    if (!request.acceptAnyStatus && (status < 200 || status > 299)) {
      exchange.cancel();
      throw new PlatformError('status', `HTTP ${status}`, { status });
    }
    // These answers carry no body whatever their headers say; a HEAD answer, for one, may declare
    // the length a GET would have had.
    const hasBody = opened.method !== 'HEAD' && status !== 204 && status !== 304;
    const decompress = request.decompress !== false;
    const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
    const source = hasBody && decompress ? decoded(response, encoding, exchange) : response;
    // Set before the first read, so that a failure or cancel destroys the decoder too and not just
    // the raw response.
    exchange.body = source;
    const declared = Number(headers['content-length']);
    // Refuses early, before reading. Content-Length counts the bytes as sent, so it is compared
    // only when the body is not decompressed; otherwise `byteStream` counts the decompressed
    // bytes. Without the header `declared` is NaN and the test is skipped.
    if (maxBytes !== undefined && hasBody && (source === response || encoding === '') && Number.isFinite(declared) && declared > maxBytes) {
      exchange.fail(tooLarge());
      exchange.check();
    }
    const stream = hasBody ? byteStream(exchange, source, maxBytes) : emptyStream(exchange);
    // From here the caller drives the exchange: failures show up while iterating, and the total
    // time-out keeps running until the end or a cancel.
    if (type === 'stream') return { status, headers, finalUrl, body: stream as B };
    const chunks: Uint8Array[] = [];
    for await (const chunk of stream) chunks.push(chunk);
    const all = joinBytes(chunks);
    if (type === 'bytes') return { status, headers, finalUrl, body: all as B };
    const text = new TextDecoder().decode(all);
    if (type === 'text') return { status, headers, finalUrl, body: text as B };
    // A 204 or a HEAD answer gives null, where parsing its empty text would throw; an empty body
    // under status 200 does throw.
    if (!hasBody) return { status, headers, finalUrl, body: null as B };
    try {
      return { status, headers, finalUrl, body: JSON.parse(text) as B };
    } catch (error) {
      throw new PlatformError('protocol', 'Réponse JSON invalide', { cause: error });
    }
  }

  /**
   * Writes to "X.part" beside the target and renames it once complete, so the target name never
   * shows a partial file; on failure the part is removed and an existing target is left as it was.
   */
  async download(download: HttpDownload): Promise<{ finalUrl: string; bytes: number }> {
    if (typeof download.path !== 'string' || download.path === '') throw new PlatformError('path', 'Chemin vide');
    const target = await this.files.resolve(download.root, download.path, { followLast: false });
    const part = await this.files.resolve(download.root, `${download.path}.part`, { followLast: false });
    const sources = checkSources(download.sources);
    // The bytes are stored as the server sends them: without decompression they can be compared
    // with Content-Length.
    const response = await this.exchange<ByteStream>({
      url: download.url,
      headers: download.headers,
      timeouts: download.timeouts,
      responseType: 'stream',
      decompress: false,
      signal: download.signal,
    }, sources);
    const length = Number(response.headers['content-length']);
    // Null when the length is unknown; progress then has no total and the completeness test below
    // is skipped.
    const total = response.headers['content-length'] !== undefined && Number.isSafeInteger(length) ? length : null;
    let received = 0;
    let file: fs.FileHandle | null = null;
    try {
      // A leftover (or planted) "X.part" is removed as it is, link or file; the new one is made
      // exclusively, so no link can take the bytes elsewhere.
      await fs.rm(part.full, { force: true });
      file = await this.files.openWritable(download.root, part, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL);
      for await (const chunk of response.body) {
        // The next chunk is asked for only after this write, so a slow disk slows the transfer
        // instead of filling memory.
        await file.write(chunk);
        received += chunk.byteLength;
        download.onProgress?.({ received, total });
      }
      // Flushed to disk before the rename, so the final name is not given to data still held by
      // the system alone.
      await file.sync();
      await file.close();
      file = null;
      if (total !== null && received !== total) throw new PlatformError('network', 'Téléchargement incomplet');
      await fs.rename(part.full, target.full);
    } catch (error) {
      response.body.cancel();
      await file?.close().catch(() => undefined);
      await fs.rm(part.full, { force: true }).catch(() => undefined);
      if (error instanceof PlatformError) throw error;
      throw new PlatformError('io', `Écriture impossible : ${part.relative}`, { cause: error });
    }
    return { finalUrl: response.finalUrl, bytes: received };
  }

  dispose(): void {
    if (this.controller.signal.aborted) return;
    // Aborting first makes requests in flight fail as "aborted", before the destroyed agents break
    // their sockets.
    this.controller.abort();
    this.agents.http.destroy();
    this.agents.https.destroy();
    this.onDispose();
  }

  /** Sends the request and follows redirects; gives the final response head. */
  private async open(request: HttpRequest, sources: DownloadSources | undefined): Promise<Opened> {
    if (this.controller.signal.aborted) throw new PlatformError('aborted', 'Client HTTP fermé');
    let url = buildUrl(request.url, request.query);
    let method: string = request.method ?? 'GET';
    if (!METHODS.has(method)) throw new PlatformError('badArgument', 'Méthode HTTP inconnue');
    // Request headers win over the defaults whatever their case: with a default "Accept" and a
    // request "ACCEPT", the merged object holds "Accept" then "accept", and the outer pass writes
    // the second over the first.
    let headers = lowerCase({ ...this.defaultHeaders, ...lowerCase(checkHeaders(request.headers)) });
    let body: Uint8Array | undefined;
    if (request.json !== undefined) {
      body = new TextEncoder().encode(JSON.stringify(request.json));
      headers['content-type'] ??= 'application/json';
    } else if (request.body !== undefined) {
      body = typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body;
    }
    // Asks for just the encodings that `decoded` can undo, unless the caller has set the header.
    if (request.decompress !== false) headers['accept-encoding'] ??= 'gzip, deflate, br';
    // Made once for all hops: the total time-out starts here and is not renewed by a redirect.
    // Request time-outs replace the defaults one by one.
    const exchange = new HttpExchange(
      { ...this.defaultTimeouts, ...checkTimeouts(request.timeouts) },
      [this.controller.signal, request.signal],
    );
    try {
      for (let redirects = 0; ; redirects++) {
        // Checked before each send, so a refused hop is never contacted. A hop on the way may be
        // any https host; only the host that gives the final answer must be in `hosts`, tested
        // below.
        if (sources !== undefined) checkHop(url, sources);
        const response = await this.send(exchange, url, method, headers, body);
        const hop = request.followRedirects === false ? null : redirectOf(url, response, method, headers);
        if (hop === null) {
          if (sources !== undefined && !sources.hosts.includes(url.host)) {
            throw new PlatformError('protocol', 'Réponse d’un hôte non autorisé pour ce téléchargement');
          }
          return { exchange, response, finalUrl: url.href, method };
        }
        // Drains the redirect's body so that its connection can go back to the pool.
        response.resume();
        if (redirects >= MAX_REDIRECTS) throw new PlatformError('protocol', 'Trop de redirections');
        if (hop.dropBody) body = undefined;
        ({ url, method, headers } = hop);
      }
    } catch (error) {
      // A time-out or an abort destroys the socket, which then reports its own error; the failure
      // recorded first is the real cause.
      const failure = exchange.failure ?? asPlatformError(error);
      exchange.fail(failure);
      throw failure;
    }
  }

  /** One hop: resolves with the response head, with the connect and response time-outs armed. */
  private send(
    exchange: HttpExchange,
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: Uint8Array | undefined,
  ): Promise<IncomingMessage> {
    return exchange.wait<IncomingMessage>((resolve, reject) => {
      const secure = url.protocol === 'https:';
      const outgoing: OutgoingHttpHeaders = { ...headers };
      if (body !== undefined) outgoing['content-length'] = body.byteLength;
      let request: http.ClientRequest;
      try {
        // Inside `send`, so that it runs for each hop and not just the first address.
        checkOutboundHost(url.hostname);
      } catch (error) {
        reject(error as PlatformError);
        return;
      }
      try {
        request = (secure ? https : http).request(url, {
          method,
          headers: outgoing,
          agent: secure ? this.agents.https : this.agents.http,
        });
      } catch (error) {
        reject(new PlatformError('badArgument', 'Requête HTTP invalide (en-têtes ?)', { cause: error }));
        return;
      }
      exchange.request = request;
      let connected = false;
      let sent = false;
      // The response time-out leaves out connecting and sending: it waits for both to be over, and
      // they can end in either order.
      const armResponse = () => {
        if (connected && sent) exchange.arm('response');
      };
      exchange.arm('connect');
      request.on('socket', (socket) => {
        const done = () => {
          connected = true;
          exchange.disarm('connect');
          armResponse();
        };
        // A socket reused from the pool is already connected and would emit no event. Over https
        // the connect time-out covers the TLS handshake as well.
        if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', done);
        else done();
      });
      request.on('finish', () => {
        sent = true;
        armResponse();
      });
      request.on('response', (response) => {
        exchange.disarm('connect');
        exchange.disarm('response');
        exchange.response = response;
        resolve(response);
      });
      // When the exchange itself destroyed the request, its failure is the cause to report. The
      // listener stays after the answer, since an "error" event without one is thrown.
      request.on('error', (error: NodeJS.ErrnoException) => reject(exchange.failure ?? socketError(error)));
      request.end(body === undefined ? undefined : Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    });
  }
}

/** The next hop of a redirect answer (null for any other answer), refusals as PlatformError. */
function redirectOf(url: URL, response: IncomingMessage, method: string, headers: Record<string, string>): RedirectHop | null {
  try {
    return nextRedirect(url, response.statusCode ?? 0, response.headers.location, method, headers);
  } catch (error) {
    const refusal = error instanceof RedirectError ? error.refusal : 'bad address';
    throw new PlatformError('protocol', refusal === 'not http(s)' ? 'Redirection vers une adresse non HTTP' : 'Redirection invalide', { cause: error });
  }
}

/** The sources of a download, copied, or undefined for any address. */
function checkSources(sources: DownloadSources | undefined): DownloadSources | undefined {
  if (sources === undefined) return undefined;
  const hostList = (value: unknown): string[] => {
    if (!Array.isArray(value) || value.some((host) => typeof host !== 'string')) throw new PlatformError('badArgument', 'Hôtes de téléchargement invalides');
    // URL gives hosts in lower case, so the lists must be too for `includes` to match.
    return value.map((host: string) => host.toLowerCase());
  };
  return { hosts: hostList(sources.hosts), plainHttpHosts: hostList(sources.plainHttpHosts ?? []) };
}

/** A hop of a download is asked only over https, or plain http on a host named for it. */
function checkHop(url: URL, sources: DownloadSources): void {
  if (url.protocol === 'https:') return;
  // `host` includes the port unless it is the scheme's default, so a server on port 8080 must be
  // listed with ":8080".
  if (url.protocol === 'http:' && (sources.plainHttpHosts ?? []).includes(url.host)) return;
  throw new PlatformError('protocol', 'Téléchargement refusé : adresse non https');
}

/** Reads the body in chunks under the idle time-out, the byte limit and the exchange's failures. */
function byteStream(exchange: HttpExchange, source: Readable, maxBytes: number | undefined): ByteStream {
  // One iterator for the whole stream: the body can be read once, and a later loop does not start
  // over.
  const iterator = source[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let received = 0;
  let finished = false;
  const cancel = () => {
    if (finished) return;
    finished = true;
    exchange.cancel();
  };
  const next = async (): Promise<IteratorResult<Uint8Array>> => {
    // After a failure each further call throws it again; after a normal end or a cancel it reports
    // done.
    if (finished) {
      exchange.check();
      return { done: true, value: undefined };
    }
    // Armed only while waiting for a chunk, so the time the reader takes between two chunks does
    // not count as idle.
    exchange.arm('idle');
    try {
      const result = await iterator.next();
      exchange.disarm('idle');
      exchange.check();
      if (result.done) {
        finished = true;
        exchange.close();
        return { done: true, value: undefined };
      }
      received += result.value.byteLength;
      // The chunk that passes the limit is not delivered: with a limit of 100 and chunks of 60 and
      // 50, the second brings `received` to 110 and throws.
      if (maxBytes !== undefined && received > maxBytes) exchange.fail(tooLarge());
      exchange.check();
      const chunk = result.value;
      return { done: false, value: new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength) };
    } catch (error) {
      finished = true;
      const failure = exchange.failure ?? bodyError(error);
      exchange.fail(failure);
      throw failure;
    }
  };
  return {
    cancel,
    [Symbol.asyncIterator]: () => ({
      next,
      return: async () => {
        cancel();
        return { done: true, value: undefined };
      },
    }),
  };
}

function emptyStream(exchange: HttpExchange): ByteStream {
  // Lets Node finish the message and reuse the connection; closing the exchange then stops its
  // timers.
  exchange.response?.resume();
  exchange.close();
  return {
    cancel: () => undefined,
    [Symbol.asyncIterator]: () => ({ next: async () => ({ done: true, value: undefined }) }),
  };
}

/** The body decompressed as its Content-Encoding says (gzip, deflate, br), else as it is. */
function decoded(response: IncomingMessage, encoding: string, exchange: HttpExchange): Readable {
  let decoder: zlib.Gunzip | zlib.Unzip | zlib.BrotliDecompress;
  // Unzip tells gzip from deflate by the first bytes, so one decoder serves both.
  if (encoding === 'gzip' || encoding === 'x-gzip' || encoding === 'deflate') decoder = zlib.createUnzip();
  else if (encoding === 'br') decoder = zlib.createBrotliDecompress();
  else return response;
  // pipe() does not pass errors on: a cut connection must fail the decoded body too.
  response.on('error', (error) => decoder.destroy(exchange.failure ?? error));
  return response.pipe(decoder);
}

function bodyError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code?.startsWith('Z_')) return new PlatformError('protocol', 'Réponse compressée illisible', { cause: error });
  return new PlatformError('network', 'Connexion interrompue pendant la réponse', { cause: error });
}

function asPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return socketError(error as NodeJS.ErrnoException);
}

function tooLarge(): PlatformError {
  return new PlatformError('tooLarge', 'Réponse trop volumineuse');
}

/** The address with the query pairs appended in their order, each key and value encoded. */
function buildUrl(address: string, query: HttpRequest['query']): URL {
  if (typeof address !== 'string') throw new PlatformError('badArgument', 'Adresse invalide');
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new PlatformError('badArgument', 'Adresse invalide', { cause: error });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformError('badArgument', 'Seules les adresses http et https sont acceptées');
  }
  url.hash = '';
  if (query !== undefined && query.length > 0) {
    const pairs: string[] = [];
    for (const pair of query) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
        throw new PlatformError('badArgument', 'Paramètre de requête invalide');
      }
      // Form encoding: ["q", "a b&c"] gives "q=a+b%26c".
      pairs.push(new URLSearchParams([[pair[0], pair[1]]]).toString());
    }
    const existing = url.search.length > 1 ? url.search.slice(1) : '';
    // Joined as text because `searchParams.append` would re-encode the query already in the
    // address. "x=1" and the pair above give "x=1&q=a+b%26c".
    url.search = existing === '' ? pairs.join('&') : `${existing}&${pairs.join('&')}`;
  }
  return url;
}

/**
 * Copies, so later changes by the caller have no effect. Only the value's type is tested;
 * characters that HTTP forbids make Node throw in `send`.
 */
function checkHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers === null || typeof headers !== 'object') throw new PlatformError('badArgument', 'En-têtes invalides');
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') throw new PlatformError('badArgument', `En-tête invalide : ${name}`);
    copy[name] = value;
  }
  return copy;
}

function lowerCase(headers: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) copy[name.toLowerCase()] = value;
  return copy;
}

function checkTimeouts(timeouts: HttpTimeouts | undefined): HttpTimeouts {
  if (timeouts === undefined) return {};
  const copy: HttpTimeouts = {};
  for (const name of ['connectMs', 'responseMs', 'idleMs', 'totalMs'] as const) {
    const value = timeouts[name];
    // Left out rather than copied as undefined, which would overwrite the default when `open`
    // spreads the two objects. With no value in either, that timer is never armed.
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new PlatformError('badArgument', `Délai invalide : ${name}`);
    }
    copy[name] = value;
  }
  return copy;
}

function responseHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    // Node gives an array for "set-cookie"; its values become one text.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}
