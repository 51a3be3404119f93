import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { VodItem } from '../../core/models/VodItem';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { openScreen } from './screenRoutes';

/** Pushes the film's page; settles when it has closed. */
export async function openMovieDetail(navigator: NavigatorController, film: VodItem, playlist: PlaylistConfig): Promise<void> {
  await openScreen(navigator, '/movie', { film, playlist });
}

/** Pushes the series' page; settles when it has closed. */
export async function openSeriesDetail(navigator: NavigatorController, series: Series, playlist: PlaylistConfig): Promise<void> {
  await openScreen(navigator, '/series', { series, playlist });
}

/** Pushes the global search of the playlist; gives the completion of that page. */
export function openGlobalSearch(navigator: NavigatorController, playlist: PlaylistConfig): Promise<unknown> {
  return openScreen(navigator, '/search', playlist);
}
