/*
 * Checks how a LibraryItem is built, turned into its stored map and read back. The strict cases
 * compare whole items or ordered entries; the tolerant ones show which stored shapes give no item
 * and which odd values still give one.
 */
import { describe, expect, it } from 'vitest';
import { LibraryItem } from './LibraryItem';

/**
 * Every field has its own non-default value, so a field left out or swapped in the stored form
 * would show.
 */
const episode = new LibraryItem({
  kind: 'episode',
  id: '9001',
  name: 'Pilote',
  playlistId: 'p1',
  image: 'http://img.example/s.jpg',
  extension: 'mkv',
  rating: '8.1',
  at: 1_700_000_000_000,
  durationSeconds: 2_700,
  seriesId: '812',
  seriesName: 'La Série',
  season: 2,
  episodeNum: 5,
  categoryId: '33',
});

describe('library item', () => {
  it('has the list key playlist:kind:id and the stored map in field order', () => {
    expect(episode.listKey).toBe('p1:episode:9001');
    // Spread into pairs because the order of the entries matters, not just their content.
    // `durationSeconds` is stored under "duration".
    expect([...episode.toMap()]).toEqual([
      ['kind', 'episode'],
      ['id', '9001'],
      ['name', 'Pilote'],
      ['playlistId', 'p1'],
      ['image', 'http://img.example/s.jpg'],
      ['extension', 'mkv'],
      ['rating', '8.1'],
      ['at', 1_700_000_000_000],
      ['duration', 2_700],
      ['seriesId', '812'],
      ['seriesName', 'La Série'],
      ['season', 2],
      ['episodeNum', 5],
      ['categoryId', '33'],
    ]);
    expect(LibraryItem.fromMap(episode.toMap())).toEqual(episode);
  });

  // A plain object is refused even with the right keys, as only a Map is read. A missing or null
  // "id" ends as an empty text, which is refused like an empty one.
  it.each<[string, unknown]>([
    ['not a map', { kind: 'movie', id: '1' }],
    ['a list', ['movie', '1']],
    ['a map without "kind"', new Map([['id', '1']])],
    ['a map with an empty "id"', new Map([['kind', 'movie'], ['id', '']])],
    ['a map whose "id" is null', new Map<string, unknown>([['kind', 'movie'], ['id', null]])],
  ])('gives no item for %s', (_case, stored) => {
    expect(LibraryItem.fromMap(stored)).toBeNull();
  });

  it('reads values by their text form: an id stored as a number, an "at" of digits, numbers that are not integers as 0', () => {
    // 95.5 gives 0, not 95: its text is no integer, so it never reaches the constructor's own
    // cutting. Spaces around digits are accepted, and keys outside the stored table are ignored.
    const item = LibraryItem.fromMap(
      new Map<string, unknown>([
        ['kind', 'movie'],
        ['id', 42],
        ['name', 7],
        ['at', '1700000000000'],
        ['duration', 95.5],
        ['season', 'deux'],
        ['episodeNum', ' 3 '],
        ['extra', 'ignored'],
      ]),
    );
    expect(item).toEqual(
      new LibraryItem({ kind: 'movie', id: '42', name: '7', at: 1_700_000_000_000, durationSeconds: 0, season: 0, episodeNum: 3 }),
    );
  });

  it('keeps its numbers whole, so that they are stored as integers', () => {
    // Fractions are cut, not rounded (2,700.9 becomes 2,700), and NaN becomes 0. copyWith goes
    // through the same constructor.
    const item = new LibraryItem({ kind: 'movie', id: '1', at: 1.5, durationSeconds: 2_700.9, season: Number.NaN });
    expect([item.at, item.durationSeconds, item.season]).toEqual([1, 2_700, 0]);
    expect(item.copyWith({ name: 'Autre' })).toEqual(new LibraryItem({ kind: 'movie', id: '1', at: 1, durationSeconds: 2_700, name: 'Autre' }));
  });
});
