import type { Episode } from '../core/models/Episode';
import { parseIntText } from '../core/json/textForm';
import { PlayerOpening } from './PlayerOpening';

/** Index in `episodes` of the first episode with the opening's stream id; −1 without a match. */
export function episodeIndex(opening: PlayerOpening): number {
  return opening.episodes?.findIndex((episode) => episode.id === opening.streamId) ?? -1;
}

/** The episode after the current one, or null (none found, or the last one). */
export function nextEpisodeOf(opening: PlayerOpening): Episode | null {
  const index = episodeIndex(opening);
  if (index < 0) return null;
  return opening.episodes?.[index + 1] ?? null;
}

/**
 * The opening of the next episode: same series, playlist, episode list and cover, no start
 * position (the new player looks up that episode's saved position), or null when there is none.
 */
export function nextEpisodeOpening(opening: PlayerOpening): PlayerOpening | null {
  const next = nextEpisodeOf(opening);
  if (next === null) return null;
  return PlayerOpening.episode(opening.playlist, {
    streamId: next.id,
    title: `${(opening.seriesName ?? '').trim()} S${next.season}E${next.episodeNum}`,
    containerExtension: next.containerExtension,
    seriesId: opening.seriesId ?? null,
    season: parseIntText(next.season),
    episodeNum: next.episodeNum,
    episodes: opening.episodes ?? null,
    seriesName: opening.seriesName ?? null,
    cover: opening.cover ?? null,
  });
}
