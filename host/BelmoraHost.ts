import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Platform } from '../src/platform/Platform';
import { BRIDGE_PATH, FILE_PATH, IMAGE_PATH, SECRET_PARAM, STREAM_PATH, TRANSCODE_PATH } from '../src/platform/bridge/bridgeMethods';
import type { WebSocketLike } from '../src/platform/bridge/socketEndpoint';
import type { AppCacheManager } from './AppCacheManager';
import { BridgeSession, OpenFileCount } from './BridgeSession';
import { ConnectionGate } from './ConnectionGate';
import { serveFile } from './FileRoute';
import { serveImage } from './ImageRoute';
import { RequestGuard } from './RequestGuard';
import { StreamProxy } from './proxy/StreamProxy';
import { end } from './shared/end';
import { StaticFiles } from './StaticFiles';
import { TRANSCODE_INPUT_PATH, TranscodeService, type TranscodeServiceOptions } from './transcode/TranscodeService';

export interface BelmoraHostOptions {
  /** The host's platform; the host disposes of it when it closes. */
  platform: Platform & { dispose?: () => unknown };
  imageCache: AppCacheManager;
  distDir: string;
  /** 0: any free port. */
  port: number;
  /** The run's secret; random by default. */
  secret?: string;
  limits?: Partial<HostLimits>;
  /** Options of the ffmpeg route (the programs' names, bounds). */
  transcode?: Partial<Omit<TranscodeServiceOptions, 'proxy' | 'origin'>>;
}

export interface HostLimits {
  /** Longest wait for a request's headers. */
  headersTimeoutMs: number;
  /** Longest silence of a connection while a request is answered (streams excepted). */
  idleTimeoutMs: number;
  /** Longest wait for the next request on a kept-alive connection. */
  keepAliveTimeoutMs: number;
  /** Most connections open at once that have not shown the secret. */
  maxAnonymousConnections: number;
  /** Most requests one connection may send ahead of the answers. */
  maxPipelinedRequests: number;
  /** Longest an answer to a connection without the secret may wait on its reader without progress. */
  stallTimeoutMs: number;
  /** Most file handles and locks all pages together may hold open at once. */
  maxOpenFiles: number;
}

const DEFAULT_LIMITS: HostLimits = {
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  maxAnonymousConnections: 64,
  maxPipelinedRequests: 4,
  stallTimeoutMs: 10_000,
  maxOpenFiles: 1024,
};

/** Largest single bridge frame (a whole file written at once). */
const MAX_FRAME_BYTES = 512 * 1024 * 1024;

/**
 * The host's one origin on 127.0.0.1: the built app, the bridge WebSocket, the image cache route
 * and the stream proxy route. Every request names this server in its Host header; the
 * bridge and the data routes also need the run's secret and, when the browser sends one, this
 * origin.
 */
export class BelmoraHost {
  private readonly guard: RequestGuard;
  private readonly files: StaticFiles;
  private readonly streams: StreamProxy;
  readonly transcoder: TranscodeService;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  private readonly sessions = new Set<BridgeSession>();
  private readonly gate: ConnectionGate;
  private readonly openFiles: OpenFileCount;
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly server: Server,
    private readonly options: BelmoraHostOptions,
    limits: HostLimits,
  ) {
    this.guard = new RequestGuard(options.secret);
    this.gate = new ConnectionGate({ maxAnonymous: limits.maxAnonymousConnections, maxPipelined: limits.maxPipelinedRequests, stallTimeoutMs: limits.stallTimeoutMs });
    this.openFiles = new OpenFileCount(limits.maxOpenFiles);
    server.on('connection', (socket: Socket) => this.gate.admit(socket));
    this.files = new StaticFiles(options.distDir);
    this.streams = new StreamProxy({ secret: this.guard.secret });
    this.transcoder = new TranscodeService({ ...options.transcode, proxy: this.streams, origin: () => this.guard.origin });
    server.on('request', (request: IncomingMessage, response: ServerResponse) => this.gate.request(request, response, () => void this.route(request, response)));
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(request, socket, head));
    server.on('clientError', (_error, socket: Duplex) => socket.destroy());
  }

  static async start(options: BelmoraHostOptions): Promise<BelmoraHost> {
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    // Headers and silences are timed on every connection; only a stream's body may run long,
    // so there is no time limit on a whole request.
    const server = createServer({
      requestTimeout: 0,
      headersTimeout: limits.headersTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(10, Math.floor(limits.headersTimeoutMs / 4))),
    });
    server.setTimeout(limits.idleTimeoutMs);
    const host = new BelmoraHost(server, options, limits);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    }).catch((error: unknown) => {
      host.gate.dispose();
      throw error;
    });
    const address = server.address();
    host.guard.setPort(typeof address === 'object' && address !== null ? address.port : options.port);
    return host;
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  }

  get secret(): string {
    return this.guard.secret;
  }

  /** "http://127.0.0.1:PORT" */
  get origin(): string {
    return this.guard.origin;
  }

  /** The page's address, with the secret. */
  get url(): string {
    return `${this.origin}/?${new URLSearchParams([[SECRET_PARAM, this.secret]])}`;
  }

  /** Connections seen; those open that have not shown the secret, and how many of them are stalled on their reader. */
  get connections(): { accepted: number; anonymous: number; stalled: number } {
    return { accepted: this.gate.accepted, anonymous: this.gate.anonymous, stalled: this.gate.stalled };
  }

  /** Number of bridge sockets open. */
  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Closes every socket and the server, then the image cache and the platform. Safe to call twice. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      for (const client of this.sockets.clients) client.terminate();
      this.sockets.close();
      this.gate.dispose();
      this.transcoder.dispose();
      this.streams.dispose();
      await new Promise<void>((resolve) => {
        this.server.close(() => resolve());
        this.server.closeAllConnections();
      });
      this.options.imageCache.dispose();
      await this.options.platform.dispose?.();
    })();
    return this.closing;
  }

  private async route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      if (!this.guard.hostAllowed(request.headers.host)) {
        end(response, 403);
        return;
      }
      const url = new URL(request.url ?? '/', this.origin);
      // ffmpeg's own reads are known by their process instead of the secret; like a paused
      // player's, they may stay silent for as long as the page is paused.
      if (url.pathname.startsWith(TRANSCODE_INPUT_PATH)) {
        await this.transcoder.serveInput(request, response, url, () => {
          this.gate.trust(request.socket);
          request.socket.setTimeout(0);
        });
        return;
      }
      const dataRoute = url.pathname === IMAGE_PATH || url.pathname === FILE_PATH || url.pathname === STREAM_PATH || url.pathname === TRANSCODE_PATH || url.pathname === BRIDGE_PATH;
      const secretShown = this.guard.secretMatches(url.searchParams.get(SECRET_PARAM));
      if (dataRoute && !(this.guard.originAllowed(request.headers.origin, false) && secretShown)) {
        end(response, 403);
        return;
      }
      if (secretShown) this.gate.trust(request.socket);
      switch (url.pathname) {
        case BRIDGE_PATH:
          end(response, 426, { upgrade: 'websocket' });
          return;
        case IMAGE_PATH:
          await serveImage(this.options.imageCache, request, response, url.searchParams.get('u'));
          return;
        case FILE_PATH:
          await serveFile(this.options.platform.files, request, response, url.searchParams);
          return;
        case STREAM_PATH:
          // A paused player leaves its stream silent for as long as it likes.
          request.socket.setTimeout(0);
          await this.streams.serve(request, response, url.searchParams);
          return;
        case TRANSCODE_PATH:
          request.socket.setTimeout(0);
          await this.transcoder.serve(request, response, url.searchParams);
          return;
        default:
          await this.files.serve(request, response, url.pathname);
      }
    } catch {
      if (!response.headersSent) end(response, 500);
      else response.destroy();
    }
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    let allowed = false;
    try {
      const url = new URL(request.url ?? '/', this.origin);
      allowed =
        url.pathname === BRIDGE_PATH &&
        this.guard.hostAllowed(request.headers.host) &&
        this.guard.originAllowed(request.headers.origin, true) &&
        this.guard.secretMatches(url.searchParams.get(SECRET_PARAM)) &&
        this.closing === null;
    } catch {
      allowed = false;
    }
    if (!allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.gate.trust(socket as Socket);
    this.sockets.handleUpgrade(request, socket, head, (client: WebSocket) => {
      const session = new BridgeSession(client as unknown as WebSocketLike, this.options.platform, this.openFiles);
      this.sessions.add(session);
      session.endpoint.onClose(() => this.sessions.delete(session));
    });
  }
}
