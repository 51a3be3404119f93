import { PlatformError } from '../Platform';
import type { BridgeEndpoint, CallOptions } from '../bridge/BridgeEndpoint';

/** What a page's platform needs of its socket to the host. */
export interface HostConnection {
  call(method: string, args: readonly unknown[], options?: CallOptions): Promise<unknown>;
  /** True once the socket is gone: every later call fails with 'unavailable'. */
  readonly closed: boolean;
  onClose(listener: () => void): () => void;
  close(): void;
}

/**
 * A socket to the host opened on the first call, then used as it is. A socket that cannot be
 * opened, or a close before the first call, ends the connection as a lost socket would.
 */
export class OnUseConnection implements HostConnection {
  private opening: Promise<BridgeEndpoint> | null = null;
  private endpoint: BridgeEndpoint | null = null;
  private ended = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly open: () => Promise<BridgeEndpoint>) {}

  get closed(): boolean {
    return this.ended;
  }

  onClose(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  call(method: string, args: readonly unknown[], options?: CallOptions): Promise<unknown> {
    if (this.ended) return Promise.reject(new PlatformError('unavailable', "La connexion à l'hôte Belmora est fermée"));
    this.opening ??= this.open().then(
      (endpoint) => {
        if (this.ended) {
          endpoint.close();
          throw new PlatformError('unavailable', "La connexion à l'hôte Belmora est fermée");
        }
        this.endpoint = endpoint;
        endpoint.onClose(() => this.end());
        return endpoint;
      },
      (error: unknown) => {
        this.end();
        throw error;
      },
    );
    return this.opening.then((endpoint) => endpoint.call(method, args, options));
  }

  close(): void {
    if (this.endpoint !== null) this.endpoint.close();
    else this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of [...this.listeners]) listener();
  }
}
