import type { Box } from '../database/Box';
import type { BoxValue } from '../database/BoxValue';
import { BoxStateNotifier } from './BoxStateNotifier';
import { MobileWatchHistory, type MobileWatchHistoryKey } from './MobileWatchHistory';
import { withMember } from './orderedSets';
import { wholeNumber } from './storedValues';

export const MOBILE_WATCH_HISTORY_BOX = 'mobile_watch_history';

/** Positions of this many seconds or fewer are not kept. */
export const MIN_RESUME_SECONDS = 29;

/** Watched marks and resume positions, kept in the box "mobile_watch_history". */
export class MobileWatchHistoryNotifier extends BoxStateNotifier<MobileWatchHistory, MobileWatchHistoryKey> {
  protected readonly boxName = MOBILE_WATCH_HISTORY_BOX;

  protected defaults(): MobileWatchHistory {
    return new MobileWatchHistory();
  }

  protected fromBox(box: Box): MobileWatchHistory {
    return MobileWatchHistory.fromStored((key) => box.get(key));
  }

  protected storedValue(state: MobileWatchHistory, key: MobileWatchHistoryKey): BoxValue {
    return state.storedValue(key);
  }

  /** Keeps a position of more than 29 whole seconds (a new key goes to the end); else does nothing. */
  saveResumePosition(key: string, seconds: number): void {
    const whole = wholeNumber(seconds);
    if (whole <= MIN_RESUME_SECONDS) return;
    this.change((state) => state.copyWith({ resumePositions: withPosition(state.resumePositions, key, whole) }), [
      'resumePositions',
    ]);
  }

  /** Removes the position; writes the map even when the key was absent. */
  clearResumePosition(key: string): void {
    this.change((state) => state.copyWith({ resumePositions: withPosition(state.resumePositions, key, null) }), [
      'resumePositions',
    ]);
  }

  /** Marks or unmarks the film; its resume position is left alone. */
  toggleMovieWatched(streamId: string): void {
    const watched = !this.current.watchedMovies.has(streamId);
    this.change((state) => state.copyWith({ watchedMovies: withMember(state.watchedMovies, streamId, watched) }), [
      'watchedMovies',
    ]);
  }

  /** Marks the film watched and drops its resume position. */
  markMovieWatched(streamId: string): void {
    this.change(
      (state) =>
        state.copyWith({
          watchedMovies: withMember(state.watchedMovies, streamId, true),
          resumePositions: withPosition(state.resumePositions, streamId, null),
        }),
      ['watchedMovies', 'resumePositions'],
    );
  }

  /** Marks the episode watched and drops its resume position. */
  markEpisodeWatched(episodeKey: string): void {
    this.change(
      (state) =>
        state.copyWith({
          watchedEpisodes: withMember(state.watchedEpisodes, episodeKey, true),
          resumePositions: withPosition(state.resumePositions, episodeKey, null),
        }),
      ['watchedEpisodes', 'resumePositions'],
    );
  }
}

/** A copy with the key's position set (in place, or at the end when new), or removed for null. */
function withPosition(positions: ReadonlyMap<string, number>, key: string, seconds: number | null): ReadonlyMap<string, number> {
  const next = new Map(positions);
  if (seconds === null) next.delete(key);
  else next.set(key, seconds);
  return next;
}
