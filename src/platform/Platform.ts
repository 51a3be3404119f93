// The one seam between the system and the outside world. The core reaches files, the network,
// workers, keys, device information and the native channels only through this interface.
// Implementations: NodePlatform (host and Node tests) and BridgePlatform (the page, a worker).

/** The two roots that every file path is relative to. */
export type FileRoot = 'documents' | 'temporary';

export interface FileEntry {
  name: string;
  isDirectory: boolean;
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
}

/** An open file for positional reads and writes. */
export interface FileHandle {
  /** Reads up to `length` bytes at `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`. */
  write(data: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  /** Flushes written data to the disk. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a file, held until released or until the process ends. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * Files confined to the documents and temporary roots. Paths use "/" and are relative to the
 * root; a path that leaves its root ("..", absolute) is refused with `PlatformError('path')`.
 * A missing file is `PlatformError('notFound')`.
 */
export interface PlatformFiles {
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  readText(root: FileRoot, path: string): Promise<string>;
  /**
   * The file's content in chunks, read ahead while the caller works on the last one: for large
   * files read once from start to end, or from the byte `from` on, up to the byte `until` when
   * given (none past the end). Fails as `readBytes` does when the file cannot be opened,
   * `PlatformError('badArgument')` when `from` or `until` is not a whole number of bytes, or
   * `until` lies before `from`.
   */
  readStream(root: FileRoot, path: string, from?: number, until?: number): Promise<ByteStream>;
  /** Creates or replaces the file (parent folders are created). */
  writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  /** Appends to the file, creating it when missing. */
  appendBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  /** 'r' read only; 'rw' read and write, created when missing. */
  open(root: FileRoot, path: string, mode: 'r' | 'rw'): Promise<FileHandle>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; deleting what is missing is not an error. */
  delete(root: FileRoot, path: string): Promise<void>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** The entry of one path, or null when it is missing. */
  stat(root: FileRoot, path: string): Promise<FileEntry | null>;
  /** The entries of a folder; an empty list when the folder is missing. */
  list(root: FileRoot, path: string): Promise<FileEntry[]>;
  /** Creates the folder and its parents. */
  mkdir(root: FileRoot, path: string): Promise<void>;
  /** The SHA-256 digest of a file's content, in lower-case hex, read without holding it whole. */
  sha256(root: FileRoot, path: string): Promise<string>;
  /**
   * Takes an exclusive lock on the file (created when missing) for this process. A second lock
   * on the same file, in this process or another, fails with `PlatformError('locked')`.
   */
  lock(root: FileRoot, path: string): Promise<FileLock>;
}

export interface HttpTimeouts {
  /** Time to establish the connection. */
  connectMs?: number;
  /** Time from the request sent to the response head. */
  responseMs?: number;
  /** Longest silence while the body is read. */
  idleMs?: number;
  /** Whole exchange, body included. */
  totalMs?: number;
}

export type HttpResponseType = 'text' | 'bytes' | 'json' | 'stream';

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE';
  /** Query parameters appended in this order; values are encoded by the client. */
  query?: ReadonlyArray<readonly [string, string]>;
  headers?: Record<string, string>;
  /** A JSON body (sent with "Content-Type: application/json"). */
  json?: unknown;
  /** A raw body. */
  body?: Uint8Array | string;
  responseType?: HttpResponseType;
  timeouts?: HttpTimeouts;
  /** Follow redirects (default true, at most 10). */
  followRedirects?: boolean;
  /** Give every status to the caller instead of failing on those outside 200–299. */
  acceptAnyStatus?: boolean;
  /** Ask for gzip and decompress (default true); false gives the raw bytes. */
  decompress?: boolean;
  /**
   * Refuse a body larger than this many bytes with `PlatformError('tooLarge')`. Bodies read
   * whole (text, bytes, JSON) are bounded to 64 MiB when it is not given; streams are not.
   */
  maxBytes?: number;
  signal?: AbortSignal;
}

/** A response body read in chunks; cancel stops the transfer. */
export interface ByteStream extends AsyncIterable<Uint8Array> {
  cancel(): void;
}

export interface HttpResponse<B = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The address after redirects. */
  finalUrl: string;
  body: B;
}

export interface DownloadProgress {
  received: number;
  /** Total from Content-Length, or null when unknown. */
  total: number | null;
}

/** Where a download may be fetched from. */
export interface DownloadSources {
  /** The hosts ("name" or "name:port", lower case) one of which must answer with the body. */
  hosts: readonly string[];
  /** Hosts that may be asked over plain http (tests on loopback); every other hop is https. */
  plainHttpHosts?: readonly string[];
}

export interface HttpDownload {
  url: string;
  root: FileRoot;
  path: string;
  /**
   * Checked at each hop before it is asked, and at the answer before its body is read: a hop
   * outside them fails the download with `PlatformError('protocol')`. Any address when absent.
   */
  sources?: DownloadSources;
  headers?: Record<string, string>;
  timeouts?: HttpTimeouts;
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
}

export interface HttpClientDefaults {
  headers?: Record<string, string>;
  timeouts?: HttpTimeouts;
  responseType?: HttpResponseType;
}

export interface HttpClient {
  request<B = unknown>(request: HttpRequest): Promise<HttpResponse<B>>;
  /** Downloads to a file (written to path + ".part", then renamed); gives the final address. */
  download(download: HttpDownload): Promise<{ finalUrl: string; bytes: number }>;
  /** Aborts everything in flight; later calls fail with `PlatformError('aborted')`. */
  dispose(): void;
}

export interface PlatformHttp {
  createClient(defaults?: HttpClientDefaults): HttpClient;
}

export interface SocketConnectOptions {
  host: string;
  port: number;
  tls?: boolean;
  /** TLS server name; defaults to the host. Certificates are always verified. */
  serverName?: string;
  timeoutMs?: number;
}

export interface ConnectedSocket {
  remoteAddress: string;
  close(): void;
}

export interface PlatformSockets {
  connect(options: SocketConnectOptions): Promise<ConnectedSocket>;
}

export interface ServerRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  peerAddress: string;
  /** The request body, streamed. */
  body: ByteStream;
}

export interface ServerResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | AsyncIterable<Uint8Array>;
  /** Called once the answer has ended: `whole` when all of it was handed to the connection, false when the peer went first. */
  delivered?: (whole: boolean) => void;
}

/**
 * What one server lets its clients hold, so that a peer cannot starve the process of handles.
 * Each has a default of the implementation.
 */
export interface HttpServerLimits {
  /** Connections open at once; more are closed as they come. */
  maxConnections?: number;
  /** From a connection opened (or a request begun) to the end of the request's head. */
  headersMs?: number;
  /** From a request begun to the end of its body; at least `headersMs`. */
  bodyMs?: number;
  /** Silence after an answer before a kept-alive connection is closed. */
  keepAliveMs?: number;
}

export interface HttpServerOptions {
  host: string;
  port: number;
  /** When `port` is taken, bind any free port instead. */
  fallbackToAnyPort?: boolean;
  limits?: HttpServerLimits;
  handler: (request: ServerRequest) => Promise<ServerResponse>;
}

export interface HttpServer {
  readonly host: string;
  readonly port: number;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
}

export interface PlatformServer {
  listen(options: HttpServerOptions): Promise<HttpServer>;
}

export interface NetworkInterfaceAddress {
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

export interface PlatformNetwork {
  interfaces(): Promise<NetworkInterfaceAddress[]>;
  /**
   * The address other devices of the local network reach this one at when the device's
   * configuration fixes it (a launch option, so that tests stay on loopback), else null: the
   * address is then found among `interfaces()`.
   */
  lanAddress(): Promise<string | null>;
}

export interface WorkerContext {
  platform: Platform;
  progress(message: unknown): void;
  /** The messages its caller posts to the job while it runs, for a job begun with `PlatformWorkers.start`. */
  inbox?: JobInbox;
}

/** Messages posted to a running job, in the order they were posted. */
export interface JobInbox {
  /** The next message; waits for one to come. */
  next(): Promise<unknown>;
}

/** A job running in its worker, which its caller can still send messages to. */
export interface RunningJob<O> {
  /** The job's result, as `PlatformWorkers.run` gives it. */
  readonly result: Promise<O>;
  /** Posts a message (a structured-clone value) to the job's inbox; nothing once the job ended. */
  post(message: unknown): void;
}

/** A job run in a one-shot worker: its input and result are structured-clone values. */
export type WorkerJob = (input: unknown, ctx: WorkerContext) => Promise<unknown>;

export interface PlatformWorkers {
  /**
   * Runs the named job of the worker registry in a one-shot worker with its own memory and
   * gives its result; `onProgress` receives its progress messages.
   */
  run<O>(job: string, input: unknown, onProgress?: (message: unknown) => void): Promise<O>;
  /**
   * Runs a job as `run` does, the job also reading the messages posted to it (`WorkerContext.inbox`).
   * Absent where a worker cannot be sent messages once started.
   */
  start?<O>(job: string, input: unknown, onProgress?: (message: unknown) => void): RunningJob<O>;
  /** How many workers can run at once without waiting for each other: the device's cores. */
  readonly parallelism: number;
}

/** Protected key storage: the key never leaves it, so data is sealed and opened inside. */
export interface PlatformKeyStore {
  /** Seals a text with the key `alias`, creating the key on first use. */
  seal(alias: string, plain: string): Promise<string>;
  /** Opens a sealed text; `PlatformError('key')` when it cannot be opened. */
  open(alias: string, sealed: string): Promise<string>;
}

export interface PlatformDevice {
  /** Android system features ("android.software.leanback"…). */
  systemFeatures(): Promise<string[]>;
  appVersion(): Promise<string>;
  uuid(): string;
}

/** The named native channels ("belmora/system", "belmora/update"). */
export interface PlatformChannels {
  /** Fails with `PlatformError('missingHandler')` when the channel or method has no handler. */
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export type TimerHandle = { readonly __timer: unique symbol } | number | object;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export type Lifecycle = 'resumed' | 'paused';

/** What only the window the app runs in has. NodePlatform records calls and changes nothing. */
export interface PlatformShell {
  lifecycle(): Lifecycle;
  onLifecycle(listener: (state: Lifecycle) => void): () => void;
  keepScreenOn(on: boolean): Promise<void>;
  setFullscreen(on: boolean): Promise<void>;
  /** Asks the system for its soft keyboard (a text field started typing); nothing where there is none. */
  showSoftKeyboard(): void;
  /** Closes the window; where it stays open (a browser tab refuses), the listeners below hear it. */
  closeApp(): void;
  /** Listens for a `closeApp` that left the window open. */
  onCloseRefused(listener: () => void): () => void;
  /** The address the page loads a remote image from (through the host's image cache). */
  imageUrl(url: string): string;
  /** The address the page opens a stream at (through the host's proxy, with its headers). */
  streamUrl(url: string, headers: Record<string, string>): string;
  /**
   * The base address of the host's ffmpeg route for a stream (its operations are added to the
   * query), or null where there is no such route.
   */
  transcodeUrl(url: string, headers: Record<string, string>): string | null;
}

export interface Platform {
  readonly files: PlatformFiles;
  readonly http: PlatformHttp;
  readonly sockets: PlatformSockets;
  readonly server: PlatformServer;
  readonly network: PlatformNetwork;
  readonly workers: PlatformWorkers;
  readonly keys: PlatformKeyStore;
  readonly device: PlatformDevice;
  readonly channels: PlatformChannels;
  readonly clock: Clock;
  readonly shell: PlatformShell;
}

export type PlatformErrorCode =
  | 'path'
  | 'notFound'
  | 'exists'
  | 'locked'
  | 'io'
  | 'timeout'
  | 'aborted'
  | 'status'
  | 'network'
  | 'tooLarge'
  | 'protocol'
  | 'key'
  | 'missingHandler'
  | 'badArgument'
  | 'unavailable';

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  /** The HTTP status for 'status' errors. */
  readonly status?: number;

  constructor(code: PlatformErrorCode, message: string, options?: { status?: number; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'PlatformError';
    this.code = code;
    if (options?.status !== undefined) this.status = options.status;
  }
}

export function isPlatformError(error: unknown, code?: PlatformErrorCode): error is PlatformError {
  return error instanceof PlatformError && (code === undefined || error.code === code);
}
