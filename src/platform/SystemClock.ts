/*
 * Passes each call to the host's globals. A handle is whatever the host returns, a number in
 * browsers and an object in Node, hence the casts through `unknown`.
 */
import type { Clock, TimerHandle } from './Platform';

/** The real clock: wall time and the host's own timers. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms) as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    // Without a handle there is nothing to cancel, so callers may clear a timer they never set.
    if (handle !== undefined) globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms) as unknown as TimerHandle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearInterval(handle as Parameters<typeof globalThis.clearInterval>[0]);
  }
}
