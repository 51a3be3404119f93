import type { Clock, TimerHandle } from '../../platform/Platform';

export interface ActivationPressOptions {
  clock: () => Clock;
  /** Read when the key goes up. */
  onPress: () => void;
  /** Read when the key goes down (a hold is timed only when there is one) and when it fires. */
  onLongPress: () => (() => void) | undefined;
  holdDuration: () => number;
}

/**
 * The press and long press of the activation keys on one control: a press on key-up, a long
 * press while the key is still down once it has been held for the hold duration (the release
 * then does nothing). Our own flag of the key held: the first key-down counts, others (a second
 * activation key, repeats) do not.
 */
export class ActivationPress {
  private keyDown = false;
  private longFired = false;
  private timer: TimerHandle | null = null;
  private timerClock: Clock | null = null;
  private disposed = false;

  constructor(private readonly options: ActivationPressOptions) {}

  get isHeld(): boolean {
    return this.keyDown;
  }

  down(): void {
    if (this.keyDown || this.disposed) return;
    this.keyDown = true;
    this.longFired = false;
    if (this.options.onLongPress() === undefined) return;
    this.cancelTimer();
    const clock = this.options.clock();
    this.timerClock = clock;
    this.timer = clock.setTimeout(() => this.expire(), this.options.holdDuration());
  }

  up(): void {
    this.cancelTimer();
    const press = this.keyDown && !this.longFired;
    this.keyDown = false;
    this.longFired = false;
    if (press && !this.disposed) this.options.onPress();
  }

  /** Ends a hold without a press (focus went elsewhere before the key-up). */
  cancel(): void {
    this.cancelTimer();
    this.keyDown = false;
    this.longFired = false;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }

  private expire(): void {
    this.timer = null;
    this.timerClock = null;
    if (!this.keyDown || this.disposed) return;
    this.longFired = true;
    this.options.onLongPress()?.();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timerClock?.clearTimeout(this.timer);
    this.timer = null;
    this.timerClock = null;
  }
}
