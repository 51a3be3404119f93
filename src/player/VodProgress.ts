import { ShortEpgTimes } from '../ui/live/ShortEpgTimes';

/** Position, duration (0 or less while unknown) and buffered position of a film or episode, in milliseconds. */
export interface VodProgress {
  readonly position: number;
  readonly duration: number;
  readonly buffer: number;
}

export const NO_PROGRESS: VodProgress = Object.freeze({ position: 0, duration: 0, buffer: 0 });

function ratio(part: number, whole: number): number {
  return Number.isFinite(whole) && whole >= 1 && Number.isFinite(part) ? part / whole : 0;
}

/** Position over duration; 0 while the duration is unknown; not clamped (a position past the end gives more than 1). */
export function progressFraction(progress: VodProgress): number {
  return ratio(progress.position, progress.duration);
}

export function bufferedFraction(progress: VodProgress): number {
  return ratio(progress.buffer, progress.duration);
}

export function progressRemaining(progress: VodProgress): number {
  return progress.duration - progress.position;
}

/** "fin à 22:41" at `now`, or null while the duration is unknown. */
export function progressEndsAt(progress: VodProgress, now: number): string | null {
  if (!(progress.duration > 0)) return null;
  return `fin à ${ShortEpgTimes.hm(now + progress.duration - progress.position)}`;
}
