const NAMES: ReadonlyMap<string, string> = new Map(
  (
    [
      [['fr', 'fre', 'fra'], 'Français'],
      [['en', 'eng'], 'Anglais'],
      [['de', 'ger', 'deu'], 'Allemand'],
      [['es', 'spa'], 'Espagnol'],
      [['it', 'ita'], 'Italien'],
      [['pt', 'por'], 'Portugais'],
      [['nl', 'dut', 'nld'], 'Néerlandais'],
      [['ar', 'ara'], 'Arabe'],
      [['tr', 'tur'], 'Turc'],
      [['pl', 'pol'], 'Polonais'],
      [['ru', 'rus'], 'Russe'],
      [['ro', 'rum', 'ron'], 'Roumain'],
      [['el', 'gre', 'ell'], 'Grec'],
      [['ja', 'jpn'], 'Japonais'],
      [['zh', 'chi', 'zho'], 'Chinois'],
      [['ko', 'kor'], 'Coréen'],
      [['hi', 'hin'], 'Hindi'],
      [['sv', 'swe'], 'Suédois'],
      [['da', 'dan'], 'Danois'],
      [['no', 'nor'], 'Norvégien'],
      [['fi', 'fin'], 'Finnois'],
      [['qaa'], 'Version originale'],
      [['mul'], 'Multilingue'],
    ] as const
  ).flatMap(([codes, name]) => codes.map((code) => [code, name] as const)),
);

/**
 * The French name of a track's language code, or null when there is none to show. An unknown
 * code comes back as given (not trimmed), in upper case.
 */
export function languageName(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  const key = code.trim().toLowerCase();
  if (key === '' || key === 'und' || key === 'unknown') return null;
  return NAMES.get(key) ?? code.toUpperCase();
}
