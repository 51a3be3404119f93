/*
 * Wraps the series page in a named route and pushes it for callers that hold a navigator.
 */
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import type { Route } from '../../ui/navigation/Route';
import { MobileSeriesDetailScreen } from './MobileSeriesDetailScreen';

/**
 * Shared by all series: the name carries no id, and the series itself travels in the route's build
 * closure.
 */
export const SERIES_DETAIL_ROUTE = '/series';

export function seriesDetailRoute(series: Series, playlist: PlaylistConfig): Route<void> {
  return { name: SERIES_DETAIL_ROUTE, build: () => <MobileSeriesDetailScreen series={series} playlist={playlist} /> };
}

/** Pushes the series' page; settles when it has closed. */
export function openSeriesDetail(navigator: NavigatorController, series: Series, playlist: PlaylistConfig): Promise<void> {
  // Drops the pushed route's result; a rejection still reaches the caller.
  return navigator.push(seriesDetailRoute(series, playlist)).then(() => undefined);
}
