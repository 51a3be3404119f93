/** Guide requests in flight at once, across every panel of the process. */
export const EPG_GATE_PERMITS = 3;

/**
 * A counting semaphore served first come first served: a released permit passes straight to
 * the oldest waiter, so a later caller never overtakes one already queued.
 */
export class EpgGate {
  private used = 0;
  private readonly waiters: Array<() => void> = [];

  constructor(readonly permits: number = EPG_GATE_PERMITS) {
    if (!Number.isInteger(permits) || permits < 1) throw new TypeError('EpgGate: permits must be a positive integer');
  }

  /** Permits taken, the ones being handed to a waiter included. */
  get inUse(): number {
    return this.used;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  acquire(): Promise<void> {
    if (this.used < this.permits) {
      this.used += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next !== undefined) next();
    else if (this.used > 0) this.used -= 1;
  }

  /** Runs the task under one permit, released when it settles either way. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await task();
    } finally {
      this.release();
    }
  }
}

let shared: EpgGate | null = null;

/** The one gate of the process, made at its first use. */
export function epgGate(): EpgGate {
  shared ??= new EpgGate();
  return shared;
}
