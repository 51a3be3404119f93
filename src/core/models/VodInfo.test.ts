/*
 * Checks how `VodInfo.fromJson` gathers a film's details from an answer whose member names, types
 * and formats vary. Each table takes one derived field, such as the year, duration or trailer id,
 * and runs through its accepted forms and its fallbacks. Badly typed inner blocks read as empty
 * details, while an answer that is itself not an object throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from '../json/JsonError';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { VodInfo } from './VodInfo';

/**
 * `rest` is raw JSON text placed after the "info" member, so it must start with a comma when it is
 * not empty.
 */
function fromInfo(info: string, rest = ''): VodInfo {
  return VodInfo.fromJson(parseOrderedJson(`{"info":${info}${rest}}`));
}

describe('VodInfo.fromJson', () => {
  it('takes the first non-empty of the listed keys, trimmed; arrays and objects count as empty', () => {
    const info = fromInfo('{"plot":"  ","description":" Une histoire. ","cast":["A"],"actors":"B, C","director":{"n":1},"genre":"Drame","rating":7.5}');
    expect([info.plot, info.cast, info.director, info.genre, info.rating]).toEqual(['Une histoire.', 'B, C', '', 'Drame', '7.5']);
  });

  // The first non-empty release date is searched for a year from 1900 to 2099. If it holds none,
  // as with 'bientôt' or 1850, the "year" member is used, trimmed.
  it.each([
    ['{"releasedate":"","release_date":"2019-05-02","year":"2020"}', '2019'],
    ['{"releasedate":"sortie le 2 mai 1999"}', '1999'],
    ['{"releaseDate":"21/06/2018"}', '2018'],
    ['{"release_date":"bientôt","year":"2021"}', '2021'],
    ['{"release_date":"1850-01-01","year":" 2021 "}', '2021'],
    ['{"year":2022}', '2022'],
    ['{}', ''],
  ])('year of %s is %j', (info, year) => {
    expect(fromInfo(info).year).toBe(year);
  });

  // A positive "duration_secs" wins over "duration". '90:15' is 90 * 60 + 15 = 5415. '1:5' lacks
  // two-digit seconds, so only its leading 1 counts, as a minute. ' 95' gives 0 because this text
  // is not trimmed and the digits must come first.
  it.each([
    ['{"duration_secs":5400,"duration":"00:10:00"}', 5400],
    ['{"duration_secs":"5400"}', 5400],
    ['{"duration_secs":0,"duration":"01:30:00"}', 5400],
    ['{"duration":"01:30:00"}', 5400],
    ['{"duration":"90:15"}', 5415],
    ['{"duration":"95 min"}', 5700],
    ['{"duration":95}', 5700],
    ['{"duration":"1:5"}', 60],
    ['{"duration":"une heure"}', 0],
    ['{"duration":" 95"}', 0],
    ['{}', 0],
  ])('duration of %s is %j s', (info, secs) => {
    expect(fromInfo(info).durationSecs).toBe(secs);
  });

  // A bare id must be exactly 11 characters, so 10 or 12 give an empty result. Within an address
  // the match stops after 11, which leaves '&t=1' out.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [' dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['dQw4w9WgXc', ''],
    ['dQw4w9WgXcQQ', ''],
    ['https://example.test/trailer.mp4', ''],
  ])('trailer %j gives %j', (trailer, id) => {
    expect(fromInfo(JSON.stringify({ youtube_trailer: trailer })).trailer).toBe(id);
  });

  it('falls back to "trailer" when "youtube_trailer" is empty', () => {
    expect(fromInfo('{"youtube_trailer":"","trailer":"dQw4w9WgXcQ"}').trailer).toBe('dQw4w9WgXcQ');
  });

  it('reads the extension from "movie_data", without a default', () => {
    expect(fromInfo('{}', ',"movie_data":{"container_extension":" mkv "}').containerExtension).toBe('mkv');
    expect(fromInfo('{}').containerExtension).toBe('');
  });

  it('reads an answer without "info" or with an odd one as empty details', () => {
    expect(VodInfo.fromJson({ info: [1], movie_data: 'x' })).toEqual(new VodInfo());
    expect(VodInfo.fromJson({})).toEqual(new VodInfo());
    expect(() => VodInfo.fromJson([])).toThrow(JsonError);
  });

  it('labels its duration', () => {
    expect(fromInfo('{"duration_secs":5400}').durationLabel).toBe('1 h 30');
    expect(fromInfo('{}').durationLabel).toBe('');
  });
});
