import { asJsonMap, isJsonMap, jsonEntries, jsonGet } from '../json/JsonMap';
import { Episode } from './Episode';
import { Series } from './Series';

/** A series' details: its "info" block and its episodes by season. */
export class SeriesInfo {
  readonly info: Series;
  /** Season key (the panel's member name) to that season's episodes, in the panel's order. */
  readonly episodes: ReadonlyMap<string, readonly Episode[]>;

  constructor(info: Series, episodes: ReadonlyMap<string, readonly Episode[]> = new Map()) {
    this.info = info;
    this.episodes = episodes;
  }

  /**
   * Reads the panel's series-details object. Throws `JsonError('notObject')` when it is not an
   * object, when "info" is neither missing, null nor an object, or when an episode is not an
   * object. Season order is the member order only for a `JsonObject` (`parseOrderedJson`);
   * `JSON.parse` would put integer-like season keys first, in ascending order.
   */
  static fromJson(json: unknown): SeriesInfo {
    const map = asJsonMap(json, 'series details');
    const rawInfo = jsonGet(map, 'info');
    const info = Series.fromJson(rawInfo === undefined || rawInfo === null ? {} : asJsonMap(rawInfo, 'series info'));
    const episodes = new Map<string, readonly Episode[]>();
    const seasons = jsonGet(map, 'episodes');
    if (isJsonMap(seasons)) {
      for (const [season, list] of jsonEntries(seasons)) {
        if (Array.isArray(list)) episodes.set(season, list.map((item: unknown) => Episode.fromJson(item)));
      }
    }
    return new SeriesInfo(info, episodes);
  }
}
