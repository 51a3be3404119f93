/*
 * Checks marginScrollTarget as plain arithmetic, with no DOM. A table of control positions covers
 * both edges, the clamping at either end of the range and the cases that need no scroll.
 */
import { describe, expect, it } from 'vitest';
import { marginScrollTarget, type RevealGeometry } from './marginScrollTarget';

// A 500-pixel viewport (margin 60) over 2,000 pixels of content: offsets 0 to 1,500.
const list = (current: number, start: number, size: number): RevealGeometry => ({
  current,
  leading: start,
  trailing: start + size - 500,
  viewport: 500,
  min: 0,
  max: 1500,
});

describe('scroll target of a focused control', () => {
  // In the first case the trailing offset is 450 + 100 - 500 = 50, and the margin of 60 makes it
  // 110. A start of 340.6 gives only 0.6, under the one-pixel minimum, hence null.
  it.each<[string, RevealGeometry, number | null]>([
    ['half hidden below the bottom edge: ends 12 % above it', list(0, 450, 100), 110],
    ['half hidden above the top edge: starts 12 % below it', list(1000, 950, 100), 890],
    ['at least 12 % from both edges: no scroll', list(0, 60, 100), null],
    ['exactly at the bottom margin: no scroll', list(0, 340, 100), null],
    ['near the end: clamped to the maximum extent', list(1200, 1900, 100), 1500],
    ['near the start: clamped to the minimum extent', list(100, 20, 100), 0],
    ['less than a pixel away: not animated', list(0, 340.6, 100), null],
    ['already at the clamped end: nothing', list(1500, 1900, 100), null],
  ])('%s', (_case, geometry, expected) => {
    // The margin is a floating-point product, so numbers are compared with a tolerance, while null
    // has to match exactly.
    expect(marginScrollTarget(geometry)).toEqual(expected === null ? null : expect.closeTo(expected, 6));
  });
});
