const ACCENTED = 'àáâãäåçèéêëìíîïñòóôõöùúûüýÿ';
const PLAIN = 'aaaaaaceeeeiiiinooooouuuuyy';
const FOLD = new Map([...ACCENTED].map((letter, i) => [letter, PLAIN[i] as string]));
const ACCENTS = new RegExp(`[${ACCENTED}]`, 'g');
const BRACKETED_CODE = /^\s*[|[(][a-z]{2,4}[|\])]\s*/;
const COLON_CODE = /^\s*[a-z]{2,3}\s*:\s*/;
const OTHER = /[^a-z0-9+]/g;
const QUALITY_ENDINGS = ['fullhd', 'ultrahd', 'uhd', 'fhd', 'hdr', '4k', '1080p', '720p', 'hd', 'sd'];

/**
 * The form channel names are matched in: lower case without accents, a leading country code
 * ("|FR|", "[UK]", "FR:") dropped, letters, digits and "+" only, and one quality ending
 * ("HD", "FHD", "4K"…) removed. "TF1 HD" and "|FR| TF1" both give "tf1".
 */
export function normalizeName(text: string): string {
  let name = text.toLowerCase().trim();
  if (name === '') return '';
  name = name.replace(ACCENTS, (letter) => FOLD.get(letter) ?? letter);
  name = name.replace(BRACKETED_CODE, '').replace(COLON_CODE, '');
  name = name.replace(OTHER, '');
  for (const ending of QUALITY_ENDINGS) {
    if (name.length > ending.length && name.endsWith(ending)) return name.slice(0, -ending.length);
  }
  return name;
}
