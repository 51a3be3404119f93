const MAX_MS = 8.64e15;

/**
 * A point in time with its zone flag: milliseconds since the epoch and whether the time is in
 * UTC (true) or local time (false). Milliseconds are cut toward the past to a whole number.
 */
export class BoxTime {
  readonly ms: number;
  readonly isUtc: boolean;

  constructor(ms: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new RangeError(`Time out of range: ${ms}`);
    const whole = Math.floor(ms) || 0;
    this.ms = whole;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static local(ms: number): BoxTime {
    return new BoxTime(ms, false);
  }

  static utc(ms: number): BoxTime {
    return new BoxTime(ms, true);
  }

  /** Equal when both the instant and the zone flag are equal. */
  equals(other: unknown): boolean {
    return other instanceof BoxTime && other.ms === this.ms && other.isUtc === this.isUtc;
  }

  toDate(): Date {
    return new Date(this.ms);
  }
}
