/*
 * Checks how a raw guide entry becomes an `EpgProgramme`, what the programme derives from its
 * times, and how a list of entries becomes a guide without overlaps. Entries come in both as plain
 * objects and through `parseOrderedJson`, since `fromJson` has to read either. Expected times go
 * through `at`, which uses the same parser as the code, so texts without a zone match whatever
 * zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from '../json/JsonError';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { EpgProgramme } from './EpgProgramme';
import { parseDateTime } from './parseDateTime';
import { parseEpgListings } from './parseEpgListings';

const at = (text: string) => parseDateTime(text) as number;
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('EpgProgramme.fromJson', () => {
  it('takes positive timestamps first, else the date-time texts', () => {
    // One stamp is text and the other a number, and both must win over the texts beside them:
    // 1709667900 seconds gives 1709667900000.
    const fromStamps = EpgProgramme.fromJson(
      parseOrderedJson('{"start_timestamp":"1709667900","stop_timestamp":1709671500,"start":"2000-01-01 00:00:00","end":"x"}'),
    );
    expect([fromStamps?.start, fromStamps?.stop]).toEqual([1709667900000, 1709671500000]);
    // A stamp of "0" doesn't count as a time, so the text is read. With no "end" key, the stop
    // comes from "stop".
    const fromTexts = EpgProgramme.fromJson({ start_timestamp: '0', start: '2024-03-05 20:45:00', stop: '2024-03-05 21:45:00' });
    expect([fromTexts?.start, fromTexts?.stop]).toEqual([at('2024-03-05 20:45:00'), at('2024-03-05 21:45:00')]);
  });

  // A positive stamp makes the start an instant even beside a text without a zone; a "0" stamp
  // doesn't, which leaves the last row false.
  it.each([
    ['{"start_timestamp":"1709667900","stop_timestamp":"1709671500","start":"2024-03-05 20:45:00"}', true],
    ['{"start":"2024-03-05T19:45:00Z","end":"2024-03-05T20:45:00Z"}', true],
    ['{"start":"2024-03-05 20:45:00 +0100","end":"2024-03-05 21:45:00 +0100"}', true],
    ['{"start":"2024-03-05 20:45:00","end":"2024-03-05 21:45:00"}', false],
    ['{"start_timestamp":"0","start":"2024-03-05 20:45:00","end":"2024-03-05 21:45:00"}', false],
  ])('%s has a true instant as its start: %s', (json, instant) => {
    expect(EpgProgramme.fromJson(parseOrderedJson(json))?.startIsInstant).toBe(instant);
  });

  // In order: no length, a stop before the start, no stop, no start, and a start that neither key
  // can supply.
  it.each([
    ['{"start":"2024-03-05 20:00:00","end":"2024-03-05 20:00:00"}'],
    ['{"start":"2024-03-05 21:00:00","end":"2024-03-05 20:00:00"}'],
    ['{"start":"2024-03-05 20:00:00"}'],
    ['{"end":"2024-03-05 20:00:00"}'],
    ['{"start_timestamp":"abc","start":"demain","end":"2024-03-05 20:00:00"}'],
  ])('%s gives nothing', (json) => {
    expect(EpgProgramme.fromJson(parseOrderedJson(json))).toBeNull();
  });

  it('trims titles and decodes base64 ones; reads the archive flag and the raw start', () => {
    // The title has spaces both around the base64 and inside the decoded text, so it needs a trim
    // before and after decoding. The description is not base64 and is only trimmed.
    const programme = EpgProgramme.fromJson({
      title: ` ${base64('  Le Journal ')} `,
      description: '  Pas du base64 !  ',
      start: '2024-03-05 20:45:00',
      end: '2024-03-05 21:15:00',
      has_archive: 1,
    });
    expect(programme).toEqual(
      new EpgProgramme({
        title: 'Le Journal',
        description: 'Pas du base64 !',
        start: at('2024-03-05 20:45:00'),
        stop: at('2024-03-05 21:15:00'),
        hasArchive: true,
        rawStart: '2024-03-05 20:45:00',
      }),
    );
    // Only a value whose text form is "1" sets this flag, so true doesn't, unlike "tv_archive" in
    // `Channel.fromJson`.
    expect(EpgProgramme.fromJson({ start: '2024-03-05 20:45:00', end: '2024-03-05 21:15:00', has_archive: true })?.hasArchive).toBe(false);
  });

  it('throws for an entry that is not an object', () => {
    expect(() => EpgProgramme.fromJson('x')).toThrow(JsonError);
  });
});

describe('EpgProgramme derived values', () => {
  const programme = new EpgProgramme({ start: at('2024-03-05 20:45:00'), stop: at('2024-03-05 21:15:00'), rawStart: '2024-03-05 20:45:00' });

  it('has its length and is on from its start up to, not including, its stop', () => {
    expect(programme.length).toBe(30 * 60_000);
    // The stop is excluded so that two back-to-back programmes are never both on at the moment
    // they meet.
    expect([at('2024-03-05 20:44:59'), programme.start, at('2024-03-05 21:14:59'), programme.stop].map((t) => programme.isOnAt(t))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  // The archive start is cut from the raw text with no zone conversion: 07:05 at +01:00 stays
  // "07-05". Text of another shape gives an empty string.
  it.each([
    ['2024-03-05 20:45:00', '2024-03-05:20-45'],
    ['2024-03-05T07:05:00+01:00', '2024-03-05:07-05'],
    ['1709667900', ''],
    ['', ''],
  ])('archive start of %j is %j', (rawStart, expected) => {
    expect(new EpgProgramme({ start: 0, stop: 1, rawStart }).archiveStart).toBe(expected);
  });
});

describe('parseEpgListings', () => {
  const entry = (start: string, end: string, title = start) => ({ title, start: `2024-03-05 ${start}:00`, end: `2024-03-05 ${end}:00` });

  it('keeps programmes in start order and drops those that overlap one kept', () => {
    // By start, 20:00 is kept, 20:30 overlaps it and goes, and 21:00 stays because it begins just
    // as the first one stops. The 22:00 entry has no length.
    const listings = [entry('21:00', '22:00'), entry('20:30', '21:30'), entry('20:00', '21:00'), entry('22:00', '22:00')];
    expect(parseEpgListings(listings).map((p) => p.title)).toEqual(['20:00', '21:00']);
  });

  it('keeps the first of programmes with equal starts, and skips entries that are not objects', () => {
    // "c" also shows that "b" leaves no trace: had "b" been kept until 21:00, "c" at 20:30 would
    // overlap it.
    const listings = [entry('20:00', '20:30', 'a'), 'x', null, entry('20:00', '21:00', 'b'), [1], entry('20:30', '21:00', 'c')];
    expect(parseEpgListings(listings).map((p) => p.title)).toEqual(['a', 'c']);
  });

  // The text "[]" is not an array and is not parsed as one.
  it.each([[null], [{}], ['[]'], [undefined]])('gives nothing for %j', (value) => {
    expect(parseEpgListings(value)).toEqual([]);
  });
});
