/*
 * Chooses the two title lines of a film or episode, falling back to the opening's own title when
 * series details are incomplete.
 */
import type { Episode } from '../core/models/Episode';
import type { PlayerOpening } from './PlayerOpening';
import { StreamType } from '../core/models/StreamType';

const GENERIC_EPISODE_TITLE = /^(episode|épisode|ep\.?|e)\s*\d+$/i;

/** The headline and subtitle of a film or episode plate. */
export function vodTitles(opening: PlayerOpening, episode: Episode | null): { headline: string; subtitle: string | null } {
  const name = (opening.seriesName ?? '').trim();
  const { season, episodeNum } = opening;
  if (opening.streamType === StreamType.series && name !== '' && season !== null && season !== undefined && episodeNum !== null && episodeNum !== undefined) {
    const subtitle = `S${season} · É${episodeNum}`;
    const title = (episode?.title ?? '').trim();
    // For series "Dark", season 1, episode 3, the title "Secrets" gives "Secrets" over "Dark · S1
    // · É3"; "Épisode 3", or a title containing "Dark", gives "Dark" over "S1 · É3".
    if (title !== '' && !title.toLowerCase().includes(name.toLowerCase()) && !GENERIC_EPISODE_TITLE.test(title)) {
      return { headline: title, subtitle: `${name} · ${subtitle}` };
    }
    return { headline: name, subtitle };
  }
  return { headline: opening.title, subtitle: null };
}
