const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as a decimal number ("7", "8.27", " 6.5 ", "1e1"), or null when it does not read as one. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The rating of a poster of the films and series tabs: none for an empty rating, the text as it
 * stands when it is not a number ("N/A"), else one decimal ("7" gives "7.0", "0" gives "0.0").
 */
export function formatRating(rating: string): string | undefined {
  if (rating === '') return undefined;
  const value = readDecimal(rating);
  return value === null ? rating : value.toFixed(1);
}

/** The rating of a search hit: one decimal, none when the text is not a number above 0. */
export function searchRating(rating: string): string | undefined {
  const value = readDecimal(rating);
  return value === null || value <= 0 ? undefined : value.toFixed(1);
}

/** The rating of the film page: one decimal with a comma ("7.46" gives "7,5"), none unless above 0. */
export function detailRating(rating: string): string | undefined {
  return searchRating(rating)?.replace('.', ',');
}
