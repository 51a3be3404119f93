import { yieldToEventLoop } from './yieldToEventLoop';

/** Milliseconds of work between two turns given back to the event loop. */
export const DEFAULT_SLICE_MS = 8;

/**
 * Cuts long work into slices of time: `giveWay` yields to the event loop only once the slice
 * is used up, so fast machines yield seldom and slow (or not yet optimised) code still yields
 * often. Measured on the monotonic clock: fake clocks neither hold it back nor stretch it.
 */
export class TimeSlice {
  private startedAt = performance.now();

  constructor(private readonly sliceMs = DEFAULT_SLICE_MS) {}

  /** True once the current slice is used up. */
  get spent(): boolean {
    return performance.now() - this.startedAt >= this.sliceMs;
  }

  /** Yields when the slice is used up (a new one starts after the turn); else resolves at once. */
  async giveWay(): Promise<void> {
    if (!this.spent) return;
    await yieldToEventLoop();
    this.startedAt = performance.now();
  }
}
