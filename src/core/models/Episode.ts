import { asJsonMap } from '../json/JsonMap';
import { readInt, readText } from '../json/textForm';

export interface EpisodeFields {
  /** The episode's stream id. */
  id: string;
  title: string;
  containerExtension: string;
  /** As the panel gives it, not parsed. */
  season: string;
  episodeNum: number;
  /** Seconds; 0 when unknown. */
  duration: number;
}

export interface EpisodeJson {
  id: string;
  title: string;
  container_extension: string;
  season: string;
  episode_num: number;
  duration: number;
}

/** One episode of a series. */
export class Episode implements EpisodeFields {
  readonly id: string;
  readonly title: string;
  readonly containerExtension: string;
  readonly season: string;
  readonly episodeNum: number;
  readonly duration: number;

  constructor(fields: Partial<EpisodeFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.containerExtension = fields.containerExtension ?? 'mp4';
    this.season = fields.season ?? '1';
    this.episodeNum = fields.episodeNum ?? 1;
    this.duration = fields.duration ?? 0;
  }

  /** Reads one panel object; throws `JsonError('notObject')` for anything else. */
  static fromJson(json: unknown): Episode {
    const map = asJsonMap(json, 'an episode');
    return new Episode({
      id: readText(map, 'id'),
      title: readText(map, 'title'),
      containerExtension: readText(map, 'container_extension', 'mp4'),
      season: readText(map, 'season', '1'),
      episodeNum: readInt(map, 'episode_num', '1', 1),
      // "01:30:00" does not read as an integer and gives 0.
      duration: readInt(map, 'duration', '0', 0),
    });
  }

  toJson(): EpisodeJson {
    return {
      id: this.id,
      title: this.title,
      container_extension: this.containerExtension,
      season: this.season,
      episode_num: this.episodeNum,
      duration: this.duration,
    };
  }
}
