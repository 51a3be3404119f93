import type { Clock } from '../../platform/Platform';

interface Stopwatch {
  readonly clock: Clock;
  readonly startedAt: number;
  stoppedAt: number | null;
}

const APP_INIT = 'app_init';
const stopwatches = new Map<string, Stopwatch>();
/** Wall-clock start of each label; written, never read. */
const startedAtWallClock = new Map<string, number>();

function elapsedOf(stopwatch: Stopwatch): number {
  return (stopwatch.stoppedAt ?? stopwatch.clock.now()) - stopwatch.startedAt;
}

/** Times start-up: the "app_init" stopwatch runs from the start sequence to the first frame. */
export const StartupProfiler = {
  start(clock: Clock): void {
    const now = clock.now();
    stopwatches.set(APP_INIT, { clock, startedAt: now, stoppedAt: null });
    startedAtWallClock.set(APP_INIT, now);
  },

  /** Stops the stopwatch of `label` when there is one; nothing uses the reading. */
  mark(label: string): void {
    const stopwatch = stopwatches.get(label);
    if (stopwatch === undefined || stopwatch.stoppedAt !== null) return;
    stopwatch.stoppedAt = stopwatch.clock.now();
  },

  /** Milliseconds on the "app_init" stopwatch; 0 before `start`. */
  get elapsed(): number {
    const stopwatch = stopwatches.get(APP_INIT);
    return stopwatch === undefined ? 0 : elapsedOf(stopwatch);
  },

  async reportAll(): Promise<void> {},
};
