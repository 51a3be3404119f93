// The calls of the bridge, typed for both ends. The page calls the host's methods; the host calls
// the page's (the requests its servers receive). Ids of file handles, locks and sockets are the
// host's; ids of HTTP clients and servers are the page's (a client needs no round trip, and a
// server's handler is in place before its first request can arrive).

import type {
  ByteStream,
  DownloadProgress,
  FileEntry,
  FileRoot,
  HttpClientDefaults,
  HttpDownload,
  HttpRequest,
  HttpServerLimits,
  NetworkInterfaceAddress,
  ServerRequest,
  SocketConnectOptions,
} from '../Platform';

/** The WebSocket path of the bridge; the run's secret goes in the query key "s". */
export const BRIDGE_PATH = '/bridge';
export const SECRET_PARAM = 's';
/** The image cache route: "/image?s=SECRET&u=ADDRESS". */
export const IMAGE_PATH = '/image';
/** The stream proxy route: "/stream?s=SECRET&u=ADDRESS&h=HEADERS_JSON". */
export const STREAM_PATH = '/stream';
/** A file of the page's roots, read from start to end: "/file?s=SECRET&root=ROOT&path=PATH". */
export const FILE_PATH = '/file';
/** The conversion route (ffmpeg): "/transcode?s=SECRET&u=ADDRESS&h=HEADERS_JSON&op=…". */
export const TRANSCODE_PATH = '/transcode';

export type WireHttpRequest = Omit<HttpRequest, 'signal'>;
export type WireHttpDownload = Omit<HttpDownload, 'signal' | 'onProgress'>;

export interface WireHttpResponse {
  status: number;
  headers: Record<string, string>;
  finalUrl: string;
  /** Text, bytes, a JSON value, or a stream, after the request's response type. */
  body: unknown;
}

export interface WireServerOptions {
  host: string;
  port: number;
  fallbackToAnyPort?: boolean;
  limits?: HttpServerLimits;
}

export type WireServerRequest = Omit<ServerRequest, 'body'> & { body: ByteStream };

export interface WireServerResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | AsyncIterable<Uint8Array>;
  /** The page wants to hear how the answer ended, under this number ("server.delivered"). */
  delivered?: number;
}

export interface HostMethods {
  'files.readBytes'(root: FileRoot, path: string): Uint8Array;
  'files.readText'(root: FileRoot, path: string): string;
  'files.writeBytes'(root: FileRoot, path: string, data: Uint8Array): void;
  'files.writeText'(root: FileRoot, path: string, text: string): void;
  'files.appendBytes'(root: FileRoot, path: string, data: Uint8Array): void;
  'files.open'(root: FileRoot, path: string, mode: 'r' | 'rw'): number;
  'files.rename'(root: FileRoot, from: string, to: string): void;
  'files.delete'(root: FileRoot, path: string): void;
  'files.exists'(root: FileRoot, path: string): boolean;
  'files.stat'(root: FileRoot, path: string): FileEntry | null;
  'files.list'(root: FileRoot, path: string): FileEntry[];
  'files.mkdir'(root: FileRoot, path: string): void;
  'files.sha256'(root: FileRoot, path: string): string;
  'files.lock'(root: FileRoot, path: string): number;
  'handle.read'(handle: number, position: number, length: number): Uint8Array;
  'handle.write'(handle: number, data: Uint8Array, position: number): void;
  'handle.truncate'(handle: number, length: number): void;
  'handle.size'(handle: number): number;
  'handle.sync'(handle: number): void;
  'handle.close'(handle: number): void;
  'lock.release'(lock: number): void;
  'http.createClient'(client: number, defaults: HttpClientDefaults | null): void;
  'http.request'(client: number, request: WireHttpRequest): WireHttpResponse;
  /** Sends DownloadProgress messages while it runs. */
  'http.download'(client: number, download: WireHttpDownload): { finalUrl: string; bytes: number };
  'http.dispose'(client: number): void;
  'sockets.connect'(options: SocketConnectOptions): { socket: number; remoteAddress: string };
  'sockets.close'(socket: number): void;
  'server.listen'(server: number, options: WireServerOptions): { host: string; port: number };
  'server.close'(server: number): void;
  'network.interfaces'(): NetworkInterfaceAddress[];
  'network.lanAddress'(): string | null;
  'keys.seal'(alias: string, plain: string): string;
  'keys.open'(alias: string, sealed: string): string;
  'device.systemFeatures'(): string[];
  'device.appVersion'(): string;
  'channels.invoke'(channel: string, method: string, args: Record<string, unknown> | null): unknown;
}

export interface PageMethods {
  /** A request one of the page's servers received. */
  'server.request'(server: number, request: WireServerRequest): WireServerResponse;
  /** How an answer that asked for it ended (see `ServerResponse.delivered`). */
  'server.delivered'(notice: number, whole: boolean): null;
}

/** A caller of one side's methods, typed by name. */
export type BridgeCaller<Methods> = <M extends keyof Methods & string>(
  method: M,
  args: Methods[M] extends (...args: infer A) => unknown ? A : never,
  options?: { signal?: AbortSignal; onProgress?: (progress: DownloadProgress | unknown) => void },
) => Promise<Methods[M] extends (...args: never[]) => infer R ? R : never>;
