import { formatDuration } from '../../core/models/formatDuration';
import type { VodInfo } from '../../core/models/VodInfo';
import type { VodItem } from '../../core/models/VodItem';
import { GroupLabel } from '../../core/models/GroupLabel';
import { detailRating } from '../shared/ratingTexts';

export const NO_PLOT_TEXT = 'Le fournisseur ne donne pas de résumé pour ce film.';
export const LOADING_PLOT_TEXT = 'Lecture de la fiche…';
export const TRAILER_UNAVAILABLE_TITLE = 'Bande-annonce indisponible';
export const TRAILER_UNAVAILABLE_MESSAGE = 'Aucune application de cet appareil ne peut ouvrir la bande-annonce (YouTube ou un navigateur).';

/** The film's name as the page shows it. */
export function movieTitle(film: VodItem): string {
  return GroupLabel.plain(film.name);
}

/** "Lire" under one second, else "Reprendre à " and the position as a clock ("1:15", "1:02:05"). */
export function playLabel(resumeSeconds: number): string {
  return resumeSeconds < 1 ? 'Lire' : `Reprendre à ${formatDuration(resumeSeconds, { clock: true })}`;
}

/** The details' rating when not empty, else the list's; with a comma, none unless above 0. */
export function movieRating(film: VodItem, details: VodInfo | null): string | undefined {
  const rating = details !== null && details.rating !== '' ? details.rating : film.rating;
  return detailRating(rating);
}

/** Year, duration and genre, those present, joined by " · ". */
export function movieMeta(details: VodInfo | null): string {
  if (details === null) return '';
  return [details.year, details.durationLabel, details.genre].filter((part) => part !== '').join(' · ');
}

/** The plot text and whether it is the dim stand-in. */
export function moviePlot(details: VodInfo | null, loading: boolean): { text: string; dim: boolean } {
  if (details !== null && details.plot !== '') return { text: details.plot, dim: false };
  return loading ? { text: LOADING_PLOT_TEXT, dim: false } : { text: NO_PLOT_TEXT, dim: true };
}

/** The details' container extension when not empty, else the list's. */
export function movieExtension(film: VodItem, details: VodInfo | null): string {
  return details !== null && details.containerExtension !== '' ? details.containerExtension : film.containerExtension;
}
