/** The narrow no-break space between groups of digits. */
export const THOUSANDS_SEPARATOR = '\u202f';

/** An integer in decimal, its digits grouped by three from the right with U+202F between groups. */
export function thousands(n: number): string {
  const digits = Math.abs(Math.trunc(n)).toString();
  let out = n < 0 && digits !== '0' ? '-' : '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += THOUSANDS_SEPARATOR;
    out += digits[i];
  }
  return out;
}
