import { parseIntText } from '../../core/json/textForm';
import type { Episode } from '../../core/models/Episode';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { SeriesInfo } from '../../core/models/SeriesInfo';
import { StreamType } from '../../core/models/StreamType';
import type { MobileWatchHistory } from '../../core/userState/MobileWatchHistory';
import { PlayerOpening } from '../../player/PlayerOpening';
import { ResumeRules } from '../../player/ResumeRules';

/** The season keys in the panel's order. */
export function seasonKeys(details: SeriesInfo): string[] {
  return [...details.episodes.keys()];
}

/**
 * Every episode, seasons by their number (a key that is not a whole number counts as 0), each
 * season's episodes by their number: the order the player goes on in.
 */
export function allEpisodesInOrder(details: SeriesInfo): Episode[] {
  const seasons = [...details.episodes.entries()].map(([key, episodes]) => ({ number: parseIntText(key) ?? 0, episodes }));
  seasons.sort((a, b) => a.number - b.number);
  return seasons.flatMap(({ episodes }) => [...episodes].sort((a, b) => a.episodeNum - b.episodeNum));
}

/** "45m" under an hour, else "1h 5m" (minutes not padded). */
export function episodeDuration(seconds: number): string {
  const whole = Math.trunc(seconds);
  const m = Math.trunc((whole % 3600) / 60);
  const h = Math.trunc(whole / 3600);
  return h < 1 ? `${m}m` : `${h}h ${m}m`;
}

export interface EpisodeContext {
  /** The series as the list that opened the page knows it. */
  readonly series: Series;
  /** Its details, when held. */
  readonly details: SeriesInfo | null;
  readonly playlist: PlaylistConfig;
}

/** The player's opening of an episode, from the saved position when it is 1 s or more. */
export function episodeOpening({ series, details, playlist }: EpisodeContext, episode: Episode, resumeSeconds: number): PlayerOpening {
  return PlayerOpening.episode(playlist, {
    streamId: episode.id,
    title: `${series.name} S${episode.season}E${episode.episodeNum}`,
    containerExtension: episode.containerExtension,
    startPosition: resumeSeconds >= 1 ? resumeSeconds * 1000 : null,
    seriesId: series.seriesId,
    season: parseIntText(episode.season),
    episodeNum: episode.episodeNum,
    episodes: details === null ? [episode] : allEpisodesInOrder(details),
    seriesName: series.name,
    cover: details?.info.cover ?? series.cover,
  });
}

/** What an episode row shows of the watch history. */
export interface EpisodeMarks {
  /** The key the player saves the episode's position and mark under. */
  readonly key: string;
  readonly watched: boolean;
  /** Whole seconds; 0 when none. */
  readonly resumeSeconds: number;
  /** Elapsed fraction in 0..1; 0 without a duration or a position. */
  readonly progress: number;
}

/**
 * The episode's marks, keyed as the player keys them: by the episode's own season (its stream
 * id when that season is not a whole number), so that what the player writes shows here.
 */
export function episodeMarks(history: MobileWatchHistory, { series, playlist }: EpisodeContext, episode: Episode): EpisodeMarks {
  const key = ResumeRules.contentId({
    streamId: episode.id,
    title: '',
    streamType: StreamType.series,
    playlist,
    seriesId: series.seriesId,
    season: parseIntText(episode.season),
    episodeNum: episode.episodeNum,
  });
  const resumeSeconds = history.getResumePosition(key);
  const progress = episode.duration >= 1 && resumeSeconds >= 1 ? Math.min(1, Math.max(0, resumeSeconds / episode.duration)) : 0;
  return { key, watched: history.isEpisodeWatched(key), resumeSeconds, progress };
}
