import type { Clock, TimerHandle } from '../../platform/Platform';
import { uiClock } from '../focus/uiClock';

/** How long a snack bar stays unless told otherwise, in milliseconds. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * The short message shown at the bottom of the window: one at a time (a new one replaces the
 * one shown), hidden after its duration on the given clock, else on the UI clock.
 */
export class SnackBarMessenger {
  constructor(private readonly clock?: Clock) {}

  private message: SnackBarMessage | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly current = (): SnackBarMessage | null => this.message;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string, durationMs: number = SNACK_BAR_DEFAULT_MS): void {
    this.clearTimer();
    this.message = { id: this.nextId++, text };
    this.timer = this.timers().setTimeout(() => {
      this.timer = null;
      this.set(null);
    }, durationMs);
    this.changed();
  }

  dispose(): void {
    this.clearTimer();
    this.set(null);
    this.listeners.clear();
  }

  private set(message: SnackBarMessage | null): void {
    if (this.message === message) return;
    this.message = message;
    this.changed();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers().clearTimeout(this.timer);
    this.timer = null;
  }

  private timers(): Clock {
    return this.clock ?? uiClock();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
