/** The fraction of the bar under a point `offset` pixels from its left edge. */
export function fractionAt(offset: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, offset / width));
}

/** The position to seek to at `fraction` of a duration (ms), or null while the duration is unknown. */
export function seekTarget(durationMs: number, fraction: number): number | null {
  if (!(durationMs > 0)) return null;
  return Math.round(durationMs * fraction);
}

/**
 * A drag on the touch seek bar: the bar follows the finger and nothing seeks until the finger is
 * lifted; a cancelled drag seeks nowhere.
 */
export class TouchSeekDrag {
  private fraction: number | null = null;

  constructor(private readonly onSeek: (fraction: number) => void) {}

  /** The fraction shown while a drag runs, else null. */
  get dragFraction(): number | null {
    return this.fraction;
  }

  /** A drag start or update. */
  move(fraction: number): void {
    this.fraction = fraction;
  }

  end(): void {
    const fraction = this.fraction;
    this.fraction = null;
    if (fraction !== null) this.onSeek(fraction);
  }

  cancel(): void {
    this.fraction = null;
  }
}
