/*
 * Checks the easing against known values, its clamped ends, and the shape of the focus curve.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, focusCurve } from './cubicBezier';

describe('cubic easing', () => {
  it.each([
    ['linear', cubicBezier(0, 0, 1, 1), 0.3, 0.3],
    ['CSS ease at half time', cubicBezier(0.25, 0.1, 0.25, 1), 0.5, 0.8024],
    ['ends', focusCurve, 0, 0],
    ['ends', focusCurve, 1, 1],
    ['before the start', focusCurve, -0.5, 0],
  ])('%s: %d → %d', (_label, curve, t, eased) => {
    // Three decimals means within 0.0005, so the 0.8024 of the table is precise enough.
    expect(curve(t)).toBeCloseTo(eased, 3);
  });

  it('the focus curve rises fast and never goes back', () => {
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const value = focusCurve(i / 100);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
    // Well above the 0.25 of a linear curve.
    expect(focusCurve(0.25)).toBeGreaterThan(0.6);
  });
});
