/*
 * Runs formatDuration over a table of seconds and clock flags. In the plain form 3660 s leaves 60
 * s past the hour, one minute, padded to "1 h 01".
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './formatDuration';

describe('formatDuration', () => {
  it.each([
    [0, false, ''],
    [0.5, false, ''],
    [-5, false, ''],
    [1, false, '0 min'],
    [59, false, '0 min'],
    [60, false, '1 min'],
    [3599, false, '59 min'],
    [3600, false, '1 h'],
    [3660, false, '1 h 01'],
    [5400, false, '1 h 30'],
    [36000, false, '10 h'],
    [0, true, ''],
    [5, true, '0:05'],
    [425, true, '7:05'],
    [3600, true, '1:00:00'],
    [3725, true, '1:02:05'],
  ])('%j s (clock %j) is %j', (seconds, clock, text) => {
    expect(formatDuration(seconds, { clock })).toBe(text);
  });
});
