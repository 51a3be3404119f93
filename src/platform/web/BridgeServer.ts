import { PlatformError, type HttpServer, type HttpServerOptions, type PlatformServer, type ServerRequest, type ServerResponse } from '../Platform';
import type { MethodHandler } from '../bridge/BridgeEndpoint';
import type { BridgeCaller, HostMethods, WireServerResponse } from '../bridge/bridgeMethods';

/**
 * Servers bound by the host; each request they receive comes to the page as a call whose answer
 * the host streams back. The server's id is chosen here, so its handler is in place before the
 * host can forward anything.
 */
export class BridgeServer implements PlatformServer {
  private nextServerId = 1;
  private readonly handlers = new Map<number, HttpServerOptions['handler']>();
  private nextNotice = 1;
  private readonly notices = new Map<number, (whole: boolean) => void>();

  constructor(private readonly call: BridgeCaller<HostMethods>) {}

  async listen(options: HttpServerOptions): Promise<HttpServer> {
    const { handler, ...wire } = options;
    if (typeof handler !== 'function') throw new PlatformError('badArgument', 'A server needs a handler');
    const id = this.nextServerId++;
    this.handlers.set(id, handler);
    let bound;
    try {
      bound = await this.call('server.listen', [id, wire]);
    } catch (error) {
      this.handlers.delete(id);
      throw error;
    }
    let closing: Promise<void> | null = null;
    return {
      host: bound.host,
      port: bound.port,
      close: () => {
        closing ??= this.call('server.close', [id]).finally(() => this.handlers.delete(id));
        return closing;
      },
    };
  }

  /** The page-side method the host calls with each request. */
  readonly handleRequest: MethodHandler = async (args) => {
    const [id, request] = args as [number, ServerRequest];
    const handler = this.handlers.get(id);
    if (handler === undefined) return { status: 503 } satisfies WireServerResponse;
    let response: ServerResponse | undefined;
    try {
      response = await handler(request);
      const { delivered, ...wire } = response;
      if (typeof delivered !== 'function') return wire satisfies WireServerResponse;
      const notice = this.nextNotice++;
      this.notices.set(notice, delivered);
      return { ...wire, delivered: notice } satisfies WireServerResponse;
    } finally {
      // A body the handler did not read is not wanted; a streamed answer may still read it.
      if (!isAsyncIterable(response?.body)) request.body.cancel();
    }
  };

  /** The page-side method the host calls when an answer that asked for it has ended. */
  readonly handleDelivered: MethodHandler = (args) => {
    const [notice, whole] = args as [unknown, unknown];
    const delivered = typeof notice === 'number' ? this.notices.get(notice) : undefined;
    if (delivered === undefined) return null;
    this.notices.delete(notice as number);
    delivered(whole === true);
    return null;
  };
}

function isAsyncIterable(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}
