/** A pointer position at a time (ms). */
export interface PointerSample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** A finger that moves less than this is a tap. */
export const TAP_SLOP_PX = 10;
/** The samples this recent make the release velocity. */
const VELOCITY_WINDOW_MS = 100;

/** The horizontal velocity (px/s) at the end of a drag, from its recent samples; 0 with too few. */
export function releaseVelocityX(samples: readonly PointerSample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
}

/** What a finger did between down and up: a tap, a horizontal drag, or another drag. */
export function gestureOf(samples: readonly PointerSample[]): 'tap' | 'horizontal' | 'other' {
  const first = samples[0];
  const last = samples.at(-1);
  if (first === undefined || last === undefined) return 'other';
  const dx = last.x - first.x;
  const dy = last.y - first.y;
  if (Math.hypot(dx, dy) < TAP_SLOP_PX) return 'tap';
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'other';
}
