/*
 * Checks how the now/next line is chosen from a short-guide answer at a fixed time. Small helpers
 * build listings with encoded texts, wrap them in an answer body and reduce the resulting line to
 * its two titles. The cases cover the choice of the current listing, the one-minute overlap
 * allowed for the next one, and bodies that give no line.
 */
import { describe, expect, it } from 'vitest';
import { readShortEpgAnswer } from './readShortEpgAnswer';

// Local times (TZ=Europe/Paris); now is 20:30.
const NOW = new Date(2024, 2, 5, 20, 30, 0).getTime();
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const listing = (title: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  title: b64(title), start: `2024-03-05 ${start}`, end: `2024-03-05 ${end}`, description: b64(`${title} !`), ...extra,
});
const read = (listings: unknown) => readShortEpgAnswer({ epg_listings: listings }, NOW);
/**
 * Null means no line at all; a null second title means a line without a next one.
 */
const titles = (listings: unknown) => {
  const line = read(listings);
  return line === null ? null : [line.title, line.next?.title ?? null];
};

describe('readShortEpgAnswer', () => {
  it('reads the listing on now with its next one, titles and descriptions decoded', () => {
    const line = read([listing('Avant', '19:00:00', '20:00:00'), listing('Journal', '20:00:00', '21:00:00'), listing('Film', '21:00:00', '23:00:00')]);
    expect(line).toMatchObject({ title: 'Journal', start: '2024-03-05 20:00:00', end: '2024-03-05 21:00:00', description: 'Journal !' });
    // The next line is built without a next of its own, so the chain stops after one step.
    expect(line?.next).toMatchObject({ title: 'Film', start: '2024-03-05 21:00:00', next: null });
  });

  // With a current end of 21:00:00 the threshold is 20:59:00: a start at 20:59:30 passes, one at
  // 20:58:00 does not. The programme from 20:29:40 to 20:30:20 has its threshold at 20:29:20,
  // before its own start, so it must be skipped by identity.
  it.each([
    ['every entry over: the first is current', [listing('A', '17:00:00', '18:00:00'), listing('B', '18:00:00', '19:00:00')], ['A', 'B']],
    ['a next starting 30 s before the end is taken', [listing('A', '20:00:00', '21:00:00'), listing('B', '20:59:30', '22:00:00')], ['A', 'B']],
    ['one starting 2 min before is not', [listing('A', '20:00:00', '21:00:00'), listing('B', '20:58:00', '22:00:00')], ['A', null]],
    [
      'the earliest start wins, not the array order',
      [listing('A', '20:00:00', '21:00:00'), listing('C', '22:00:00', '23:00:00'), listing('B', '21:00:00', '22:00:00')],
      ['A', 'B'],
    ],
    ['a next without a title is no next', [listing('A', '20:00:00', '21:00:00'), listing('', '21:00:00', '22:00:00')], ['A', null]],
    [
      'listings whose times do not parse are passed over',
      [{ title: 'X', start: 'hier', end: 'demain' }, listing('A', '20:00:00', '21:00:00'), { title: 'Y', start: 'bientôt' }, listing('B', '21:00:00', '22:00:00')],
      ['A', 'B'],
    ],
    ['a current end that does not parse gives no next', [{ title: 'A', start: '2024-03-05 20:00:00', end: '' }, listing('B', '21:00:00', '22:00:00')], ['A', null]],
    ['a programme shorter than a minute is not its own next', [listing('A', '20:29:40', '20:30:20')], ['A', null]],
    ['a plain title stays as it is', [{ title: 'Météo', start: '2024-03-05 20:00:00', end: '2024-03-05 21:00:00' }], ['Météo', null]],
  ])('%s', (_name, listings, expected) => {
    expect(titles(listings)).toEqual(expected);
  });

  // In the second case no listing is on, so the choice falls back to the first entry, a string,
  // and no line can be read from it.
  it.each([
    ['an empty list', { epg_listings: [] }],
    ['a list whose first entry is not an object and none is on', { epg_listings: ['x', listing('A', '10:00:00', '11:00:00')] }],
    ['no list', { epg_listings: { 0: listing('A', '20:00:00', '21:00:00') } }],
    ['an array body', [listing('A', '20:00:00', '21:00:00')]],
    ['a text body', 'Unauthorized'],
  ])('gives no line for %s', (_name, body) => {
    // Called directly, since `read` would wrap these bodies in another object.
    expect(readShortEpgAnswer(body, NOW)).toBeNull();
  });

  // The search for a listing on now comes before the fallback to the first entry.
  it('takes a later object on now even when the first element is not an object', () => {
    expect(titles(['x', listing('A', '20:00:00', '21:00:00')])).toEqual(['A', null]);
  });
});
