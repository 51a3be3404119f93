/*
 * Turns a film and its playlist into a navigator route, and pushes that route for callers who just
 * want the page opened.
 */
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { VodItem } from '../../core/models/VodItem';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import type { Route } from '../../ui/navigation/Route';
import { MobileMovieDetailScreen } from './MobileMovieDetailScreen';

export const MOVIE_DETAIL_ROUTE = '/movie';

/**
 * The film and playlist are held by the closure, and the screen element is created when the
 * navigator calls `build`.
 */
export function movieDetailRoute(film: VodItem, playlist: PlaylistConfig): Route<void> {
  return { name: MOVIE_DETAIL_ROUTE, build: () => <MobileMovieDetailScreen film={film} playlist={playlist} /> };
}

/** Pushes the film's page; settles when it has closed. */
export function openMovieDetail(navigator: NavigatorController, film: VodItem, playlist: PlaylistConfig): Promise<void> {
  // The last step discards whatever the push resolves with; a rejection still reaches the caller.
  return navigator.push(movieDetailRoute(film, playlist)).then(() => undefined);
}
