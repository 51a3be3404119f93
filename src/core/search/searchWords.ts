import { foldForSearch } from './foldForSearch';

/** The folded words of a query, in order; none for a query of white space only. */
export function searchWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}
