/*
 * Splits four letters by set membership and checks both lists and the predicate's calls.
 */
import { describe, expect, it } from 'vitest';
import { splitFavorites } from './splitFavorites';

describe('splitFavorites', () => {
  it('splits in one pass, keeping the input order in both lists', () => {
    // "c" comes before "a" here, so favorites in the order a, c must follow the input.
    const pinned = new Set(['c', 'a']);
    const seen: string[] = [];
    const result = splitFavorites(['a', 'b', 'c', 'd'], (id) => {
      seen.push(id);
      return pinned.has(id);
    });
    expect(result).toEqual({ favorites: ['a', 'c'], others: ['b', 'd'] });
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
  });
});
