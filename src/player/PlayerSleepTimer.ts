import type { PlayerSessionCore } from './PlayerSessionCore';

/** The steps a press cycles through, in minutes (0: off). */
export const SLEEP_STEPS: readonly number[] = Object.freeze([0, 30, 60, 90]);
const MINUTE_MS = 60_000;
const SLEEP_TIMER = 'sleep';
const SLEEP_WARNING_TIMER = 'sleepWarning';

/** "Veille", or "Veille · 30 min" (whole minutes left, rounded up, 1 to 90). */
export function sleepLabel(sleepAt: number | null, now: number): string {
  if (sleepAt === null) return 'Veille';
  const seconds = Math.trunc((sleepAt - now) / 1000);
  const minutes = Math.min(90, Math.max(1, Math.ceil(seconds / 60)));
  return `Veille · ${minutes} min`;
}

/** The sleep timer of one player: off → 30 → 60 → 90 → off, a warning a minute before, then pause and close. */
export class PlayerSleepTimer {
  constructor(
    private readonly core: PlayerSessionCore,
    /** Pauses playback and closes the player. */
    private readonly sleepNow: () => void,
  ) {}

  get label(): string {
    return sleepLabel(this.core.state.sleepAt, this.core.clock.now());
  }

  cycle(): void {
    const core = this.core;
    const next = SLEEP_STEPS[(SLEEP_STEPS.indexOf(core.state.sleepMinutes) + 1) % SLEEP_STEPS.length]!;
    core.timers.cancel(SLEEP_TIMER);
    core.timers.cancel(SLEEP_WARNING_TIMER);
    core.update({ sleepMinutes: next, sleepAt: next > 0 ? core.clock.now() + next * MINUTE_MS : null }, 'sleep timer');
    if (next > 0) {
      core.timers.once(SLEEP_WARNING_TIMER, (next - 1) * MINUTE_MS, () => {
        if (core.shown) core.display.showToast('Mise en veille dans 1 minute');
      });
      core.timers.once(SLEEP_TIMER, next * MINUTE_MS, () => {
        if (core.shown) this.sleepNow();
      });
      core.display.showToast(`Arrêt dans ${next} min`);
    } else {
      core.display.showToast('Veille désactivée');
    }
    core.display.resetControlsTimer();
  }
}
