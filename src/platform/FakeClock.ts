import type { Clock, TimerHandle } from './Platform';

interface FakeTimer {
  id: number;
  due: number;
  /** Repeat period for intervals, null for one-shot timers. */
  every: number | null;
  callback: () => void;
}

/** Guard against intervals that would make runAll spin for ever. */
const RUN_ALL_LIMIT = 100_000;

/**
 * Fake time for tests: nothing runs until the test moves the clock. Timers run in the order of
 * their due time (then of their creation), each one seeing `now()` at its own due time.
 */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  /** Starts at `startMs` (default 2024-01-15 12:00 UTC). */
  constructor(startMs: number = Date.UTC(2024, 0, 15, 12, 0, 0)) {
    if (!Number.isFinite(startMs)) throw new TypeError('FakeClock: startMs must be a finite number');
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, delay(ms)));
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of timers waiting. */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Sets the time without running any timer (a jump of the wall clock). */
  setNow(ms: number): void {
    this.current = ms;
  }

  /**
   * Moves time forward by `ms`, running every timer due until then, those scheduled by the
   * timers themselves included.
   */
  advance(ms: number): void {
    const target = this.current + delay(ms);
    for (let timer = this.nextDue(target); timer !== null; timer = this.nextDue(target)) this.fire(timer);
    this.current = target;
  }

  /**
   * Like `advance`, but lets promise callbacks settle before each timer and at the end, so
   * asynchronous code that schedules its next timer after an await keeps up.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + delay(ms);
    await settle();
    for (let timer = this.nextDue(target); timer !== null; timer = this.nextDue(target)) {
      this.fire(timer);
      await settle();
    }
    this.current = target;
    await settle();
  }

  /** Runs timers until none is left, moving time to each one's due time. */
  runAll(): void {
    for (let runs = 0; ; runs++) {
      const timer = this.nextDue(Number.POSITIVE_INFINITY);
      if (timer === null) return;
      if (runs >= RUN_ALL_LIMIT) throw new Error('FakeClock.runAll: timers keep scheduling timers');
      this.fire(timer);
    }
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + delay(ms), every, callback });
    return id;
  }

  private nextDue(limit: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (best === null || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private fire(timer: FakeTimer): void {
    this.current = Math.max(this.current, timer.due);
    if (timer.every === null) this.timers.delete(timer.id);
    else timer.due += timer.every;
    timer.callback();
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** Lets queued promise callbacks run (a macrotask turn). */
function settle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else globalThis.setTimeout(resolve, 0);
  });
}
