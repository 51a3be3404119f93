/*
 * Checks how a guide entry is read from JSON and how far a programme has run at a given moment.
 * Titles go through a decoder that falls back to the text as received, so the table mixes encoded
 * and plain titles. The progress cases parse both the programme's times and the current time with
 * `parseDateTime`, so they compare instants read in the same way.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { parseDateTime } from './parseDateTime';
import { ShortEPG } from './ShortEPG';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('ShortEPG.fromJson', () => {
  // Plain titles can look encoded. 'QUJD' is valid base64 and becomes 'ABC', while 'Info' fits the
  // alphabet but its bytes are not UTF-8, so it stays. Wrong or missing padding also leaves the
  // text alone.
  it.each([
    [base64('Journal de 20 heures : l’été'), 'Journal de 20 heures : l’été'],
    [base64url('Météo ?>?>'), 'Météo ?>?>'],
    [base64(' Le film '), ' Le film '],
    ['Le Journal', 'Le Journal'],
    ['Info', 'Info'],
    ['QUJD', 'ABC'],
    ['QUJD=', 'QUJD='],
    [base64('abcd').replace(/=/g, ''), 'YWJjZA'],
    ['', ''],
  ])('title %j reads as %j', (title, expected) => {
    expect(ShortEPG.fromJson({ title }).title).toBe(expected);
  });

  it('reads start and end unchanged and links the next line', () => {
    const next = new ShortEPG({ title: 'Après' });
    const line = ShortEPG.fromJson(
      parseOrderedJson(`{"title":null,"start":"2024-03-05 20:00:00","end":1709668800,"description":"${base64('Résumé')}"}`),
      { next },
    );
    expect(line).toEqual(new ShortEPG({ start: '2024-03-05 20:00:00', end: '1709668800', description: 'Résumé', next }));
    expect(ShortEPG.fromJson({}).next).toBeNull();
  });
});

describe('ShortEPG.progress', () => {
  const line = new ShortEPG({ start: '2024-03-05 20:00:00', end: '2024-03-05 21:00:00' });
  const at = (text: string) => parseDateTime(text) as number;

  // Both spans are cut to whole seconds: at 20:30:00.999 the elapsed time is 1800 s of 3600 s,
  // hence exactly 0.5.
  it.each([
    ['2024-03-05 19:59:59', 0],
    ['2024-03-05 20:00:00', 0],
    ['2024-03-05 20:30:00', 0.5],
    ['2024-03-05 20:30:00.999', 0.5],
    ['2024-03-05 21:00:00', 1],
    ['2024-03-05 22:00:00', 1],
  ])('at %s is %j', (now, progress) => {
    expect(line.progress(at(now))).toBe(progress);
  });

  it('is 0 when start or end does not parse, or the programme has no length', () => {
    const now = at('2024-03-05 20:30:00');
    expect(new ShortEPG({ start: '', end: '2024-03-05 21:00:00' }).progress(now)).toBe(0);
    expect(new ShortEPG({ start: '2024-03-05 20:00:00', end: 'soon' }).progress(now)).toBe(0);
    // The 500 ms length is cut to 0 s, and the zero check returns 0 instead of dividing 0 by 0.
    expect(new ShortEPG({ start: '2024-03-05 20:30:00', end: '2024-03-05 20:30:00.500' }).progress(now)).toBe(0);
  });
});
