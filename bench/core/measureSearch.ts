// The search over a large film index, as the films and global search screens run it: a user
// typing queries, each searched with the limit 300, the home-country groups preferred (or none);
// against a naive lower-case `includes` filter of the same names, in the same place.
// Runs in Node and in the page alike (no node:*).
import { CatalogIndex } from '../../src/core/search/CatalogIndex';
import { foldForSearch } from '../../src/core/search/foldForSearch';
import { generateCatalogue } from '../../test/fakePanel/generateCatalogue';
import { watchStalls } from '../watchStalls';

export const SEARCH_NAMES = 150_000;
/** As typed, letter by letter, then whole queries; the last ones match nothing (whole walk). */
const QUERIES = ['n', 'no', 'nor', 'nord', 'le d', 'le dernier', 'dernier loup', 'loup 19', 'héritage', 'ombres', 'silence 20', 'zz', 'zzzz introuvable', 'qwerty'];
const ROUNDS = 4;
const LIMIT = 300;

export interface SearchSample {
  /** Every search's time in ms, in order: the first ones are cold. */
  times: number[];
  /** The naive filter's time for the same queries, in the same order. */
  naive: number[];
  /** Longest stall of the event loop during the searches. */
  stallMs: number;
  /** Time to fold the names and build the index (not part of a search). */
  buildMs: number;
}

export async function measureSearch(): Promise<SearchSample> {
  const catalogue = generateCatalogue({ seed: 7, films: SEARCH_NAMES });
  const rows = catalogue.vodStreams;
  // The home-country groups, as the screens pass them.
  const preferred = new Set(catalogue.vodCategories.filter((group) => String(group.category_name).startsWith('FR')).map((group) => String(group.category_id)));
  const started = performance.now();
  const items = rows.map((row) => ({ name: String(row.name), categoryId: String(row.category_id) }));
  const index = new CatalogIndex(items, items.map((item) => foldForSearch(item.name)), { builtAt: 0 });
  const buildMs = performance.now() - started;
  const names = items.map((item) => item.name);
  const times: number[] = [];
  const naive: number[] = [];
  const stop = watchStalls();
  let found = 0;
  const none = new Set<string>();
  for (let round = 0; round < ROUNDS; round++) {
    // Half the rounds without a home group: every search that finds something walks it all.
    const groups = round % 2 === 0 ? preferred : none;
    for (const query of QUERIES) {
      const at = performance.now();
      found += (await index.search(query, LIMIT, (item) => groups.has(item.categoryId))).length;
      times.push(performance.now() - at);
      // A key press later: the loop is at rest between two searches.
      await new Promise((rest) => setTimeout(rest, 1));
    }
  }
  const stallMs = stop();
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      const lower = query.toLowerCase();
      const at = performance.now();
      found += names.filter((name) => name.toLowerCase().includes(lower)).length;
      naive.push(performance.now() - at);
      await new Promise((rest) => setTimeout(rest, 1));
    }
  }
  if (found === 0) throw new Error('the searches found nothing');
  return { times, naive, stallMs, buildMs };
}
