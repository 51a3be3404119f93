import { formatDuration } from '../../core/models/formatDuration';
import type { LibraryItem } from '../../core/userState/LibraryItem';

export const IN_PROGRESS_TITLE = 'En cours';
export const CHANNELS_TITLE = 'Dernières chaînes';
export const MY_LIST_TITLE = 'Ma liste';
export const OPENING_CAPTION = 'Ouverture…';
export const SEARCH_ENTRY_TEXT = 'Chaîne, film ou série';
export const EMPTY_TITLE = "Rien à reprendre pour l'instant";
export const EMPTY_TEXT =
  'Les films et les épisodes commencés, les dernières chaînes regardées et ta liste s\'affichent ici.\nPour garder un film ou une série : ouvre sa fiche, puis « Ma liste ».';

/**
 * The caption of an "En cours" card, the entry left at `position` seconds: the season and
 * episode of an episode, then the time left rounded up to the minute ("reste 1 h 20", "35 min"
 * after the episode part), or, without a known duration, where it was left ("à 12:34").
 */
export function inProgressCaption(entry: Pick<LibraryItem, 'kind' | 'season' | 'episodeNum' | 'durationSeconds'>, position: number): string {
  const parts: string[] = [];
  if (entry.kind === 'episode' && entry.season > 0) parts.push(`S${entry.season} E${entry.episodeNum}`);
  const duration = entry.durationSeconds;
  if (duration > 0 && duration - position > 0) {
    const minutes = Math.ceil((duration - position) / 60);
    const left = minutes < 60 ? `${minutes} min` : formatDuration(minutes * 60);
    parts.push(parts.length === 0 ? `reste ${left}` : left);
  } else if (position > 0) {
    parts.push(`à ${formatDuration(position, { clock: true })}`);
  }
  return parts.join(' · ');
}

/** The title of an "En cours" card: the series of an episode, else the entry's own name. */
export function inProgressTitle(entry: Pick<LibraryItem, 'seriesName' | 'name'>): string {
  return entry.seriesName !== '' ? entry.seriesName : entry.name;
}

export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

export function forgetQuestion(entry: Pick<LibraryItem, 'seriesName' | 'name'>): ConfirmQuestion {
  return { title: 'Retirer de « En cours » ?', message: `« ${inProgressTitle(entry)} » reprendra depuis le début.`, confirmLabel: 'Retirer' };
}

export function unlistQuestion(entry: Pick<LibraryItem, 'name'>): ConfirmQuestion {
  return { title: 'Retirer de ma liste ?', message: `« ${entry.name} »`, confirmLabel: 'Retirer' };
}
