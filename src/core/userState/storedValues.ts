// Readers of stored values: a missing key (undefined), a key that holds nothing (null) or a
// value of another shape than the one written gives the caller's default.

export function storedFlag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function storedText(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** An integer; a real number is cut to an integer. */
export function storedInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? wholeNumber(value) : fallback;
}

/** The texts of a list of texts or of values, in order; other elements are skipped. */
export function storedTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is string => typeof element === 'string');
}

/** The same as a set: in order, repeated texts dropped. */
export function storedTextSet(value: unknown): Set<string> {
  return new Set(storedTexts(value));
}

/** An integer field's value: cut toward zero; 0 for what is not a finite number. */
export function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}
