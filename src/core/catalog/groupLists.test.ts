/*
 * Sends one fixed list of five groups through `groupLists` with varying kinds, settings, pins and
 * searches, and compares the names in the two resulting lists. The shared test body turns each
 * table row into an input, and whole arrays are compared, so order counts as much as membership.
 * Two separate tests then cover pins that belong to another playlist and the identity of the
 * returned records.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../models/Category';
import { StreamType } from '../models/StreamType';
import { MobileSettings, type MobileSettingsFields } from '../userState/MobileSettings';
import { groupLists } from './groupLists';

const PLAYLIST_ID = 'p1';
const group = (categoryId: string, categoryName: string) => new Category({ categoryId, categoryName });
/**
 * The FR groups stand second and fourth, so putting home groups first visibly changes the order:
 * 1, 2, 3, 4, 5 becomes 2, 4, 1, 3, 5. The expected arrays depend on these positions.
 */
const GROUPS = [
  group('1', 'UK | Sport'),
  group('2', 'FR | Cinéma'),
  group('3', 'Documentaires'),
  group('4', 'FR | Sport'),
  group('5', 'ES | Deportes'),
];
const names = (list: readonly Category[]) => list.map((c) => c.categoryName);

interface Case {
  kind: StreamType;
  settings?: Partial<MobileSettingsFields>;
  /** Category ids pinned for the playlist; none pinned (no pinned set at all) when absent. */
  pinned?: string[];
  /**
   * Written in lower case in the rows, because `groupLists` lower-cases the group names but not
   * the query.
   */
  query?: string;
  expected: { pinned: string[]; others: string[] };
}

describe('group pipeline', () => {
  // The rows also fix the order of the steps. With the keyword SPORT only groups 1 and 4 are kept,
  // so pinned group 2 is gone before the split and appears in neither list.
  it.each<[string, Case]>([
    ['live, no keyword: home groups first, the panel order within each bucket', {
      kind: StreamType.live,
      expected: { pinned: [], others: ['FR | Cinéma', 'FR | Sport', 'UK | Sport', 'Documentaires', 'ES | Deportes'] },
    }],
    ['live keywords hide the groups whose raw name holds none, pinned ones too', {
      kind: StreamType.live, settings: { liveTvKeywords: ['SPORT'] }, pinned: ['1', '2'],
      expected: { pinned: ['UK | Sport'], others: ['FR | Sport'] },
    }],
    ['pinned groups come first in the order of the sort', {
      kind: StreamType.live, pinned: ['1', '4'],
      expected: { pinned: ['FR | Sport', 'UK | Sport'], others: ['FR | Cinéma', 'Documentaires', 'ES | Deportes'] },
    }],
    ['the search keeps plain lower-case substrings of the raw names in both lists', {
      kind: StreamType.live, pinned: ['1'], query: 's',
      expected: { pinned: ['UK | Sport'], others: ['FR | Sport', 'Documentaires', 'ES | Deportes'] },
    }],
    ['the search narrows as the query grows', {
      kind: StreamType.live, pinned: ['1'], query: 'sp',
      expected: { pinned: ['UK | Sport'], others: ['FR | Sport'] },
    }],
    ['the search does not fold accents', {
      kind: StreamType.live, query: 'cine',
      expected: { pinned: [], others: [] },
    }],
    ['the search matches accents as typed', {
      kind: StreamType.live, query: 'ciné',
      expected: { pinned: [], others: ['FR | Cinéma'] },
    }],
    ['the search splits no words', {
      kind: StreamType.live, query: 'docs',
      expected: { pinned: [], others: [] },
    }],
    ['the search keeps spaces and marks as typed', {
      kind: StreamType.live, query: 'fr | ',
      expected: { pinned: [], others: ['FR | Cinéma', 'FR | Sport'] },
    }],
    ['films use the film keywords only', {
      kind: StreamType.vod, settings: { moviesKeywords: ['ciné'], liveTvKeywords: ['sport'], seriesKeywords: ['docu'] },
      expected: { pinned: [], others: ['FR | Cinéma'] },
    }],
    ['series use the series keywords only', {
      kind: StreamType.series, settings: { moviesKeywords: ['ciné'], liveTvKeywords: ['sport'], seriesKeywords: ['docu', 'deportes'] },
      expected: { pinned: [], others: ['Documentaires', 'ES | Deportes'] },
    }],
    ['films with no keyword keep every group, home first', {
      kind: StreamType.vod, settings: { liveTvKeywords: ['sport'] },
      expected: { pinned: [], others: ['FR | Cinéma', 'FR | Sport', 'UK | Sport', 'Documentaires', 'ES | Deportes'] },
    }],
  ])('%s', (_, { kind, settings, pinned, query, expected }) => {
    // Ids become keys such as "p1:1", the form the split looks up. A row without pins passes
    // undefined, which bypasses the split.
    const result = groupLists({
      groups: GROUPS,
      kind,
      settings: new MobileSettings(settings),
      pinned: pinned === undefined ? undefined : { keys: new Set(pinned.map((id) => `${PLAYLIST_ID}:${id}`)), playlistId: PLAYLIST_ID },
      query,
    });
    expect({ pinned: names(result.pinned), others: names(result.others) }).toEqual(expected);
  });

  it('pins the groups of this playlist only', () => {
    // Category 3 exists here too, but its key for this playlist is "p1:3", so "other:3" does not
    // pin it: five groups less one pinned leaves four.
    const result = groupLists({ groups: GROUPS, kind: StreamType.live, settings: new MobileSettings(), pinned: { keys: new Set(['p1:1', 'other:3']), playlistId: PLAYLIST_ID } });
    expect(names(result.pinned)).toEqual(['UK | Sport']);
    expect(result.others).toHaveLength(4);
  });

  it('keeps the records it was given', () => {
    const result = groupLists({ groups: GROUPS, kind: StreamType.live, settings: new MobileSettings() });
    // `toBe` compares identity: a copy of "FR | Cinéma" with equal fields would fail.
    expect(result.others[0]).toBe(GROUPS[1]);
  });
});
