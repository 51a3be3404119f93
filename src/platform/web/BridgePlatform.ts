import {
  PlatformError,
  type Clock,
  type ConnectedSocket,
  type Platform,
  type PlatformChannels,
  type PlatformDevice,
  type PlatformKeyStore,
  type PlatformNetwork,
  type PlatformShell,
  type PlatformSockets,
  type PlatformWorkers,
  type SocketConnectOptions,
} from '../Platform';
import type { BridgeEndpoint, MethodHandler } from '../bridge/BridgeEndpoint';
import { BRIDGE_PATH, SECRET_PARAM, type BridgeCaller, type HostMethods, type PageMethods } from '../bridge/bridgeMethods';
import { socketEndpoint, type WebSocketLike } from '../bridge/socketEndpoint';
import { BridgeFiles } from './BridgeFiles';
import { BridgeHttp } from './BridgeHttp';
import { BridgeServer } from './BridgeServer';
import { OnUseConnection, type HostConnection } from './OnUseConnection';
import { WebShell } from './WebShell';
import { WebWorkers } from './WebWorkers';

export interface BridgeConnectOptions {
  /** The host's origin ("http://127.0.0.1:PORT"); by default the page's own. */
  baseUrl?: string;
  /** The run's secret; by default the "s" parameter of the page's address. */
  secret?: string;
  /** Opens the WebSocket; by default the browser's (Node tests pass the `ws` package's). */
  createSocket?: (url: string) => WebSocketLike;
  /** Starts a job's worker; without it, jobs fail as 'unavailable'. */
  createWorker?: () => Worker;
  /** Replaces the Web Worker runner (where there is none, as in Node). */
  workers?: PlatformWorkers;
  clock?: Clock;
}

/**
 * The platform of the page and of its workers: what only the host can do goes over one WebSocket
 * to it; the clock, the workers, the device id and the window itself stay here.
 */
export class BridgePlatform implements Platform {
  readonly files: BridgeFiles;
  readonly http: BridgeHttp;
  readonly sockets: PlatformSockets;
  readonly server: BridgeServer;
  readonly network: PlatformNetwork;
  readonly workers: PlatformWorkers;
  readonly keys: PlatformKeyStore;
  readonly device: PlatformDevice;
  readonly channels: PlatformChannels;
  readonly clock: Clock;
  readonly shell: PlatformShell;

  /** Connects to the host; fails with `PlatformError('unavailable')` when it cannot be reached. */
  static async connect(options: BridgeConnectOptions = {}): Promise<BridgePlatform> {
    const { baseUrl, secret, open } = hostOf(options);
    const server = { current: null as BridgeServer | null };
    const platform = new BridgePlatform(await open(server), baseUrl, secret, options);
    server.current = platform.server;
    return platform;
  }

  /**
   * The same platform with its socket opened on the first call to the host: a worker that only
   * reads files over the host's file route opens none (a browser opens sockets to one host one
   * after the other).
   */
  static connectOnUse(options: BridgeConnectOptions = {}): BridgePlatform {
    const { baseUrl, secret, open } = hostOf(options);
    const server = { current: null as BridgeServer | null };
    const platform = new BridgePlatform(new OnUseConnection(() => open(server)), baseUrl, secret, options);
    server.current = platform.server;
    return platform;
  }

  private constructor(
    private readonly connection: HostConnection,
    readonly baseUrl: string,
    secret: string,
    options: BridgeConnectOptions,
  ) {
    const call = ((method, args, callOptions) => connection.call(method, args, callOptions)) as BridgeCaller<HostMethods>;
    this.files = new BridgeFiles(call, baseUrl, secret);
    this.http = new BridgeHttp(call);
    this.server = new BridgeServer(call);
    this.sockets = {
      connect: async (connectOptions: SocketConnectOptions): Promise<ConnectedSocket> => {
        const { socket, remoteAddress } = await call('sockets.connect', [connectOptions]);
        return { remoteAddress, close: () => void call('sockets.close', [socket]).catch(() => undefined) };
      },
    };
    this.network = {
      interfaces: () => call('network.interfaces', []),
      lanAddress: () => call('network.lanAddress', []),
    };
    this.keys = {
      seal: (alias, plain) => call('keys.seal', [alias, plain]),
      open: (alias, sealed) => call('keys.open', [alias, sealed]),
    };
    this.device = {
      systemFeatures: () => call('device.systemFeatures', []),
      appVersion: () => call('device.appVersion', []),
      uuid: () => crypto.randomUUID(),
    };
    this.channels = {
      invoke: (channel, method, args) => call('channels.invoke', [channel, method, args ?? null]),
    };
    this.clock = options.clock ?? pageClock;
    this.shell = new WebShell(baseUrl, secret);
    this.workers = options.workers ?? new WebWorkers(options.createWorker ?? noJobWorker, baseUrl, secret);
  }

  /** True once the socket to the host is gone (every later call fails with 'unavailable'). */
  get closed(): boolean {
    return this.connection.closed;
  }

  onClose(listener: () => void): () => void {
    return this.connection.onClose(listener);
  }

  /** Closes the socket; the host releases this page's handles, locks, clients and servers. */
  close(): void {
    this.connection.close();
  }
}

/** The host's address and secret from the options (or the page's address), and how to open its socket. */
function hostOf(options: BridgeConnectOptions): { baseUrl: string; secret: string; open: (server: { current: BridgeServer | null }) => Promise<BridgeEndpoint> } {
  const location = (globalThis as { location?: { origin: string; search: string } }).location;
  const baseUrl = options.baseUrl ?? location?.origin;
  const secret = options.secret ?? new URLSearchParams(location?.search ?? '').get(SECRET_PARAM);
  if (!baseUrl || !/^https?:\/\//.test(baseUrl)) throw new PlatformError('unavailable', "Aucune adresse d'hôte à joindre");
  if (!secret) throw new PlatformError('unavailable', "L'adresse ne porte pas le secret de la session : ouvrez celle que l'hôte a affichée");
  const url = `${baseUrl.replace(/^http/, 'ws')}${BRIDGE_PATH}?${new URLSearchParams([[SECRET_PARAM, secret]])}`;
  const createSocket = options.createSocket ?? ((address: string) => new WebSocket(address) as unknown as WebSocketLike);
  const open = async (server: { current: BridgeServer | null }): Promise<BridgeEndpoint> => {
    const socket = createSocket(url);
    const handlers = new Map<string, MethodHandler>([
      ['server.request', (args, context) => {
        if (server.current === null) throw new PlatformError('unavailable', 'Not ready');
        return server.current.handleRequest(args, context);
      }],
      ['server.delivered', (args, context) => {
        if (server.current === null) throw new PlatformError('unavailable', 'Not ready');
        return server.current.handleDelivered(args, context);
      }],
    ] satisfies [keyof PageMethods, MethodHandler][]);
    const endpoint = socketEndpoint(socket, handlers);
    await new Promise<void>((resolve, reject) => {
      if (socket.readyState === 1) {
        resolve();
        return;
      }
      (socket as unknown as { addEventListener(type: 'open', listener: () => void): void }).addEventListener('open', () => resolve());
      endpoint.onClose(() => reject(new PlatformError('unavailable', "L'hôte Belmora a refusé la connexion ou ne répond pas")));
    });
    return endpoint;
  };
  return { baseUrl, secret, open };
}

function noJobWorker(): Worker {
  throw new PlatformError('unavailable', 'Workers are not available');
}

const pageClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout> | undefined),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval> | undefined),
};
