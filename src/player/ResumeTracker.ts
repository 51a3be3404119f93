import { StreamType } from '../core/models/StreamType';
import { MobileWatchHistory } from '../core/userState/MobileWatchHistory';
import { formatPlayerTime } from './formatPlayerTime';
import type { PlayerSessionCore } from './PlayerSessionCore';
import { ResumeRules, SAVE_INTERVAL_MS, wholeSeconds } from './ResumeRules';

/** Checks of the resume seek at most (attempts 0 to 9). */
export const RESUME_CHECKS = 10;
export const RESUME_FIRST_CHECK_MS = 1_500;
export const RESUME_NEXT_CHECK_MS = 500;

const RESUME_TIMER = 'resumeSeek';

/**
 * Resume positions, the watched mark and the exit save of a film or episode. Live channels and
 * catch-up replays get no position and no mark; an explicit start position still applies to a
 * catch-up replay.
 */
export class ResumeTracker {
  readonly contentId: string;
  private watchedMarked = false;
  private lastSaveCheckAt: number | null = null;
  private exitSaved = false;

  constructor(private readonly core: PlayerSessionCore) {
    this.contentId = ResumeRules.contentId(core.opening);
  }

  get watched(): boolean {
    return this.watchedMarked;
  }

  private get keepsPosition(): boolean {
    return !this.core.isLive && !isGiven(this.core.opening.directUrl);
  }

  /** Where a film, episode or catch-up load starts (step 13 of a load); null: at the beginning. */
  startSeconds(startAt: number | null): number | null {
    return ResumeRules.startSeconds(startAt, this.core.opening, () => this.core.watchHistory().getResumePosition(this.contentId));
  }

  /**
   * Seeks to `seconds` once the stream plays with a known duration, checking 1.5 s after the
   * call and then every 0.5 s, ten times at most; the seek is dropped silently after that.
   */
  seekToResume(seconds: number, attempt = 0): void {
    const core = this.core;
    if (!core.shown || attempt >= RESUME_CHECKS) return;
    core.timers.once(RESUME_TIMER, attempt === 0 ? RESUME_FIRST_CHECK_MS : RESUME_NEXT_CHECK_MS, () => {
      if (!core.shown) return;
      if (core.state.playing && wholeSeconds(core.transport.duration) > 0) {
        core.engine?.seek(seconds * 1000).catch(() => undefined);
        core.display.showToast(`Reprise à ${formatPlayerTime(seconds * 1000)}`);
        return;
      }
      this.seekToResume(seconds, attempt + 1);
    });
  }

  /** From every position: marks the item watched at 80 %, once per player. */
  checkAndMarkWatched(position: number): void {
    const core = this.core;
    if (this.watchedMarked || !this.keepsPosition) return;
    if (!ResumeRules.reachesWatched(position, core.transport.duration)) return;
    this.watchedMarked = true;
    const { streamType, streamId, seriesId, season, episodeNum } = core.opening;
    const history = core.watchHistoryNotifier();
    if (streamType === StreamType.vod) history.markMovieWatched(streamId);
    else if (streamType === StreamType.series && isGiven(seriesId) && isGiven(season) && isGiven(episodeNum)) {
      history.markEpisodeWatched(MobileWatchHistory.episodeKey(seriesId, season, episodeNum));
    }
  }

  /** From every position, after the watched check: at most one save check in 10 s. */
  periodicSave(): void {
    const core = this.core;
    if (core.isLive || this.watchedMarked) return;
    const now = core.clock.now();
    if (this.lastSaveCheckAt !== null && now - this.lastSaveCheckAt <= SAVE_INTERVAL_MS) return;
    this.lastSaveCheckAt = now;
    if (isGiven(core.opening.directUrl)) return;
    const seconds = ResumeRules.periodicSaveSeconds(core.transport.position, core.transport.duration);
    if (seconds !== null) core.watchHistoryNotifier().saveResumePosition(this.contentId, seconds);
  }

  /** A pause asked for by the user keeps the position, without the periodic save's bounds. */
  saveOnPause(): void {
    if (this.keepsPosition) this.core.watchHistoryNotifier().saveResumePosition(this.contentId, wholeSeconds(this.core.transport.position));
  }

  /** Once per player, on leaving: the running time is noted, the position saved or cleared. */
  saveOnExit(): void {
    const core = this.core;
    if (this.exitSaved || !this.keepsPosition) return;
    this.exitSaved = true;
    core.library().noteDuration(this.contentId, wholeSeconds(core.transport.duration));
    const exit = ResumeRules.onExit(core.transport.position, core.transport.duration, this.watchedMarked);
    const history = core.watchHistoryNotifier();
    if (exit.kind === 'clear') history.clearResumePosition(this.contentId);
    else history.saveResumePosition(this.contentId, exit.seconds);
  }
}

function isGiven<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
