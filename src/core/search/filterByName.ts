import { foldForSearch } from './foldForSearch';
import { searchWords } from './searchWords';

/** The folded names of the lists filtered lately, by list: a list is folded once, not at each call. */
const foldedNames = new WeakMap<readonly unknown[], { nameOf: (item: never) => string; keys: string[] }>();

/**
 * The items, in order, whose folded name holds every folded word of the query (anywhere, in
 * any order); none when the query has no word. For lists already in hand (they are not
 * changed): each list's names are folded on its first filtering and kept with it.
 */
export function filterByName<T>(items: readonly T[], query: string, nameOf: (item: T) => string): T[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  let folded = foldedNames.get(items);
  if (folded === undefined || folded.nameOf !== nameOf || folded.keys.length !== items.length) {
    folded = { nameOf, keys: items.map((item) => foldForSearch(nameOf(item))) };
    foldedNames.set(items, folded);
  }
  const { keys } = folded;
  return items.filter((_item, i) => holdsEvery(keys[i] as string, words));
}

/** True when the key contains every word. */
export function holdsEvery(key: string, words: readonly string[]): boolean {
  for (const word of words) if (!key.includes(word)) return false;
  return true;
}
