/*
 * Checks the list records (channels, categories, films, series and episodes) from panel JSON to
 * fields and back to JSON. The channel cases run under both decoders, so their results may not
 * depend on which one produced the input. Later groups fix the defaults, the handling of numbers
 * written with a decimal point, and round trips through objects and text. The last ones check that
 * values which are not objects throw, and the order of the `StreamType` values.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from '../json/JsonError';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { Category } from './Category';
import { Channel } from './Channel';
import { Episode } from './Episode';
import { Series } from './Series';
import { StreamType } from './StreamType';
import { VodItem } from './VodItem';

/** Both decoders: the order-keeping one and JSON.parse. */
const decoders = [
  ['ordered', (text: string) => parseOrderedJson(text)],
  ['JSON.parse', (text: string) => JSON.parse(text) as unknown],
] as const;

// The whole group runs once per decoder; `decode` is the only difference between the two runs.
describe.each(decoders)('Channel.fromJson (%s)', (_, decode) => {
  // The archive length counts only when "tv_archive" is on, which 1, "1" and true are and 0, null,
  // "yes" or a missing member are not. With the flag on, an unreadable or missing length still
  // gives 0, and " 2 " is read as 2.
  it.each([
    ['{"stream_id":12,"tv_archive":1,"tv_archive_duration":"3"}', '12', 3],
    ['{"stream_id":"12","tv_archive":"1","tv_archive_duration":7}', '12', 7],
    ['{"tv_archive":0,"tv_archive_duration":5}', '', 0],
    ['{"tv_archive_duration":5}', '', 0],
    ['{"tv_archive":null,"tv_archive_duration":5}', '', 0],
    ['{"tv_archive":"yes","tv_archive_duration":5}', '', 0],
    ['{"tv_archive":"1","tv_archive_duration":"abc"}', '', 0],
    ['{"tv_archive":"1"}', '', 0],
    ['{"tv_archive":"1","tv_archive_duration":" 2 "}', '', 2],
    ['{"tv_archive":true,"tv_archive_duration":4}', '', 4],
  ])('%s gives stream id %j and archive %j', (json, streamId, archive) => {
    const channel = Channel.fromJson(decode(json));
    expect([channel.streamId, channel.tvArchiveDuration]).toEqual([streamId, archive]);
  });

  it('reads every field, numbers as texts, and ignores other keys', () => {
    const channel = Channel.fromJson(
      decode(
        '{"num":101,"name":"TF1","stream_type":"live","stream_id":1,"stream_icon":"http://l/1.png",' +
          '"epg_channel_id":"TF1.fr","added":"1","category_id":3,"category_name":"FR| Général","custom":[1]}',
      ),
    );
    // Comparing with a whole `Channel` also catches a field that is read from the wrong member,
    // and shows that "added" and "custom" leave no trace.
    expect(channel).toEqual(
      new Channel({
        streamId: '1',
        num: '101',
        name: 'TF1',
        streamType: 'live',
        streamIcon: 'http://l/1.png',
        epgChannelId: 'TF1.fr',
        categoryId: '3',
        categoryName: 'FR| Général',
        tvArchiveDuration: 0,
      }),
    );
  });

  // The name is written in small capitals and raised letters that look like plain ones; it comes
  // out as ordinary capitals, while the category name keeps its original characters.
  it('flattens decorative letters in the name only', () => {
    const channel = Channel.fromJson(decode('{"name":"\u1d04\u1d00\u0274\u1d00\u029f+ \u1d34\u1d30","category_name":"\u1d34\u1d30"}'));
    expect(channel.name).toBe('CANAL+ HD');
    expect(channel.categoryName).toBe('\u1d34\u1d30');
  });

  it('takes defaults for missing and null fields', () => {
    expect(Channel.fromJson(decode('{"name":null}'))).toEqual(new Channel());
  });
});

describe('text form of real numbers', () => {
  // `JSON.parse` would turn 5.0 into the number 5 and lose the point. The ordered decoder keeps
  // it, so the id reads '5.0', while the integer fields reject 2.0 and 60.0 and take their
  // defaults, 1 and 0.
  it('keeps 5.0 as "5.0" with the ordered decoder, so it is not an integer', () => {
    const episode = Episode.fromJson(parseOrderedJson('{"id":5.0,"episode_num":2.0,"duration":60.0}'));
    expect([episode.id, episode.episodeNum, episode.duration]).toEqual(['5.0', 1, 0]);
    expect(VodItem.fromJson(parseOrderedJson('{"rating":7.0}')).rating).toBe('7.0');
    expect(VodItem.fromJson(parseOrderedJson('{"rating":7.25}')).rating).toBe('7.25');
  });
});

describe('Category, VodItem, Series and Episode defaults', () => {
  // Only whole numbers are accepted, as a number or as text, and negative ones pass. 1.5 is not
  // rounded but replaced by the default 0.
  it.each([
    ['{"parent_id":null}', 0],
    ['{"parent_id":"abc"}', 0],
    ['{}', 0],
    ['{"parent_id":"12"}', 12],
    ['{"parent_id":-1}', -1],
    ['{"parent_id":1.5}', 0],
  ])('category %s has parent %j', (json, parentId) => {
    expect(Category.fromJson(parseOrderedJson(json)).parentId).toBe(parentId);
  });

  it('fills the defaults of each table', () => {
    // The defaults are set in the constructor and again in `fromJson`; this line fails when only
    // one of the two is changed.
    expect(new VodItem()).toEqual(VodItem.fromJson({}));
    expect([VodItem.fromJson({}).containerExtension, VodItem.fromJson({}).rating]).toEqual(['mp4', '']);
    expect(Series.fromJson({}).rating).toBe('0');
    const episode = Episode.fromJson({});
    expect([episode.season, episode.episodeNum, episode.duration, episode.containerExtension]).toEqual(['1', 1, 0, 'mp4']);
  });

  // The season is free text, so 'S2' is kept, but number and duration must be integers. A clock
  // text such as '01:30:00' therefore gives 0 s here, unlike in `VodInfo`, where it gives 5400.
  it.each([
    ['{"season":2,"episode_num":"7","duration":"2700"}', '2', 7, 2700],
    ['{"season":"S2","episode_num":"x","duration":"01:30:00"}', 'S2', 1, 0],
    ['{"season":null,"episode_num":null,"duration":null}', '1', 1, 0],
  ])('episode %s is season %j, number %j, %j s', (json, season, num, duration) => {
    const episode = Episode.fromJson(parseOrderedJson(json));
    expect([episode.season, episode.episodeNum, episode.duration]).toEqual([season, num, duration]);
  });

  // Unlike channel names, film and series names are not flattened, so the raised letters must come
  // through unchanged.
  it('keeps decorative letters in film and series names', () => {
    expect(VodItem.fromJson({ name: 'Film \u1d34\u1d30' }).name).toBe('Film \u1d34\u1d30');
    expect(Series.fromJson({ name: 'Série \u1d34\u1d30' }).name).toBe('Série \u1d34\u1d30');
  });
});

describe('round trips', () => {
  // Tests below pick records 0, 2 and 5 by position, so add new ones at the end. The second
  // channel sets just two fields, which puts the defaults through the round trip too.
  const records = [
    new Channel({
      streamId: '7',
      num: '1',
      name: 'TF1 HD',
      streamType: 'live',
      streamIcon: 'http://l/7.png',
      epgChannelId: 'tf1.fr',
      categoryId: '3',
      categoryName: 'FR| Général',
      tvArchiveDuration: 3,
    }),
    new Channel({ streamId: '8', name: 'Sans archive' }),
    new Category({ categoryId: '3', categoryName: 'FR| Sport', parentId: 2 }),
    new VodItem({ streamId: '9', name: 'Film', streamIcon: 'p', rating: '7.5', categoryId: '4', categoryName: 'Films', containerExtension: 'mkv' }),
    new Series({ seriesId: '10', name: 'Série', cover: 'c', plot: 'p', categoryId: '5', categoryName: 'Séries', rating: '8' }),
    new Episode({ id: '11', title: 'Pilote', containerExtension: 'mkv', season: '2', episodeNum: 3, duration: 2700 }),
  ];

  // The readers are stored as bare functions and called without their class, so a `fromJson` that
  // relied on `this` would fail here. A record type added to the list above needs an entry, or the
  // lookup gives undefined.
  const readers: ReadonlyMap<unknown, (json: unknown) => unknown> = new Map<unknown, (json: unknown) => unknown>([
    [Channel, Channel.fromJson],
    [Category, Category.fromJson],
    [VodItem, VodItem.fromJson],
    [Series, Series.fromJson],
    [Episode, Episode.fromJson],
  ]);

  it.each(records.map((record) => [record.constructor.name, record] as const))(
    '%s reads back what it writes, through JSON text too',
    (_, record) => {
      const fromJson = readers.get(record.constructor) as (json: unknown) => unknown;
      // First the object from `toJson` is read directly, then its JSON text through each decoder,
      // since a value can survive the first step and still change when written as text.
      expect(fromJson(record.toJson())).toEqual(record);
      const text = JSON.stringify(record.toJson());
      expect(fromJson(JSON.parse(text))).toEqual(record);
      expect(fromJson(parseOrderedJson(text))).toEqual(record);
    },
  );

  it('writes the keys and JSON types of each table', () => {
    // Comparing the text instead of the object also fixes the member order. "tv_archive" is
    // written as true beside the length 3, although the record was built from the length alone.
    expect(JSON.stringify(records[0]?.toJson())).toBe(
      '{"stream_id":"7","num":"1","name":"TF1 HD","stream_type":"live","stream_icon":"http://l/7.png",' +
        '"epg_channel_id":"tf1.fr","category_id":"3","category_name":"FR| Général","tv_archive":true,"tv_archive_duration":3}',
    );
    // The parent id, like the episode number and duration below, is written as a JSON number,
    // while ids and the season stay texts.
    expect(records[2]?.toJson()).toEqual({ category_id: '3', category_name: 'FR| Sport', parent_id: 2 });
    expect(records[5]?.toJson()).toEqual({ id: '11', title: 'Pilote', container_extension: 'mkv', season: '2', episode_num: 3, duration: 2700 });
  });
});

describe('bad elements', () => {
  // Vitest spreads each row into arguments, so the double brackets pass an array holding one
  // object; even with a good record inside, an array is refused.
  it.each([[null], [12], ['text'], [[{ stream_id: 1 }]], [undefined]])('%j is not a record: fromJson throws', (value) => {
    for (const read of [Channel.fromJson, Category.fromJson, VodItem.fromJson, Series.fromJson, Episode.fromJson]) {
      expect(() => read(value)).toThrow(JsonError);
    }
  });
});

describe('StreamType', () => {
  it('has three values in order, written "StreamType." and the name', () => {
    expect(StreamType.values.map(String)).toEqual(['StreamType.live', 'StreamType.vod', 'StreamType.series']);
    // The index of each value equals its place in `values`, so reordering the list or renumbering
    // a value fails here.
    expect(StreamType.values.map((t) => t.index)).toEqual([0, 1, 2]);
  });
});
