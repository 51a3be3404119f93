/** The version without one leading "v" or "V". */
export function withoutVersionPrefix(version: string): string {
  return version.startsWith('v') || version.startsWith('V') ? version.slice(1) : version;
}

function pieces(version: string): number[] {
  const plus = withoutVersionPrefix(version).split('+')[0] ?? '';
  return plus.split('.').map((piece) => {
    const digits = /^\d+/.exec(piece);
    return digits === null ? 0 : Number(digits[0]);
  });
}

/**
 * Positive when `a` is newer than `b`, negative when older, 0 when equal. Build metadata after
 * "+" is ignored, a missing piece counts as 0 and a piece counts by its leading digits.
 */
export function compareVersions(a: string, b: string): number {
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
