import { StreamType } from '../core/models/StreamType';
import { MobileWatchHistory } from '../core/userState/MobileWatchHistory';
import type { PlayerOpening } from './PlayerOpening';

/** A saved position is resumed on open only above this many seconds. */
export const RESUME_ABOVE_SECONDS = 30;
/** The periodic save looks at the position at most once in this many milliseconds (and a bit). */
export const SAVE_INTERVAL_MS = 10_000;
/** The periodic save stops at this share of the duration. */
export const SAVE_BELOW_SHARE = 0.95;
/** The item is marked watched at this share of the duration. */
export const WATCHED_SHARE = 0.8;
/** Leaving above this share of the duration clears the position. */
export const CLEAR_ON_EXIT_SHARE = 0.9;
/** A film that reports its end below this share of its duration ended early and reconnects. */
export const COMPLETE_SHARE = 0.95;

/** Whole seconds of a time in milliseconds (fractions dropped, negative as 0). */
export function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
}

/** What leaving a film or episode does to its resume position. */
export type ExitResume = { readonly kind: 'clear' } | { readonly kind: 'save'; readonly seconds: number };

/** The resume, watched and completion rules of films and episodes, over whole seconds. */
export const ResumeRules = {
  /** The key of the item's resume position and library note: the episode key, else the stream id. */
  contentId(opening: PlayerOpening): string {
    const { seriesId, season, episodeNum } = opening;
    if (opening.streamType === StreamType.series && isGiven(seriesId) && isGiven(season) && isGiven(episodeNum)) {
      return MobileWatchHistory.episodeKey(seriesId, season, episodeNum);
    }
    return opening.streamId;
  },

  /**
   * Where a film, episode or catch-up load starts, in whole seconds, or null for the start:
   * the reconnect's position when at least 1 s, else the explicit start position, else (not for
   * a catch-up address) the saved position when above 30 s.
   */
  startSeconds(startAtMs: number | null, opening: PlayerOpening, savedSeconds: () => number): number | null {
    const startAt = startAtMs === null ? 0 : wholeSeconds(startAtMs);
    if (startAt >= 1) return startAt;
    const explicit = wholeSeconds(opening.startPosition ?? 0);
    if (explicit > 0) return explicit;
    if (isGiven(opening.directUrl)) return null;
    const saved = Math.floor(savedSeconds());
    return saved > RESUME_ABOVE_SECONDS ? saved : null;
  },

  /** The seconds a periodic save keeps, or null: only above 30 s and below 95 % of a known duration. */
  periodicSaveSeconds(positionMs: number, durationMs: number): number | null {
    const s = wholeSeconds(positionMs);
    if (s <= RESUME_ABOVE_SECONDS) return null;
    const d = wholeSeconds(durationMs);
    if (d <= 0 || s / d >= SAVE_BELOW_SHARE) return null;
    return s;
  },

  /** The position has reached 80 % of a known duration. */
  reachesWatched(positionMs: number, durationMs: number): boolean {
    const d = wholeSeconds(durationMs);
    return d > 0 && wholeSeconds(positionMs) / d >= WATCHED_SHARE;
  },

  /** On leaving: cleared once watched or above 90 %, else the position is saved. */
  onExit(positionMs: number, durationMs: number, watchedMarked: boolean): ExitResume {
    if (watchedMarked) return { kind: 'clear' };
    const d = wholeSeconds(durationMs);
    if (d > 0 && wholeSeconds(positionMs) / d > CLEAR_ON_EXIT_SHARE) return { kind: 'clear' };
    return { kind: 'save', seconds: wholeSeconds(positionMs) };
  },

  /** A reported end that came before 95 % of a known duration (the stream broke off). */
  endedEarly(positionMs: number, durationMs: number): boolean {
    const d = wholeSeconds(durationMs);
    return d > 0 && wholeSeconds(positionMs) / d < COMPLETE_SHARE;
  },
};

function isGiven<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
