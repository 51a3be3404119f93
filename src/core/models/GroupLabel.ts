// Decorative letters that panels use in titles ("ᴴᴰ", "ꜰʀ"), each with its plain form.
const DECORATIVE: ReadonlyMap<string, string> = new Map(
  (
    [
      // Modifier capital letters.
      [0x1d2c, 'A'], [0x1d2e, 'B'], [0x1d9c, 'C'], [0x1d30, 'D'], [0x1d31, 'E'], [0x1da0, 'F'],
      [0x1d33, 'G'], [0x1d34, 'H'], [0x1d35, 'I'], [0x1d36, 'J'], [0x1d37, 'K'], [0x1d38, 'L'],
      [0x1d39, 'M'], [0x1d3a, 'N'], [0x1d3c, 'O'], [0x1d3e, 'P'], [0xa7f4, 'Q'], [0x1d3f, 'R'],
      [0x02e2, 'S'], [0x1d40, 'T'], [0x1d41, 'U'], [0x2c7d, 'V'], [0x1d42, 'W'], [0x02e3, 'X'],
      [0x02b8, 'Y'], [0x1dbb, 'Z'],
      // Modifier small letters.
      [0x1d43, 'A'], [0x1d47, 'B'], [0x1d48, 'D'], [0x1d49, 'E'], [0x1d4d, 'G'], [0x02b0, 'H'],
      [0x2071, 'I'], [0x1da6, 'I'], [0x02b2, 'J'], [0x1d4f, 'K'], [0x02e1, 'L'], [0x1d50, 'M'],
      [0x207f, 'N'], [0x1d52, 'O'], [0x1d56, 'P'], [0x02b3, 'R'], [0x1d57, 'T'], [0x1d58, 'U'],
      [0x1d5b, 'V'], [0x02b7, 'W'], [0x1db0, 'N'],
      // Superscript digits and plus.
      [0x2070, '0'], [0x00b9, '1'], [0x00b2, '2'], [0x00b3, '3'], [0x2074, '4'], [0x2075, '5'],
      [0x2076, '6'], [0x2077, '7'], [0x2078, '8'], [0x2079, '9'], [0x207a, '+'],
      // Small capitals.
      [0x1d00, 'A'], [0x0299, 'B'], [0x1d04, 'C'], [0x1d05, 'D'], [0x1d07, 'E'], [0xa730, 'F'],
      [0x0262, 'G'], [0x029c, 'H'], [0x026a, 'I'], [0x1d0a, 'J'], [0x1d0b, 'K'], [0x029f, 'L'],
      [0x1d0d, 'M'], [0x0274, 'N'], [0x1d0f, 'O'], [0x1d18, 'P'], [0x0280, 'R'], [0xa731, 'S'],
      [0x1d1b, 'T'], [0x1d1c, 'U'], [0x1d20, 'V'], [0x1d21, 'W'], [0x028f, 'Y'], [0x1d22, 'Z'],
    ] as const
  ).map(([code, plain]) => [String.fromCharCode(code), plain]),
);

const DECORATIVE_CHARS = new RegExp(`[${[...DECORATIVE.keys()].join('')}]`, 'g');
const NON_ASCII = /[^\x00-\x7f]/;

const COUNTRY_CODES: ReadonlyMap<string, string> = new Map([
  ['FR', 'France'], ['FRA', 'France'], ['BE', 'Belgique'], ['CH', 'Suisse'], ['LU', 'Luxembourg'],
  ['CA', 'Canada'], ['QC', 'Québec'], ['UK', 'Royaume-Uni'], ['GB', 'Royaume-Uni'], ['IE', 'Irlande'],
  ['US', 'États-Unis'], ['USA', 'États-Unis'], ['EN', 'Anglais'], ['ES', 'Espagne'], ['DE', 'Allemagne'],
  ['AT', 'Autriche'], ['IT', 'Italie'], ['PT', 'Portugal'], ['NL', 'Pays-Bas'], ['PL', 'Pologne'],
  ['RO', 'Roumanie'], ['TR', 'Turquie'], ['MA', 'Maroc'], ['DZ', 'Algérie'], ['TN', 'Tunisie'],
  ['AR', 'Arabe'], ['AF', 'Afrique'], ['AFR', 'Afrique'], ['BR', 'Brésil'], ['IN', 'Inde'],
  ['PK', 'Pakistan'], ['BN', 'Bengali'], ['AL', 'Albanie'], ['GR', 'Grèce'], ['CY', 'Chypre'],
  ['MT', 'Malte'], ['SE', 'Suède'], ['NO', 'Norvège'], ['DK', 'Danemark'], ['FI', 'Finlande'],
  ['IS', 'Islande'], ['RU', 'Russie'], ['UA', 'Ukraine'], ['LV', 'Lettonie'], ['LT', 'Lituanie'],
  ['HU', 'Hongrie'], ['CZ', 'Tchéquie'], ['BG', 'Bulgarie'], ['HR', 'Croatie'], ['SI', 'Slovénie'],
  ['SR', 'Serbie'], ['RS', 'Serbie'], ['BH', 'Bosnie'], ['BA', 'Bosnie'], ['MK', 'Macédoine du Nord'],
  ['CG', 'Monténégro'], ['ME', 'Monténégro'], ['EX', 'Ex-Yougoslavie'], ['EXYU', 'Ex-Yougoslavie'],
  ['IL', 'Israël'], ['IR', 'Iran'], ['KU', 'Kurde'], ['AG', 'Afghanistan'], ['GE', 'Géorgie'],
  ['AM', 'Arménie'], ['AZ', 'Azerbaïdjan'], ['KZ', 'Kazakhstan'], ['UZ', 'Ouzbékistan'],
  ['AU', 'Australie'], ['NZ', 'Nouvelle-Zélande'], ['MX', 'Mexique'], ['LA', 'Amérique latine'],
  ['LAT', 'Amérique latine'], ['BO', 'Bolivie'], ['CR', 'Costa Rica'], ['VE', 'Venezuela'],
  ['SU', 'Suriname'], ['SO', 'Somalie'], ['ASIA', 'Asie'], ['CN', 'Chine'], ['HK', 'Hong Kong'],
  ['JP', 'Japon'], ['KR', 'Corée'], ['TH', 'Thaïlande'], ['VI', 'Vietnam'], ['VN', 'Vietnam'],
  ['ID', 'Indonésie'], ['PH', 'Philippines'], ['INT', 'International'], ['PT/BR', 'Portugais'],
]);

const COUNTRY_WORDS: ReadonlyMap<string, string> = new Map([
  ['FRANCE', 'France'], ['FRENCH', 'France'], ['QUÉBEC', 'Québec'], ['QUEBEC', 'Québec'],
  ['BELGIUM', 'Belgique'], ['BELGIQUE', 'Belgique'], ['SUISSE', 'Suisse'], ['ITALY', 'Italie'],
  ['ITALIA', 'Italie'], ['GERMANY', 'Allemagne'], ['DEUTSCHLAND', 'Allemagne'], ['SPAIN', 'Espagne'],
  ['ESPAÑA', 'Espagne'], ['PORTUGAL', 'Portugal'], ['NETHERLANDS', 'Pays-Bas'], ['GREECE', 'Grèce'],
  ['GREEK', 'Grèce'], ['TURKISH', 'Turquie'], ['TURKSIH', 'Turquie'], ['TURKEY', 'Turquie'],
  ['ENGLISH', 'Anglais'], ['ALBANIA', 'Albanie'], ['INDIA', 'Inde'], ['INDIAN', 'Inde'],
  ['HINDI', 'Inde'], ['PAKISTAN', 'Pakistan'], ['SOMALIA', 'Somalie'], ['MALTA', 'Malte'],
  ['AFRICA', 'Afrique'], ['NORDIC', 'Pays nordiques'], ['SVENSKA', 'Suède'], ['DANSKE', 'Danemark'],
  ['NORGE', 'Norvège'], ['SUOMEN', 'Finlande'], ['POLAND', 'Pologne'], ['POLSKA', 'Pologne'],
  ['ROMANIA', 'Roumanie'], ['ARABIC', 'Arabe'],
]);

// Codes that are removed from a title without becoming a label or a tag.
const DROPPED_CODES: ReadonlySet<string> = new Set(['TS', 'WT', 'RX', 'MC']);

const PREFIX =
  /^\s*(?:\|\s*([A-Za-z]{2,4})\s*\||\[\s*([A-Za-z]{2,4})\s*\]|\(\s*([A-Za-z]{2,4})\s*\)|([A-Za-z0-9]{2,4}(?:\/[A-Za-z]{2,4})?)\s*(?:\||:|-|–|»))\s*(.+)$/;
const QUALITY = /^\d{1,2}K$/;
const SHORT_CODE = /^[A-Za-z0-9]{2,4}\s*\|?$/;
const FRENCH_MARK = /(^|[^A-Z])FR([^A-Z]|$)/;
const ADULT = /\bADULTS?\b(?![\s-]*SWIM)|\bXXX\b|\b18\s*\+|\+\s*18\b/;
const DIGIT = /\d/;
const SPACE_RUNS = /\s+/g;
const FINAL_SLASH = /\s*\/\s*$/;

/** A group title split into a display name, an optional country or language label and tags. */
export class GroupLabel {
  readonly name: string;
  /** A country or language label in French, or null. */
  readonly country: string | null;
  /** Quality and decoration tags, in order of appearance. */
  readonly tags: readonly string[];

  constructor(name: string, country: string | null = null, tags: readonly string[] = []) {
    this.name = name;
    this.country = country;
    this.tags = tags;
  }

  static parse(title: string): GroupLabel {
    const { rest, tags } = extractTags(title);

    const prefix = PREFIX.exec(rest);
    const prefixName = prefix?.[5]?.trim() ?? '';
    if (prefix !== null && prefixName !== '') {
      const group = [1, 2, 3, 4].find((g) => prefix[g] !== undefined) as number;
      const written = prefix[group] as string;
      const code = written.toUpperCase();
      const hasDigit = DIGIT.test(code);
      if (QUALITY.test(code)) return new GroupLabel(prefixName, null, [...new Set([code, ...tags])]);
      if (DROPPED_CODES.has(code)) return new GroupLabel(prefixName, null, tags);
      const label = COUNTRY_CODES.get(code);
      if (label !== undefined) return new GroupLabel(prefixName, label, tags);
      // An unknown code counts as a country when it was set apart or written in capitals.
      if (!hasDigit && group <= 3) return new GroupLabel(prefixName, code, tags);
      if (!hasDigit && written === code) return new GroupLabel(prefixName, code, tags);
    }

    const space = rest.indexOf(' ');
    if (space > 0) {
      const word = rest.slice(0, space).toUpperCase();
      const name = rest.slice(space + 1).trim();
      const label = COUNTRY_WORDS.get(word);
      if (label !== undefined && name !== '') return new GroupLabel(name, label, tags);
    }

    if (rest !== '' && !SHORT_CODE.test(rest)) return new GroupLabel(rest, null, tags);

    // Nothing but a short code and tags: they make the name.
    const parts = rest === '' ? [...tags] : [rest.replaceAll('|', '').trim(), ...tags];
    return new GroupLabel(parts.join(' '));
  }

  /** The text with decorative letters made plain; a plain-ASCII text comes back as it is. */
  static plain(text: string): string {
    if (!NON_ASCII.test(text)) return text;
    return text.replace(DECORATIVE_CHARS, (letter) => DECORATIVE.get(letter) as string);
  }

  /**
   * The items in four buckets, input order kept within each: home groups, groups with the
   * French mark, adult groups, the rest.
   */
  static homeFirst<T>(items: readonly T[], titleOf: (item: T) => string): T[] {
    const home: T[] = [];
    const french: T[] = [];
    const adult: T[] = [];
    const others: T[] = [];
    for (const item of items) {
      const label = GroupLabel.parse(titleOf(item));
      const upperName = label.name.toUpperCase();
      if (label.isHome) home.push(item);
      else if (FRENCH_MARK.test(upperName)) french.push(item);
      else if (ADULT.test(`${(label.country ?? '').toUpperCase()} ${upperName}`)) adult.push(item);
      else others.push(item);
    }
    return [...home, ...french, ...adult, ...others];
  }

  /** Caption of a group: the country, the tags and, with a count, the number of channels. */
  meta(count?: number | null): string {
    const parts: string[] = [];
    if (this.country !== null) parts.push(this.country);
    parts.push(...this.tags);
    if (count !== undefined && count !== null) parts.push(count === 1 ? '1 chaîne' : `${count} chaînes`);
    return parts.join(' · ');
  }

  /** The country (unless it is the name again) and the tags, or null when there are none. */
  get subtitle(): string | null {
    const parts: string[] = [];
    if (this.country !== null && this.country.toLowerCase() !== this.name.toLowerCase()) parts.push(this.country);
    parts.push(...this.tags);
    return parts.length === 0 ? null : parts.join(' · ');
  }

  get isHome(): boolean {
    if (this.country !== null) return this.country === 'France';
    return this.name.toUpperCase().includes('FRANCE');
  }

  /** Marked FR (standing alone, not inside a longer run of capitals), and not home. */
  get isFrenchSpeaking(): boolean {
    return !this.isHome && FRENCH_MARK.test(this.name.toUpperCase());
  }
}

/** Takes the decorative runs out of a title as tags; the rest is the title without them. */
function extractTags(title: string): { rest: string; tags: string[] } {
  if (!hasDecorative(title)) return { rest: title.trim(), tags: [] };
  const tags: string[] = [];
  let rest = '';
  const n = title.length;
  let i = 0;
  while (i < n) {
    const first = DECORATIVE.get(title[i] as string);
    if (first === undefined) {
      rest += title[i];
      i++;
      continue;
    }
    let tag = first;
    i++;
    while (i < n) {
      const c = title[i] as string;
      const plain = DECORATIVE.get(c);
      if (plain !== undefined) {
        tag += plain;
        i++;
        continue;
      }
      // A space or "/" joins two decorative runs ("ᴴᴰ ᴿᴬᵂ"); otherwise it ends the tag.
      if ((c === ' ' || c === '/') && joinsNextRun(title, i)) {
        if (!tag.endsWith(c)) tag += c;
        i++;
        continue;
      }
      break;
    }
    tags.push(tag.replace(SPACE_RUNS, ' ').trim());
  }
  rest = rest.replace(SPACE_RUNS, ' ').replace(FINAL_SLASH, '').trim();
  return { rest, tags };
}

function joinsNextRun(title: string, i: number): boolean {
  const next = title[i + 1];
  if (next === undefined) return false;
  if (DECORATIVE.has(next)) return true;
  const after = title[i + 2];
  return next === ' ' && after !== undefined && DECORATIVE.has(after);
}

function hasDecorative(text: string): boolean {
  if (!NON_ASCII.test(text)) return false;
  for (let i = 0; i < text.length; i++) {
    if (DECORATIVE.has(text[i] as string)) return true;
  }
  return false;
}
