/*
 * Checks which rows stay mounted for a visible range and a kept row.
 */
import { describe, expect, it } from 'vitest';
import { keepRowsAround } from './keepRowsAround';

describe('rows kept mounted', () => {
  // At the edges only existing neighbours are added: row 99 of 100 brings 98 and 99, row 0 brings
  // 0 and 1.
  it.each([
    [[4, 5, 6, 7], null, 100, [4, 5, 6, 7]],
    [[4, 5, 6, 7], 5, 100, [4, 5, 6, 7]],
    // The focused row scrolled away: it and its neighbours stay.
    [[40, 41, 42], 5, 100, [4, 5, 6, 40, 41, 42]],
    [[40, 41, 42], 0, 100, [0, 1, 40, 41, 42]],
    [[0, 1, 2], 99, 100, [0, 1, 2, 98, 99]],
    [[3, 4], 2, 100, [1, 2, 3, 4]],
    [[], 3, 0, []],
  ])('range %j with row %j kept', (range, kept, rows, mounted) => {
    expect(keepRowsAround(range, kept, rows)).toEqual(mounted);
  });
});
