import { WebSocket } from 'ws';
import type { PlatformWorkers } from '../src/platform/Platform';
import type { WebSocketLike } from '../src/platform/bridge/socketEndpoint';
import { BridgePlatform } from '../src/platform/web/BridgePlatform';

export interface NodeBridgeOptions {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  secret: string;
  /** The Origin header sent; by default the host's own, as a page sends it. */
  sendOrigin?: string;
  /** Node has no Web Workers: jobs run wherever this says. */
  workers?: PlatformWorkers;
}

/** A BridgePlatform in Node over the `ws` package, as a page of the host would have it. */
export function connectNodeBridge(options: NodeBridgeOptions): Promise<BridgePlatform> {
  return BridgePlatform.connect({
    baseUrl: options.origin,
    secret: options.secret,
    createSocket: (url) => new WebSocket(url, { origin: options.sendOrigin ?? options.origin }) as unknown as WebSocketLike,
    ...(options.workers === undefined ? {} : { workers: options.workers }),
  });
}
