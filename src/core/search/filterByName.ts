import { foldForSearch } from './foldForSearch';
import { searchWords } from './searchWords';

/**
 * The items, in order, whose folded name holds every folded word of the query (anywhere, in
 * any order); none when the query has no word. For lists already in hand: names are folded at
 * each call.
 */
export function filterByName<T>(items: readonly T[], query: string, nameOf: (item: T) => string): T[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  return items.filter((item) => holdsEvery(foldForSearch(nameOf(item)), words));
}

/** True when the key contains every word. */
export function holdsEvery(key: string, words: readonly string[]): boolean {
  for (const word of words) if (!key.includes(word)) return false;
  return true;
}
