/** Splits items in one pass into those that pass the test and the others, order kept in both. */
export function splitFavorites<T>(
  items: readonly T[],
  isFavorite: (item: T) => boolean,
): { favorites: T[]; others: T[] } {
  const favorites: T[] = [];
  const others: T[] = [];
  for (const item of items) (isFavorite(item) ? favorites : others).push(item);
  return { favorites, others };
}
