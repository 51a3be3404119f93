import type { BoxValue } from '../database/BoxValue';
import { storedTextSet, wholeNumber } from './storedValues';

export interface MobileWatchHistoryFields {
  /** Stream ids of the films marked watched, in the order of marking. */
  watchedMovies: ReadonlySet<string>;
  /** Episode keys of the episodes marked watched, in the order of marking. */
  watchedEpisodes: ReadonlySet<string>;
  /** Whole seconds by content key (a film's stream id or an episode key), in insertion order. */
  resumePositions: ReadonlyMap<string, number>;
}

/** A key of the box "mobile_watch_history". */
export type MobileWatchHistoryKey = keyof MobileWatchHistoryFields;

/** Watched films and episodes and resume positions; immutable, changed by copy. */
export class MobileWatchHistory implements MobileWatchHistoryFields {
  readonly watchedMovies: ReadonlySet<string>;
  readonly watchedEpisodes: ReadonlySet<string>;
  readonly resumePositions: ReadonlyMap<string, number>;

  constructor(fields: Partial<MobileWatchHistoryFields> = {}) {
    this.watchedMovies = fields.watchedMovies ?? new Set();
    this.watchedEpisodes = fields.watchedEpisodes ?? new Set();
    this.resumePositions = fields.resumePositions ?? new Map();
    Object.freeze(this);
  }

  /** The content key of an episode: "812:2:5" for series 812, season 2, episode 5. */
  static episodeKey(seriesId: string, season: number, episodeNum: number): string {
    return `${seriesId}:${season}:${episodeNum}`;
  }

  copyWith(changes: Partial<MobileWatchHistoryFields>): MobileWatchHistory {
    return new MobileWatchHistory({ ...this, ...changes });
  }

  /** The stored position in seconds, or 0. */
  getResumePosition(key: string): number {
    return this.resumePositions.get(key) ?? 0;
  }

  isMovieWatched(streamId: string): boolean {
    return this.watchedMovies.has(streamId);
  }

  isEpisodeWatched(episodeKey: string): boolean {
    return this.watchedEpisodes.has(episodeKey);
  }

  /**
   * The history under its keys of a box. Lists become sets (order kept, repeats dropped). Of
   * the stored positions, an entry with a text key and an integer is taken, a real number is
   * cut to an integer, and every other entry is skipped.
   */
  static fromStored(get: (key: MobileWatchHistoryKey) => unknown): MobileWatchHistory {
    const positions = new Map<string, number>();
    const stored = get('resumePositions');
    if (stored instanceof Map) {
      for (const [key, value] of stored as Map<unknown, unknown>) {
        if (typeof key === 'string' && typeof value === 'number' && Number.isFinite(value)) {
          positions.set(key, wholeNumber(value));
        }
      }
    }
    return new MobileWatchHistory({
      watchedMovies: storedTextSet(get('watchedMovies')),
      watchedEpisodes: storedTextSet(get('watchedEpisodes')),
      resumePositions: positions,
    });
  }

  /** The value stored under `key`: lists of texts in set order, or a map from text to integer. */
  storedValue(key: MobileWatchHistoryKey): BoxValue {
    switch (key) {
      case 'watchedMovies':
        return [...this.watchedMovies];
      case 'watchedEpisodes':
        return [...this.watchedEpisodes];
      case 'resumePositions':
        return new Map(this.resumePositions);
    }
  }
}
