/*
 * Pins down the search form that names and queries share, then the filtering built on it. The
 * first group compares folded texts character for character and checks that a query splits into
 * words folded the same way. The second filters small lists, where a name is kept when its folded
 * form holds every folded word of the query.
 */
import { describe, expect, it } from 'vitest';
import { filterByName } from './filterByName';
import { foldForSearch } from './foldForSearch';
import { searchWords } from './searchWords';

describe('foldForSearch', () => {
  // Each row is a label, a raw text and its exact result. "İSTANBUL" grows by one unit:
  // lower-casing turns İ into "i" plus U+0307, which the table does not hold, so the mark stays.
  it.each([
    ['lower case, full mapping', 'ÉTÉ À Paris', 'ete a paris'],
    ['already in search form', 'le film (2009) ★', 'le film (2009) ★'],
    ['one accent at the end', 'le film de noé', 'le film de noe'],
    ['one other space between words', 'le\u00a0film', 'le film'],
    ['every accent of the table', 'àáâãäå æ ç èéêë ìíîï ñ òóôõöø œ ùúûü ýÿ', 'aaaaaa ae c eeee iiii n oooooo oe uuuu yy'],
    ['full Unicode lower case', 'İSTANBUL', 'i\u0307stanbul'],
    ['capitals go through lower case first', 'ÀÆÇÈÌÑÒŒÙÝŸ', 'aaeceinooeuyy'],
    ['the typographic apostrophe', 'L’Équipe', "l'equipe"],
    ['letters outside the table stay', 'ł ß ğ ș ą', 'ł ß ğ ș ą'],
    ['digits, punctuation and symbols stay', 'Film-3 (2009) ★ #1', 'film-3 (2009) ★ #1'],
    ['runs of spaces become one, none at the ends', '  Le   Film  ', 'le film'],
    ['tab, line ends and form feed', 'a\tb\nc\u000bd\u000ce\rf', 'a b c d e f'],
    ['the other spaces of the set', 'a\u0085b\u00a0c\u1680d\u2000e\u200af\u2028g\u2029h\u202fi\u205fj\u3000k\ufeffl', 'a b c d e f g h i j k l'],
    ['zero-width space and joiners are not spaces', 'a\u200bb\u200dc\u180ed', 'a\u200bb\u200dc\u180ed'],
    ['a surrogate pair stays whole', ' 𝔸  𝔹 ', '𝔸 𝔹'],
    ['empty and spaces only', ' \u00a0\t ', ''],
  ])('%s', (_name, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('splits a query into its folded words', () => {
    expect(searchWords('  Élément   Fé ')).toEqual(['element', 'fe']);
    expect(foldForSearch('  Élément   Fé ')).toBe('element fe');
    expect(searchWords('\u3000 \u00a0')).toEqual([]);
  });
});

describe('filterByName', () => {
  const names = ['Les éléments féeriques', 'Element', 'Fé Element', 'FÉERIE ÉLÉMENTAIRE', 'Autre'];
  const byName = (name: string) => name;

  it('keeps, in order, the names that hold every word anywhere', () => {
    // "Les éléments féeriques" folds to "les elements feeriques", which holds "element" and "fe"
    // inside longer words. "Element" drops out because it lacks "fe".
    expect(filterByName(names, '  Élément   Fé ', byName)).toEqual(['Les éléments féeriques', 'Fé Element', 'FÉERIE ÉLÉMENTAIRE']);
    expect(filterByName(names, 'ment', byName)).toEqual(['Les éléments féeriques', 'Element', 'Fé Element', 'FÉERIE ÉLÉMENTAIRE']);
  });

  it('gives nothing for a query without words', () => {
    // A query of no words would match every name if "holds every word" were applied literally; the
    // rule is an empty result instead.
    expect(filterByName(names, '   ', byName)).toEqual([]);
    expect(filterByName(names, '', byName)).toEqual([]);
  });

  it('reads names through the given function', () => {
    const items = [{ title: 'Le Dîner' }, { title: 'Le Diner de cons' }, { title: 'Dune' }];
    expect(filterByName(items, 'diner', (item) => item.title)).toEqual([items[0], items[1]]);
  });

  it('folds a list once for all its filterings, and again for another name function', () => {
    const items = [{ title: 'Le Dîner', other: 'Dune' }, { title: 'Dune', other: 'Le Dîner' }];
    let read = 0;
    const title = (item: (typeof items)[number]) => {
      read++;
      return item.title;
    };
    expect(filterByName(items, 'diner', title)).toEqual([items[0]]);
    expect(filterByName(items, 'dune', title)).toEqual([items[1]]);
    // Two filterings over two items, yet two reads: the second reuses the folded names. Folding on
    // each call would give 4.
    expect(read).toBe(2);
    // Same list, new function: reusing the title keys here would return items[0].
    expect(filterByName(items, 'diner', (item) => item.other)).toEqual([items[1]]);
  });
});
