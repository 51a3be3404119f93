/**
 * The fraction of a download to report, or null when there is nothing to report: the client's
 * total when it is above 0, else the release's size; clamped to 0..1.
 */
export function downloadFraction(received: number, total: number | null, size: number): number | null {
  const whole = total !== null && total > 0 ? total : size;
  if (!(whole > 0)) return null;
  return Math.min(1, Math.max(0, received / whole));
}

/** The whole percent a fraction shows, rounded down. */
export function wholePercent(fraction: number): number {
  return Math.floor(fraction * 100);
}
