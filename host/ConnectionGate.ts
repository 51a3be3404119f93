import type { Socket } from 'node:net';

interface Waiting {
  /** Requests of the connection being answered. */
  busy: number;
}

/**
 * Bounds the connections that have not shown the run's secret. When the bound is reached, a new
 * connection pushes out the oldest such connection that is not being answered (one that sent
 * nothing, or a kept-alive one); when every one is being answered, the new one is refused.
 */
export class ConnectionGate {
  private readonly waiting = new Map<Socket, Waiting>();
  private acceptedCount = 0;

  constructor(private readonly max: number) {}

  /** Connections seen since the start. */
  get accepted(): number {
    return this.acceptedCount;
  }

  /** Connections open that have not shown the secret. */
  get anonymous(): number {
    return this.waiting.size;
  }

  admit(socket: Socket): void {
    this.acceptedCount += 1;
    if (this.waiting.size >= this.max && !this.pushOutOne()) {
      socket.destroy();
      return;
    }
    this.waiting.set(socket, { busy: 0 });
    socket.once('close', () => this.waiting.delete(socket));
  }

  /** The connection showed the secret: it is no longer counted. */
  trust(socket: Socket): void {
    this.waiting.delete(socket);
  }

  /** A request of the connection is being answered until `done` is called. */
  answering(socket: Socket): () => void {
    const entry = this.waiting.get(socket);
    if (entry === undefined) return () => undefined;
    entry.busy += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      entry.busy -= 1;
    };
  }

  private pushOutOne(): boolean {
    for (const [socket, entry] of this.waiting) {
      if (entry.busy > 0) continue;
      this.waiting.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }
}
