/*
 * Compares parsed texts with UTC instants, then lists forms that give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './parseDateTime';

describe('parseDateTime (tests run in Europe/Paris)', () => {
  // The first three texts carry no zone, so they depend on the process zone: Paris is one hour
  // ahead of UTC in March, two in July.
  it.each([
    ['2024-03-05 20:45:00', '2024-03-05T19:45:00.000Z'],
    ['2024-07-05T20:45:00', '2024-07-05T18:45:00.000Z'],
    ['2024-03-05 20:45:00.5', '2024-03-05T19:45:00.500Z'],
    ['2024-03-05 20:45:00Z', '2024-03-05T20:45:00.000Z'],
    ['2024-03-05 20:45:00 +0100', '2024-03-05T19:45:00.000Z'],
    ['2024-03-05T20:45:00-02:30', '2024-03-05T23:15:00.000Z'],
    ['2024-03-05T20:45:00+01', '2024-03-05T19:45:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(new Date(parseDateTime(text) as number).toISOString()).toBe(iso);
  });

  it.each([[''], ['2024-03-05'], ['2024-03-05 20:45'], ['05/03/2024 20:45:00'], ['1709667900'], ['2024-03-05 20:45:00 CET']])(
    '%j does not parse',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});
