import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { VodItem } from '../../core/models/VodItem';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { GLOBAL_SEARCH_ROUTE, MOVIE_DETAIL_ROUTE, SERIES_DETAIL_ROUTE, type MovieDetailArgument, type SeriesDetailArgument } from './catalogRouteNames';

/** Pushes the film's page; settles when it has closed. */
export async function openMovieDetail(navigator: NavigatorController, film: VodItem, playlist: PlaylistConfig): Promise<void> {
  await navigator.pushNamed(MOVIE_DETAIL_ROUTE, { film, playlist } satisfies MovieDetailArgument);
}

/** Pushes the series' page; settles when it has closed. */
export async function openSeriesDetail(navigator: NavigatorController, series: Series, playlist: PlaylistConfig): Promise<void> {
  await navigator.pushNamed(SERIES_DETAIL_ROUTE, { series, playlist } satisfies SeriesDetailArgument);
}

/** Pushes the global search of the playlist; gives the completion of that page. */
export function openGlobalSearch(navigator: NavigatorController, playlist: PlaylistConfig): Promise<unknown> {
  return navigator.pushNamed(GLOBAL_SEARCH_ROUTE, playlist);
}
