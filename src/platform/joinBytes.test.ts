/*
 * Checks that joinBytes concatenates its parts in order and allocates nothing when a single part
 * holds all the bytes.
 */
import { describe, expect, it } from 'vitest';
import { joinBytes } from './joinBytes';

const b = (...values: number[]) => new Uint8Array(values);

describe('joinBytes', () => {
  it.each([
    ['no part', [], b()],
    ['empty parts', [b(), b()], b()],
    ['parts end to end, empty ones skipped', [b(1, 2), b(), b(3), b(4, 5)], b(1, 2, 3, 4, 5)],
  ])('joins %s', (_name, parts, expected) => {
    expect(joinBytes(parts)).toEqual(expected);
  });

  it('gives a part that stands alone as it is, without a copy', () => {
    const only = b(7, 8);
    // toBe compares identity, so an equal copy would fail here.
    expect(joinBytes([b(), only, b()])).toBe(only);
  });
});
