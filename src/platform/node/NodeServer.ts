import http, { type IncomingMessage, type ServerResponse as NodeResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  PlatformError,
  type ByteStream,
  type HttpServer,
  type HttpServerLimits,
  type HttpServerOptions,
  type PlatformServer,
  type ServerRequest,
  type ServerResponse,
} from '../Platform';

/**
 * What a server lets its clients hold unless told otherwise: a few devices of the local network
 * exchanging one small document, never thousands of idle or trickling connections.
 */
export const DEFAULT_SERVER_LIMITS: Readonly<Required<HttpServerLimits>> = Object.freeze({
  maxConnections: 32,
  headersMs: 10_000,
  bodyMs: 60_000,
  keepAliveMs: 5_000,
});

/** HTTP servers on node:http; dispose closes every server still open. */
export class NodeServer implements PlatformServer {
  private readonly open = new Set<NodeHttpServer>();

  async listen(options: HttpServerOptions): Promise<HttpServer> {
    const { host, port, handler } = options;
    if (typeof host !== 'string' || host === '') throw new PlatformError('badArgument', 'Adresse d’écoute invalide');
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new PlatformError('badArgument', 'Port invalide');
    if (typeof handler !== 'function') throw new PlatformError('badArgument', 'Gestionnaire de requêtes manquant');
    const limits = checkLimits(options.limits);
    const server = http.createServer(
      {
        headersTimeout: limits.headersMs,
        requestTimeout: limits.bodyMs,
        // Node looks for requests past their time at this pace.
        connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(limits.headersMs / 10))),
      },
      (request, response) => void serve(handler, request, response),
    );
    server.maxConnections = limits.maxConnections;
    server.keepAliveTimeout = limits.keepAliveMs;
    boundFirstHead(server, limits.headersMs);
    try {
      await bind(server, host, port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || options.fallbackToAnyPort !== true || port === 0) {
        throw bindError(error);
      }
      await bind(server, host, 0).catch((again: unknown) => {
        throw bindError(again);
      });
    }
    const address = server.address() as AddressInfo;
    const wrapped = new NodeHttpServer(server, address.address, address.port, () => this.open.delete(wrapped));
    this.open.add(wrapped);
    return wrapped;
  }

  async dispose(): Promise<void> {
    await Promise.all([...this.open].map((server) => server.close()));
  }
}

class NodeHttpServer implements HttpServer {
  private closing: Promise<void> | null = null;

  constructor(
    private readonly server: http.Server,
    readonly host: string,
    readonly port: number,
    private readonly onClose: () => void,
  ) {}

  close(): Promise<void> {
    // The promise is kept, so a second call waits for the same shutdown. `server.close` stops new
    // connections but waits for the present ones, so they are cut right after; otherwise a slow
    // client could hold the callback back.
    this.closing ??= new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
      this.onClose();
    });
    return this.closing;
  }
}

function checkLimits(given: HttpServerLimits | undefined): Required<HttpServerLimits> {
  if (given !== undefined && (given === null || typeof given !== 'object')) throw new PlatformError('badArgument', 'Limites du serveur invalides');
  const limits = { ...DEFAULT_SERVER_LIMITS };
  for (const name of ['maxConnections', 'headersMs', 'bodyMs', 'keepAliveMs'] as const) {
    const value = given?.[name];
    if (value === undefined) continue;
    // Timers take at most 2^31 - 1 ms; a longer one would fire at once.
    if (!Number.isSafeInteger(value) || value < 1 || value > 2_147_483_647) throw new PlatformError('badArgument', `Limite du serveur invalide : ${name}`);
    limits[name] = value;
  }
  if (limits.bodyMs < limits.headersMs) throw new PlatformError('badArgument', 'Limite du serveur invalide : bodyMs est plus court que headersMs');
  return limits;
}

/**
 * Node bounds a request's head only once its first byte came: a connection that never speaks
 * would be held for good. Its first head must be in within `headersMs` of its opening.
 */
function boundFirstHead(server: http.Server, headersMs: number): void {
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), headersMs);
    const clear = (): void => clearTimeout(timer);
    socket.once('close', clear);
    firstHeads.set(socket, clear);
  });
  server.on('request', (request: IncomingMessage) => {
    const clear = firstHeads.get(request.socket);
    if (clear === undefined) return;
    firstHeads.delete(request.socket);
    clear();
  });
}

const firstHeads = new WeakMap<Socket, () => void>();

function bind(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen({ host, port }, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function bindError(error: unknown): PlatformError {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return new PlatformError('unavailable', 'Port déjà utilisé', { cause: error });
  return new PlatformError('network', `Écoute impossible${code === undefined ? '' : ` (${code})`}`, { cause: error });
}

/**
 * Bounds of reading and dropping the unread rest of a request body before answering: its size,
 * the whole time, and the silence after which a client is taken as no longer sending.
 */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;
const DRAIN_MAX_MS = 10_000;
const DRAIN_SILENCE_MS = 1_000;

async function serve(
  handler: HttpServerOptions['handler'],
  request: IncomingMessage,
  response: NodeResponse,
): Promise<void> {
  const body = requestBody(request);
  let answer: ServerResponse;
  try {
    answer = await handler(toServerRequest(request, body));
  } catch {
    // The handler's failure stays on the server side; the client sees a bare 500, then the end.
    answer = { status: 500, headers: { connection: 'close' } };
  }
  // A client still sending a body it was refused would lose the answer to a reset connection.
  const streamed = answer.body !== undefined && typeof answer.body !== 'string' && !(answer.body instanceof Uint8Array);
  if (body.state() === 'cancelled' || (body.state() === 'untouched' && !streamed)) await drain(request);
  if (typeof answer.delivered === 'function') whenDelivered(response, answer.delivered);
  try {
    await send(answer, response);
  } catch {
    response.destroy();
  }
}

/**
 * Tells once how an answer ended. A response finishes when its last bytes were given to the
 * socket, which may still hold them: whole only once the socket has handed them to the system.
 */
function whenDelivered(response: NodeResponse, delivered: (whole: boolean) => void): void {
  // Taken now: a kept-alive socket is detached from the response when it finishes.
  const socket = response.socket;
  let told = false;
  const tell = (whole: boolean): void => {
    if (told) return;
    told = true;
    socket?.off('close', gone);
    socket?.off('finish', flushed);
    socket?.off('drain', flushed);
    try {
      delivered(whole);
    } catch {
      // the answer is over either way
    }
  };
  const gone = (): void => tell(false);
  const flushed = (): void => tell(true);
  response.once('close', () => {
    if (!response.writableFinished) tell(false);
  });
  response.once('finish', () => {
    if (socket === null || socket.destroyed) return tell(false);
    if (socket.writableLength === 0) return tell(true);
    socket.once('close', gone);
    // Ended (the answer closes the connection): its finish; else the end of what it holds.
    if (socket.writableEnded) socket.once('finish', flushed);
    else if (socket.writableNeedDrain) socket.once('drain', flushed);
    else tell(true);
  });
}

function toServerRequest(request: IncomingMessage, body: ByteStream): ServerRequest {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const query: Record<string, string> = {};
  // The first value wins: `?a=1&a=2` gives `a` = '1'.
  for (const [key, value] of url.searchParams) if (!Object.hasOwn(query, key)) query[key] = value;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const peer = request.socket.remoteAddress ?? '';
  return {
    method: request.method ?? 'GET',
    path: url.pathname,
    query,
    headers,
    peerAddress: peer.startsWith('::ffff:') ? peer.slice(7) : peer,
    body,
  };
}

type BodyState = 'untouched' | 'reading' | 'cancelled';

/** The body, read on demand; cancelling stops the reader and leaves the rest to `drain`. */
function requestBody(request: IncomingMessage): ByteStream & { state(): BodyState } {
  let state: BodyState = 'untouched';
  let reader: AsyncIterator<Buffer> | null = null;
  return {
    state: () => state,
    cancel: () => {
      if (state === 'cancelled') return;
      state = 'cancelled';
      // Detaches the reader without destroying the request, so that the rest can be dropped.
      void reader?.return?.().catch(() => undefined);
    },
    async *[Symbol.asyncIterator]() {
      // Single use: a second iteration, or one begun after `cancel`, yields nothing.
      if (state !== 'untouched') return;
      state = 'reading';
      reader = (request.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
      for (;;) {
        const next = await reader.next();
        // `cancel` can run while this read is pending, so the state is checked again and a late
        // chunk is dropped.
        if (next.done || (state as BodyState) === 'cancelled') return;
        yield new Uint8Array(next.value.buffer, next.value.byteOffset, next.value.byteLength);
      }
    },
  };
}

/** Reads and drops the rest of the body, within bounds; past them the connection is closed. */
async function drain(request: IncomingMessage): Promise<void> {
  if (request.complete || request.destroyed) return;
  await new Promise<void>((resolve) => {
    let dropped = 0;
    const stop = (): void => {
      request.socket.destroy();
      done();
    };
    // Silence ends the wait but keeps the connection, while the size and total-time bounds destroy
    // it through `stop`. A client sending a small chunk every 900 ms keeps renewing this timer and
    // is cut by the 10 s limit.
    let silence = setTimeout(done, DRAIN_SILENCE_MS);
    const onData = (chunk: Buffer): void => {
      dropped += chunk.byteLength;
      if (dropped > DRAIN_MAX_BYTES) return stop();
      clearTimeout(silence);
      silence = setTimeout(done, DRAIN_SILENCE_MS);
    };
    const timer = setTimeout(stop, DRAIN_MAX_MS);
    function done(): void {
      clearTimeout(timer);
      clearTimeout(silence);
      request.off('data', onData);
      request.off('end', done);
      request.off('close', done);
      resolve();
    }
    request.on('data', onData);
    request.once('end', done);
    request.once('close', done);
    request.resume();
  });
}

async function send(answer: ServerResponse, response: NodeResponse): Promise<void> {
  // Anything but an integer from 100 to 999 becomes 500, since Node throws on status codes outside
  // that range.
  const status = Number.isInteger(answer.status) && answer.status >= 100 && answer.status <= 999 ? answer.status : 500;
  const body = answer.body;
  response.statusCode = status;
  for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
  if (body === undefined || typeof body === 'string' || body instanceof Uint8Array) {
    response.end(body);
    return;
  }
  const iterator = body[Symbol.asyncIterator]();
  // One promise serves the waits below: without it, a client leaving during a slow `next()` or
  // before 'drain' would leave the loop hanging.
  const closed = new Promise<'closed'>((resolve) => response.once('close', () => resolve('closed')));
  try {
    for (;;) {
      const next = await Promise.race([iterator.next(), closed]);
      if (next === 'closed' || next.done) break;
      // False means the write buffer is full; waiting for 'drain' keeps a fast producer from
      // piling up data in memory.
      if (!response.write(next.value)) {
        if ((await Promise.race([new Promise<'drain'>((resolve) => response.once('drain', () => resolve('drain'))), closed])) === 'closed') break;
      }
    }
  } finally {
    // The client went away: stop the producer (not awaited, it may be waiting for its data).
    if (response.destroyed) void Promise.resolve(iterator.return?.()).catch(() => undefined);
  }
  if (!response.destroyed) response.end();
}
