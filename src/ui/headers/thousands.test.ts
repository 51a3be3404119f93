/*
 * Checks digit grouping at its edges: nothing inserted up to 999, a separator from 1000, the minus
 * sign outside the groups.
 */
import { describe, expect, it } from 'vitest';
import { thousands } from './thousands';

const N = '\u202f';

describe('thousands', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, `1${N}000`],
    [12500, `12${N}500`],
    [100000, `100${N}000`],
    [1234567, `1${N}234${N}567`],
    [-1234, `-1${N}234`],
  ])('%d → %j', (n, text) => {
    expect(thousands(n)).toBe(text);
  });
});
