/*
 * Checks the checksum code against Node's zlib as an independent reference, and checks that
 * combining two separate checksums equals the checksum of the joined bytes.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Combine } from './crc32';

describe('CRC-32', () => {
  // The seed shifts the pattern, so the two runs start differently: 7 for seed 1, 14 for seed 2.
  const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) & 0xff);

  it.each([
    [0, 0],
    [1, 1],
    [5, 3],
    [100, 0],
    [3, 70_000],
    [1000, 1 << 20],
  ])('combines the check values of %i and %i bytes into that of both end to end', (first, second) => {
    const a = bytes(first, 1);
    const b = bytes(second, 2);
    const both = new Uint8Array(first + second);
    both.set(a);
    both.set(b, first);
    expect(crc32(both)).toBe(zlibCrc32(both));
    expect(crc32Combine(crc32(a), crc32(b), second)).toBe(crc32(both));
  });
});
