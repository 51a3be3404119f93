/*
 * Turns the messages of one bridge socket into calls on the host's platform, and keeps what those
 * calls open so that it can be released later. An incoming call has its arguments checked by a
 * reader before any platform call is made. Objects that cannot cross the socket stay here in
 * tables, and the page holds only numeric ids for them. HTTP requests reaching a server the page
 * opened travel the other way, as calls to the page whose answers are checked before use. Open
 * files are counted twice, per session and in a count shared by all sessions, so each place taken
 * must be given back exactly once.
 */
import {
  PlatformError,
  type ByteStream,
  type ConnectedSocket,
  type FileHandle,
  type FileLock,
  type HttpClient,
  type HttpClientDefaults,
  type HttpDownload,
  type HttpRequest,
  type HttpServer,
  type HttpServerLimits,
  type Platform,
  type ServerRequest,
  type ServerResponse,
  type SocketConnectOptions,
} from '../src/platform/Platform';
import type { BridgeEndpoint, CallContext, MethodHandler } from '../src/platform/bridge/BridgeEndpoint';
import type { HostMethods, WireServerResponse } from '../src/platform/bridge/bridgeMethods';
import { socketEndpoint, type WebSocketLike } from '../src/platform/bridge/socketEndpoint';
import { BridgeArgs, isPlainObject, type RecordReader } from './BridgeArgs';

type Handler = (args: BridgeArgs, context: CallContext) => unknown;

const HTTP_METHODS = ['GET', 'POST', 'HEAD', 'PUT', 'DELETE'] as const;
/** Most file handles and locks one page may hold open at once. */
export const MAX_OPEN_FILES_PER_SESSION = 256;
const RESPONSE_TYPES = ['text', 'bytes', 'json', 'stream'] as const;

/** The file handles and locks all pages hold open together, within the host's bound. */
export class OpenFileCount {
  /**
   * Places taken at this moment, over all the sessions that were handed this same object.
   */
  private count = 0;

  constructor(readonly max: number) {}

  /** Takes a place, or fails with a clear error when every one is taken. */
  take(): void {
    // The test comes before the increment, so a refused call takes nothing and owes no give. With
    // a max of 1024, a count of 1023 still passes and becomes 1024, and the next call throws.
    if (this.count >= this.max) {
      throw new PlatformError('io', `Trop de fichiers ouverts à la fois dans l'application (${this.max} au plus) : fermez-en un avant d'en ouvrir un autre`);
    }
    this.count += 1;
  }

  /**
   * Has no floor of its own: callers must pair it with one successful take, or the bound drifts
   * for every page.
   */
  give(): void {
    this.count -= 1;
  }
}

/**
 * One page's (or worker's) socket: its calls run on the host's platform, and what it opened (file
 * handles, locks, HTTP clients, sockets, servers) is released when the socket closes.
 */
export class BridgeSession {
  readonly endpoint: BridgeEndpoint;
  /**
   * One counter numbers handles, locks and sockets together, so an id is never reused within a
   * session and a stale one cannot reach a newer object.
   */
  private nextId = 1;
  private readonly handles = new Map<number, FileHandle>();
  private readonly locks = new Map<number, FileLock>();
  /**
   * Keyed by an id the page chooses, unlike handles, locks and sockets; the same goes for servers.
   */
  private readonly clients = new Map<number, HttpClient>();
  private readonly sockets = new Map<number, ConnectedSocket>();
  /**
   * Holds the promise of a server, not the server, so that a close arriving while the port is
   * still being bound can wait for it. It resolves to null when the binding failed.
   */
  private readonly servers = new Map<number, Promise<HttpServer | null>>();
  /**
   * Opens under way, not yet in either table. Without it, many calls sent at once would all pass
   * the session's bound before the first one finished.
   */
  private filesOpening = 0;

  constructor(
    socket: WebSocketLike,
    private readonly platform: Platform,
    private readonly openFiles: OpenFileCount,
  ) {
    const handlers = new Map<string, MethodHandler>();
    // The table is built once per session. Its Record type makes the compiler demand a handler for
    // every method of HostMethods, and each call gets its own reader, which knows the method's
    // name.
    for (const [method, handler] of Object.entries(this.methods())) {
      handlers.set(method, (args, context) => handler(new BridgeArgs(method, args), context));
    }
    this.endpoint = socketEndpoint(socket, handlers);
    this.endpoint.onClose(() => void this.release());
  }

  private methods(): Record<keyof HostMethods, Handler> {
    const { files, keys, device, network, channels } = this.platform;
    return {
      'files.readBytes': (a) => files.readBytes(a.root(0), a.path(1)),
      'files.readText': (a) => files.readText(a.root(0), a.path(1)),
      'files.writeBytes': (a) => files.writeBytes(a.root(0), a.path(1), a.bytes(2)),
      'files.writeText': (a) => files.writeText(a.root(0), a.path(1), a.string(2, 'text', Number.MAX_SAFE_INTEGER)),
      'files.appendBytes': (a) => files.appendBytes(a.root(0), a.path(1), a.bytes(2)),
      'files.open': async (a) => {
        const mode = a.at(2);
        if (mode !== 'r' && mode !== 'rw') return a.fail('mode', '"r" or "rw"');
        // Arguments are read before openingFile runs, so a malformed path fails without having
        // taken a place.
        const [root, path] = [a.root(0), a.path(1)];
        return this.openingFile(this.handles, () => files.open(root, path, mode), (handle) => handle.close());
      },
      'files.rename': (a) => files.rename(a.root(0), a.path(1, 'from'), a.path(2, 'to')),
      'files.delete': (a) => files.delete(a.root(0), a.path(1)),
      'files.exists': (a) => files.exists(a.root(0), a.path(1)),
      'files.stat': (a) => files.stat(a.root(0), a.path(1)),
      'files.list': (a) => files.list(a.root(0), a.path(1)),
      'files.mkdir': (a) => files.mkdir(a.root(0), a.path(1)),
      'files.sha256': (a) => files.sha256(a.root(0), a.path(1)),
      'files.lock': async (a) => {
        const [root, path] = [a.root(0), a.path(1)];
        return this.openingFile(this.locks, () => files.lock(root, path), (lock) => lock.release());
      },
      'handle.read': (a) => {
        // One read is bounded to 64 MiB (67,108,864 bytes). Both numbers are checked before the
        // handle is looked up, so a bad argument is reported ahead of a closed handle.
        const [position, length] = [a.int(1, 'position'), a.int(2, 'length', 0, 64 * 1024 * 1024)];
        return this.handle(a).read(position, length);
      },
      'handle.write': (a) => {
        const [data, position] = [a.bytes(1), a.int(2, 'position')];
        return this.handle(a).write(data, position);
      },
      'handle.truncate': (a) => {
        const length = a.int(1, 'length');
        return this.handle(a).truncate(length);
      },
      'handle.size': (a) => this.handle(a).size(),
      'handle.sync': (a) => this.handle(a).sync(),
      'handle.close': async (a) => {
        const id = a.int(0, 'handle');
        const handle = this.handles.get(id);
        // Map.delete returns true only for the call that really removed the entry, so a second
        // close, or one that comes after release has emptied the table, gives no place back twice.
        // The place is returned before the close itself completes.
        if (this.handles.delete(id)) this.openFiles.give();
        await handle?.close();
      },
      'lock.release': async (a) => {
        const id = a.int(0, 'lock');
        const lock = this.locks.get(id);
        if (this.locks.delete(id)) this.openFiles.give();
        await lock?.release();
      },
      'http.createClient': (a) => {
        const id = a.int(0, 'client', 1);
        // Replacing an existing entry would lose the only reference to the earlier client, and
        // release could then no longer dispose of it.
        if (this.clients.has(id)) a.fail('client', 'a new client id');
        this.clients.set(id, this.platform.http.createClient(clientDefaults(a)));
      },
      'http.request': (a, context) => this.request(a, context),
      'http.download': (a, context) => this.client(a).download(downloadOf(a, context)),
      'http.dispose': (a) => {
        const id = a.int(0, 'client');
        // An id that is unknown or already disposed of is ignored, so the page may repeat this
        // call.
        this.clients.get(id)?.dispose();
        this.clients.delete(id);
      },
      'sockets.connect': async (a) => {
        const socket = await this.platform.sockets.connect(socketOptions(a));
        const id = this.keep(this.sockets, socket);
        return { socket: id, remoteAddress: socket.remoteAddress };
      },
      'sockets.close': (a) => {
        const id = a.int(0, 'socket');
        this.sockets.get(id)?.close();
        this.sockets.delete(id);
      },
      'server.listen': (a) => this.listen(a),
      'server.close': async (a) => {
        const id = a.int(0, 'server');
        const server = this.servers.get(id);
        // Removed before the wait, so a second close finds nothing. The await below also covers a
        // server still binding, and a failed binding yields null, which leaves nothing to close.
        this.servers.delete(id);
        await (await server)?.close();
      },
      'network.interfaces': () => network.interfaces(),
      'network.lanAddress': () => network.lanAddress(),
      'keys.seal': (a) => keys.seal(a.string(0, 'alias', 256), a.string(1, 'plain')),
      'keys.open': (a) => keys.open(a.string(0, 'alias', 256), a.string(1, 'sealed')),
      'device.systemFeatures': () => device.systemFeatures(),
      'device.appVersion': () => device.appVersion(),
      'channels.invoke': (a) => channels.invoke(a.string(0, 'channel', 256), a.string(1, 'method', 256), a.record(2, 'args', {})),
    };
  }

  /** Opens a handle or a lock within the page's and the host's bounds of open files; its id. */
  private async openingFile<T>(table: Map<number, T>, open: () => Promise<T>, close: (opened: T) => Promise<void>): Promise<number> {
    // Counts open handles, held locks and opens in progress together: 250 handles, 4 locks and 2
    // opens under way make 256, and the next open is refused.
    if (this.handles.size + this.locks.size + this.filesOpening >= MAX_OPEN_FILES_PER_SESSION) {
      throw new PlatformError('io', `Trop de fichiers ouverts à la fois (${MAX_OPEN_FILES_PER_SESSION} au plus) : fermez-en un avant d'en ouvrir un autre`);
    }
    // This may throw, and it stands before the increment and the try so that a refusal leaves both
    // counts as they were.
    this.openFiles.take();
    this.filesOpening += 1;
    let opened: T;
    try {
      opened = await open();
    } catch (error) {
      this.openFiles.give();
      throw error;
    } finally {
      // Nothing is awaited between this decrement and the table entry made by keep, so no other
      // call can run in between and see the file uncounted.
      this.filesOpening -= 1;
    }
    // A page gone while its file opened has already released what it held: this one goes too.
    if (this.endpoint.closed) {
      // release gives back places only for what is in the tables, and this file never got there,
      // so its place is returned here.
      this.openFiles.give();
      await close(opened);
      throw new PlatformError('unavailable', 'The bridge is closed');
    }
    return this.keep(table, opened);
  }

  private keep<T>(table: Map<number, T>, value: T): number {
    const id = this.nextId++;
    table.set(id, value);
    return id;
  }

  private handle(a: BridgeArgs): FileHandle {
    const handle = this.handles.get(a.int(0, 'handle'));
    // A handle already closed and an id that never existed give the same error, since the table
    // keeps no trace of either.
    if (handle === undefined) throw new PlatformError('badArgument', 'The file handle is closed');
    return handle;
  }

  private client(a: BridgeArgs): HttpClient {
    const client = this.clients.get(a.int(0, 'client'));
    if (client === undefined) throw new PlatformError('aborted', 'The HTTP client is disposed');
    return client;
  }

  private async request(a: BridgeArgs, context: CallContext): Promise<unknown> {
    const client = this.client(a);
    const request = requestOf(a, context);
    // The request carries the call's own abort signal, so cancelling the bridge call reaches the
    // HTTP request too.
    const response = await client.request(request);
    return { status: response.status, headers: response.headers, finalUrl: response.finalUrl, body: response.body };
  }

  private async listen(a: BridgeArgs): Promise<{ host: string; port: number }> {
    const id = a.int(0, 'server', 1);
    if (this.servers.has(id)) a.fail('server', 'a new server id');
    const options = a.fields(a.record(1, 'options'), 'options');
    const host = options.string('host', 255);
    const port = options.int('port', 0, 65535);
    const fallbackToAnyPort = options.optionalBoolean('fallbackToAnyPort');
    // All options are checked before listen is called, so a malformed one never leaves a port
    // bound.
    const limits = serverLimitsOf(a, options);
    const binding = this.platform.server.listen({
      host,
      port,
      ...(fallbackToAnyPort === undefined ? {} : { fallbackToAnyPort }),
      ...(limits === undefined ? {} : { limits }),
      handler: (request) => this.forward(id, request),
    });
    // Stored before the first await, so a second listen with the same id is refused even while
    // this one is binding. The stored copy never rejects; the real error reaches the caller
    // through the await of binding below.
    this.servers.set(id, binding.catch(() => null));
    try {
      const server = await binding;
      // The socket may have closed during the binding. The page can no longer use the port, so the
      // server is closed and the call fails instead of reporting success.
      if (this.endpoint.closed) {
        await server.close();
        throw new PlatformError('unavailable', 'The bridge is closed');
      }
      return { host: server.host, port: server.port };
    } catch (error) {
      // Frees the id, so the page can try again with the same one after a failure.
      this.servers.delete(id);
      throw error;
    }
  }

  /** A request to one of the page's servers, answered by the page's handler. */
  private async forward(id: number, request: ServerRequest): Promise<ServerResponse> {
    // No page is left to answer, so the client gets a 503 without a call being attempted.
    if (this.endpoint.closed) return { status: 503 };
    let answer: unknown;
    try {
      answer = await this.endpoint.call('server.request', [id, { ...request, body: forwardedBody(request.body) }]);
    } catch {
      // A call that failed because the bridge went away meanwhile is a 503; a failure with the
      // bridge still open is a 500.
      return { status: this.endpoint.closed ? 503 : 500 };
    }
    const response = responseOf(answer);
    // Read from the raw answer, because responseOf keeps only status, headers and body. The number
    // is the page's own token, sent back to it with the outcome of the delivery.
    const notice = isPlainObject(answer) ? (answer as Partial<WireServerResponse>).delivered : undefined;
    if (typeof notice === 'number' && Number.isSafeInteger(notice)) {
      // A failure to notify is swallowed: nothing waits for this call, and a rejection would
      // otherwise go unhandled.
      response.delivered = (whole) => void this.endpoint.call('server.delivered', [notice, whole]).catch(() => undefined);
    }
    return response;
  }

  private async release(): Promise<void> {
    // Turns every outcome into a fulfilled promise, so one failing close neither stops the others
    // nor makes release reject; the constructor relies on this when it drops the promise.
    const settle = async (work: () => unknown): Promise<void> => {
      try {
        await work();
      } catch {
        // released as far as it goes
      }
    };
    const jobs: Promise<void>[] = [];
    for (const client of this.clients.values()) jobs.push(settle(() => client.dispose()));
    for (const socket of this.sockets.values()) jobs.push(settle(() => socket.close()));
    for (const handle of this.handles.values()) jobs.push(settle(() => handle.close()));
    for (const lock of this.locks.values()) jobs.push(settle(() => lock.release()));
    // Must run before the tables are cleared, since their sizes tell how many places to return: 3
    // handles and 1 lock give back 4.
    for (let held = this.handles.size + this.locks.size; held > 0; held--) this.openFiles.give();
    for (const server of this.servers.values()) jobs.push(settle(async () => (await server)?.close()));
    // The closing work has already been started with its own references, so the tables can be
    // emptied at once. A late close call then finds nothing and returns no second place.
    this.clients.clear();
    this.sockets.clear();
    this.handles.clear();
    this.locks.clear();
    this.servers.clear();
    await Promise.all(jobs);
  }
}

function clientDefaults(a: BridgeArgs): HttpClientDefaults | undefined {
  const value = a.at(1);
  // Both null and undefined mean that the page gave no defaults.
  if (value === null || value === undefined) return undefined;
  const fields = a.fields(a.record(1, 'defaults'), 'defaults');
  const defaults: HttpClientDefaults = {};
  const headers = fields.headers('headers');
  const timeouts = fields.timeouts('timeouts');
  const responseType = fields.oneOf('responseType', RESPONSE_TYPES);
  if (headers !== undefined) defaults.headers = headers;
  if (timeouts !== undefined) defaults.timeouts = timeouts;
  if (responseType !== undefined) defaults.responseType = responseType;
  return defaults;
}

function requestOf(a: BridgeArgs, context: CallContext): HttpRequest {
  const fields = a.fields(a.record(1, 'request'), 'request');
  const request: HttpRequest = { url: fields.string('url', 65536), signal: context.signal };
  const method = fields.oneOf('method', HTTP_METHODS);
  if (method !== undefined) request.method = method;
  const query = fields.raw('query');
  if (query !== undefined) {
    // A list of pairs, unlike an object, keeps order and repeated names: [["a","1"],["a","2"]] is
    // accepted, while [["a",1]] is refused because the value is not a text. An empty list passes.
    const valid = Array.isArray(query) && query.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((item) => typeof item === 'string'));
    if (!valid) a.fail('request.query', 'a list of [name, value] texts');
    request.query = query as [string, string][];
  }
  const headers = fields.headers('headers');
  if (headers !== undefined) request.headers = headers;
  if (fields.has('json')) request.json = fields.raw('json');
  const body = fields.raw('body');
  if (body !== undefined) {
    if (typeof body !== 'string' && !(body instanceof Uint8Array)) a.fail('request.body', 'a text or bytes');
    request.body = body;
  }
  const responseType = fields.oneOf('responseType', RESPONSE_TYPES);
  if (responseType !== undefined) request.responseType = responseType;
  const timeouts = fields.timeouts('timeouts');
  if (timeouts !== undefined) request.timeouts = timeouts;
  // Left off the request when absent, so that an explicit false stays distinct from no choice.
  copyBooleans(fields, request, ['followRedirects', 'acceptAnyStatus', 'decompress']);
  const maxBytes = fields.optionalInt('maxBytes', 0);
  if (maxBytes !== undefined) request.maxBytes = maxBytes;
  return request;
}

function downloadOf(a: BridgeArgs, context: CallContext): HttpDownload {
  const fields = a.fields(a.record(1, 'download'), 'download');
  const root = fields.oneOf('root', ['documents', 'temporary'] as const);
  // Unlike the optional fields below, the root has no default: a download without one is refused.
  if (root === undefined) a.fail('download.root', '"documents" or "temporary"');
  const download: HttpDownload = {
    url: fields.string('url', 65536),
    root,
    path: fields.string('path', 4096),
    signal: context.signal,
    // Progress is passed on as a fresh object with just these two fields, over the same call that
    // will later carry the result.
    onProgress: (progress) => context.progress({ received: progress.received, total: progress.total }),
  };
  const headers = fields.headers('headers');
  if (headers !== undefined) download.headers = headers;
  const timeouts = fields.timeouts('timeouts');
  if (timeouts !== undefined) download.timeouts = timeouts;
  const sources = fields.raw('sources');
  if (sources !== undefined) {
    const hostList = (value: unknown): value is string[] => Array.isArray(value) && value.every((host) => typeof host === 'string' && host.length <= 255);
    // Anything but a plain object becomes an empty one, whose missing hosts then fails the check
    // below. So hosts is required, though it may be an empty list, while plainHttpHosts may be
    // left out.
    const given = isPlainObject(sources) ? sources : {};
    if (!hostList(given.hosts) || !(given.plainHttpHosts === undefined || hostList(given.plainHttpHosts))) {
      a.fail('download.sources', 'an object of host lists');
    }
    download.sources = { hosts: [...given.hosts], ...(given.plainHttpHosts === undefined ? {} : { plainHttpHosts: [...given.plainHttpHosts] }) };
  }
  return download;
}

function serverLimitsOf(a: BridgeArgs, options: RecordReader): HttpServerLimits | undefined {
  const value = options.raw('limits');
  if (value === undefined) return undefined;
  if (!isPlainObject(value)) a.fail('options.limits', 'an object');
  const fields = a.fields(value, 'options.limits');
  const limits: HttpServerLimits = {};
  for (const name of ['maxConnections', 'headersMs', 'bodyMs', 'keepAliveMs'] as const) {
    // Each limit must be at least 1 when given; zero is refused rather than read as no limit.
    const given = fields.optionalInt(name, 1);
    if (given !== undefined) limits[name] = given;
  }
  return limits;
}

function socketOptions(a: BridgeArgs): SocketConnectOptions {
  const fields = a.fields(a.record(0, 'options'), 'options');
  // Connecting needs a real port, from 1 up, whereas server.listen also accepts 0.
  const options: SocketConnectOptions = { host: fields.string('host', 255), port: fields.int('port', 1, 65535) };
  const tls = fields.optionalBoolean('tls');
  if (tls !== undefined) options.tls = tls;
  const serverName = fields.optionalString('serverName', 255);
  if (serverName !== undefined) options.serverName = serverName;
  const timeoutMs = fields.optionalInt('timeoutMs', 0);
  if (timeoutMs !== undefined) options.timeoutMs = timeoutMs;
  return options;
}

function copyBooleans<K extends string>(fields: RecordReader, target: Partial<Record<K, boolean>>, keys: readonly K[]): void {
  for (const key of keys) {
    const value = fields.optionalBoolean(key);
    // Tests for undefined, not truthiness, so false is copied as well.
    if (value !== undefined) target[key] = value;
  }
}

/** The page's answer, checked: anything malformed is a 500 rather than a broken response. */
function responseOf(answer: unknown): ServerResponse {
  if (!isPlainObject(answer)) return { status: 500 };
  const { status, headers, body } = answer as Partial<WireServerResponse>;
  // Only whole numbers from 100 to 599 pass; 99, 600 and 200.5 all become a 500. The refused
  // answer's body is cancelled, as nobody will read it.
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return cancelAnd(body, { status: 500 });
  if (headers !== undefined && (!isPlainObject(headers) || Object.values(headers).some((value) => typeof value !== 'string'))) {
    return cancelAnd(body, { status: 500 });
  }
  const response: ServerResponse = { status };
  if (headers !== undefined) response.headers = { ...headers };
  if (body !== undefined && body !== null) {
    // A body may be a text, bytes or something that can be iterated asynchronously; any other
    // value makes the whole answer a 500.
    if (typeof body !== 'string' && !(body instanceof Uint8Array) && !(typeof body === 'object' && Symbol.asyncIterator in body)) {
      return { status: 500 };
    }
    response.body = body;
  }
  return response;
}

/**
 * A request body as the page receives it: when the page stops reading, forwarding stops but the
 * connection stays (the server drops the rest), so the page's answer still reaches the client.
 */
function forwardedBody(body: ByteStream): ByteStream {
  let stopped = false;
  // Shared by every iteration of the wrapper, so a second loop goes on where the first stopped
  // instead of starting the source again.
  let iterator: AsyncIterator<Uint8Array> | null = null;
  return {
    cancel: () => {
      // Set before the source is cancelled, so any later read ends at once without touching the
      // source.
      stopped = true;
      body.cancel();
    },
    [Symbol.asyncIterator]: () => ({
      // The iterator offers next alone. A loop left early therefore has no return method to call,
      // and the source's own iterator is not closed by it.
      next: async () => {
        if (stopped) return { done: true, value: undefined };
        // Created on the first read, so a body the page never reads is never iterated.
        iterator ??= body[Symbol.asyncIterator]();
        return iterator.next();
      },
    }),
  };
}

function cancelAnd(body: unknown, response: ServerResponse): ServerResponse {
  // The body is unchecked here: undefined, null, a text or bytes have no cancel and are passed
  // over, and only a stream is told to stop.
  (body as Partial<ByteStream> | undefined)?.cancel?.();
  return response;
}
