import type { Clock, TimerHandle } from '../platform/Platform';

/**
 * The timers of one player on its clock: named slots (starting a slot again replaces its timer)
 * and anonymous one-shot delays. `cancelAll` clears every one of them, so nothing fires after
 * the player is gone.
 */
export class PlayerTimers {
  private readonly named = new Map<string, { handle: TimerHandle; periodic: boolean }>();
  private readonly delays = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {}

  /** Starts the one-shot slot `name`, replacing its pending timer. */
  once(name: string, ms: number, callback: () => void): void {
    this.cancel(name);
    const handle = this.clock.setTimeout(() => {
      if (this.named.get(name)?.handle === handle) this.named.delete(name);
      callback();
    }, ms);
    this.named.set(name, { handle, periodic: false });
  }

  /** Starts the periodic slot `name`, replacing its timer. */
  every(name: string, ms: number, callback: () => void): void {
    this.cancel(name);
    const handle = this.clock.setInterval(callback, ms);
    this.named.set(name, { handle, periodic: true });
  }

  /** Whether the slot has a timer that has not fired (a one-shot) or not been cancelled. */
  active(name: string): boolean {
    return this.named.has(name);
  }

  cancel(name: string): void {
    const timer = this.named.get(name);
    if (timer === undefined) return;
    this.named.delete(name);
    if (timer.periodic) this.clock.clearInterval(timer.handle);
    else this.clock.clearTimeout(timer.handle);
  }

  /** A one-shot delay of its own (several may wait at once). */
  later(ms: number, callback: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.delays.delete(handle);
      callback();
    }, ms);
    this.delays.add(handle);
  }

  cancelAll(): void {
    for (const name of [...this.named.keys()]) this.cancel(name);
    for (const handle of this.delays) this.clock.clearTimeout(handle);
    this.delays.clear();
  }
}
