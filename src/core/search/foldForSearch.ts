/** Letters written as plain Latin letters in search keys (after lower-casing). */
const REPLACEMENTS: ReadonlyMap<number, string> = new Map([
  ...[...'àáâãäå'].map((c) => [c.charCodeAt(0), 'a'] as const),
  [0xe6, 'ae'],
  [0xe7, 'c'],
  ...[...'èéêë'].map((c) => [c.charCodeAt(0), 'e'] as const),
  ...[...'ìíîï'].map((c) => [c.charCodeAt(0), 'i'] as const),
  [0xf1, 'n'],
  ...[...'òóôõöø'].map((c) => [c.charCodeAt(0), 'o'] as const),
  [0x153, 'oe'],
  ...[...'ùúûü'].map((c) => [c.charCodeAt(0), 'u'] as const),
  [0xfd, 'y'],
  [0xff, 'y'],
  [0x2019, "'"],
]);

/** The white space that separates words, and nothing else (no regular-expression class). */
export function isSearchSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * The search form of a name or a query: lower case, the accented Latin letters of French names
 * plain, the typographic apostrophe straight, white space runs as single spaces, none at the ends.
 * Every other character stays as it is.
 */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  // Most names are already in search form once lower-cased: kept whole, as one flat string.
  if (isFolded(lower)) return lower;
  // Walked by code units: every space and every replaced letter is one unit, so the two halves
  // of a surrogate pair always land in the same run of copied text.
  let out = '';
  /** Start of the run of units copied as they are, or -1. */
  let run = -1;
  let pending = false;
  const n = lower.length;
  for (let i = 0; i < n; i++) {
    const code = lower.charCodeAt(i);
    if (isSearchSpace(code)) {
      if (run >= 0) {
        out += lower.slice(run, i);
        run = -1;
      }
      pending = true;
      continue;
    }
    const replacement = code >= 0xe0 ? REPLACEMENTS.get(code) : undefined;
    if (replacement === undefined) {
      if (run < 0) {
        if (pending && out !== '') out += ' ';
        pending = false;
        run = i;
      }
      continue;
    }
    if (run >= 0) {
      out += lower.slice(run, i);
      run = -1;
    }
    if (pending && out !== '') out += ' ';
    pending = false;
    out += replacement;
  }
  if (run >= 0) out += lower.slice(run);
  return out;
}

/** True when folding leaves the lower-cased text as it is. */
function isFolded(lower: string): boolean {
  let afterSpace = true;
  const n = lower.length;
  for (let i = 0; i < n; i++) {
    const code = lower.charCodeAt(i);
    if (code === 0x20) {
      if (afterSpace) return false;
      afterSpace = true;
      continue;
    }
    if (isSearchSpace(code) || (code >= 0xe0 && REPLACEMENTS.has(code))) return false;
    afterSpace = false;
  }
  return !afterSpace || n === 0;
}
