/*
 * Checks the word search of `CatalogIndex` on small in-memory lists: which names match, how
 * preferred items are ordered and cut to the limit, and when the walk yields. Each case builds its
 * index through one helper that folds the names, then awaits `search` with a callback that decides
 * preference. Some callbacks also record their calls, which shows how far the walk went.
 */
import { describe, expect, it } from 'vitest';
import { CatalogIndex } from './CatalogIndex';
import { foldForSearch } from './foldForSearch';

interface Item {
  name: string;
  preferred: boolean;
}

/**
 * Keys must be folded like the query, one per item in the same order. `search` never reads
 * `builtAt`, so 0 will do.
 */
function indexOf(items: Item[]): CatalogIndex<Item> {
  return new CatalogIndex(items, items.map((item) => foldForSearch(item.name)), { builtAt: 0 });
}

const item = (name: string, preferred = false): Item => ({ name, preferred });
const names = (items: Item[]) => items.map((found) => found.name);
const isPreferred = (found: Item) => found.preferred;

describe('CatalogIndex.search', () => {
  it('matches every word inside the keys, in any order, also inside longer words', async () => {
    const index = indexOf([item('Les éléments féeriques'), item('Element'), item('Fé Element'), item('Alien')]);
    expect(names(await index.search('  Élément   Fé ', 10, isPreferred))).toEqual(['Les éléments féeriques', 'Fé Element']);
    expect(names(await index.search('ELEM', 10, isPreferred))).toEqual(['Les éléments féeriques', 'Element', 'Fé Element']);
    expect(await index.search('   ', 10, isPreferred)).toEqual([]);
  });

  // The keys "ab" and "cd" are joined as "ab\ncd\n", so "bc" cannot span them; "b c" fails because
  // each key holds just one of the words.
  it('never matches across two names, and finds every word of a name whatever the order of the words', async () => {
    const index = indexOf([item('ab'), item('cd'), item(''), item('Le loup du Nord'), item('Nord'), item('nord loup')]);
    expect(await index.search('bc', 10, isPreferred)).toEqual([]);
    expect(await index.search('b c', 10, isPreferred)).toEqual([]);
    expect(names(await index.search('nord lo', 10, isPreferred))).toEqual(['Le loup du Nord', 'nord loup']);
    expect(names(await index.search('d', 10, isPreferred))).toEqual(['cd', 'Le loup du Nord', 'Nord', 'nord loup']);
  });

  // Columns: limit, index order, expected result, number of preference calls. With limit 2, P1, O1
  // and P2 are asked, then the second preferred item ends the walk: 3 calls.
  it.each([
    ['the walk stops once the preferred fill the limit', 2, ['P1', 'O1', 'P2', 'O2', 'P3'], ['P1', 'P2'], 3],
    ['preferred first, then others, cut to the limit', 3, ['O1', 'O2', 'O3', 'O4', 'P1'], ['P1', 'O1', 'O2'], 5],
    ['index order within each list', 10, ['O1', 'P1', 'O2', 'P2'], ['P1', 'P2', 'O1', 'O2'], 4],
    ['a limit of 0 gives nothing', 0, ['P1', 'O1'], [], 0],
  ])('%s', async (_name, limit, order, expected, tested) => {
    // The prefix "film " makes every item match and is the 5 characters sliced off below.
    const items = order.map((name) => item(`film ${name}`, name.startsWith('P')));
    const seen: string[] = [];
    const found = await indexOf(items).search('film', limit, (found) => {
      seen.push(found.name);
      return found.preferred;
    });
    expect(found.map((f) => f.name.slice(5))).toEqual(expected);
    // The preference is asked of matching items only, and no further than the walk went.
    expect(seen).toHaveLength(tested);
  });

  it('gives the event loop a turn before the item at 3999, 7999…', async () => {
    const items = Array.from({ length: 8200 }, (_, i) => item(`film ${i}`));
    let turns = 0;
    let counting = true;
    // Reschedules itself on each turn, so `turns` counts event loop turns while the search runs.
    const tick = () => {
      turns++;
      if (counting) setImmediate(tick);
    };
    setImmediate(tick);
    // Joining the keys yields too, so turns are compared between items, not with fixed numbers.
    const turnsAt = new Map<number, number>();
    await indexOf(items).search('film', 10, (found) => {
      turnsAt.set(Number(found.name.slice(5)), turns);
      return false;
    });
    // Without this the tick would reschedule itself forever.
    counting = false;
    expect(turnsAt.get(3998)).toBe(turnsAt.get(0));
    expect(turnsAt.get(3999)).toBeGreaterThan(turnsAt.get(3998)!);
    expect(turnsAt.get(7998)).toBe(turnsAt.get(3999));
    expect(turnsAt.get(7999)).toBeGreaterThan(turnsAt.get(7998)!);
  });

  it('refuses keys that do not match the items', () => {
    expect(() => new CatalogIndex([item('a')], [], { builtAt: 0 })).toThrow(TypeError);
  });
});
