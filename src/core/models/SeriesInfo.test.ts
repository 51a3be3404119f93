/*
 * Feeds small JSON texts to `SeriesInfo.fromJson` and checks which seasons and episodes come out,
 * and in which order. Most texts go through `parseOrderedJson`, because season order depends on a
 * decoder that keeps the member order. The cases separate odd input that reads as empty from input
 * that throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from '../json/JsonError';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { SeriesInfo } from './SeriesInfo';

function seasons(info: SeriesInfo): Record<string, string[]> {
  // Object keys that look like integers are listed in ascending order, so this form is fit for
  // comparing content but not season order; the order test reads `episodes.keys()` instead.
  return Object.fromEntries([...info.episodes].map(([season, list]) => [season, list.map((e) => e.id)]));
}

describe('SeriesInfo.fromJson', () => {
  it('keeps the seasons in the panel order, integer-like keys included', () => {
    const info = SeriesInfo.fromJson(
      parseOrderedJson('{"info":{"name":"S"},"episodes":{"10":[{"id":"a"}],"2":[{"id":"b"}],"0":[{"id":"c"}],"bonus":[{"id":"d"}]}}'),
    );
    expect([...info.episodes.keys()]).toEqual(['10', '2', '0', 'bonus']);
    expect(info.info.name).toBe('S');
  });

  it('makes one season per array member, episodes in array order, other members skipped', () => {
    // Seasons "2" and "3" are dropped because their values are not arrays, while "4" stays with an
    // empty list.
    const info = SeriesInfo.fromJson(
      parseOrderedJson('{"episodes":{"1":[{"id":"e1","season":"9"},{"id":"e2"}],"2":"none","3":{"id":"x"},"4":[]}}'),
    );
    expect(seasons(info)).toEqual({ '1': ['e1', 'e2'], '4': [] });
  });

  it.each([
    ['{"info":{},"episodes":[[{"id":"e1"}]]}'],
    ['{"info":{}}'],
    ['{"info":{},"episodes":null}'],
    ['{"info":{},"episodes":"1"}'],
  ])('%s has no seasons', (json) => {
    expect(SeriesInfo.fromJson(parseOrderedJson(json)).episodes.size).toBe(0);
  });

  it.each([['{}'], ['{"info":null}']])('%s reads the info of an empty object', (json) => {
    const info = SeriesInfo.fromJson(parseOrderedJson(json)).info;
    expect([info.seriesId, info.name, info.rating]).toEqual(['', '', '0']);
  });

  // Stricter than the cases above: a present "info" of the wrong type throws, and so does a single
  // episode that is not an object, here the 7 after a good one.
  it.each([['{"info":"x"}'], ['{"info":[]}'], ['{"episodes":{"1":[{"id":"e1"},7]}}'], ['[]']])(
    '%s gives no series details',
    (json) => {
      expect(() => SeriesInfo.fromJson(parseOrderedJson(json))).toThrow(JsonError);
    },
  );

  it('reads a plain object too, with JavaScript key order', () => {
    const info = SeriesInfo.fromJson(JSON.parse('{"episodes":{"2":[{"id":"b"}],"1":[{"id":"a"}]}}'));
    expect(seasons(info)).toEqual({ '1': ['a'], '2': ['b'] });
  });
});
