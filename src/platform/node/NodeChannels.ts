/*
 * Routes a channel call to the handler registered under its channel and method names, and rejects
 * with "missingHandler" when there is none.
 */
import { PlatformError, type PlatformChannels } from '../Platform';

export type ChannelMethodHandler = (args: Record<string, unknown>) => Promise<unknown>;

/** Handlers by channel name, then by method name. */
export type ChannelHandlers = Record<string, Record<string, ChannelMethodHandler>>;

/** The native channels as a table of handlers given by the host. */
export class NodeChannels implements PlatformChannels {
  private readonly handlers: ChannelHandlers;

  constructor(handlers: ChannelHandlers = {}) {
    // Both levels are copied, so handlers the host adds or replaces in its table later have no
    // effect here.
    const copy: ChannelHandlers = Object.create(null) as ChannelHandlers;
    for (const [channel, methods] of Object.entries(handlers)) copy[channel] = { ...methods };
    this.handlers = copy;
  }

  async invoke(channel: string, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    // Own keys only: a method named "toString" must not reach the one inherited from
    // Object.prototype.
    const methods = Object.hasOwn(this.handlers, channel) ? this.handlers[channel] : undefined;
    const handler = methods !== undefined && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (handler === undefined) {
      throw new PlatformError('missingHandler', `Aucun gestionnaire pour ${channel} ${method}`);
    }
    return handler(args);
  }
}
