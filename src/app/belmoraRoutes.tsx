/*
 * Turns a route name and an argument of unknown type into a route, or null. The argument is
 * checked before a route is made: playlists, films and series must be instances of their model
 * classes, so a plain object with the same fields is refused just like an unknown name. Screens
 * are created only when a route's build runs, with the checked values captured in the closure.
 */
import { PlaylistConfig } from '../core/models/PlaylistConfig';
import { Series } from '../core/models/Series';
import { VodItem } from '../core/models/VodItem';
import type { Route, RouteFactory } from '../ui/navigation/Route';
import { GLOBAL_SEARCH_ROUTE, MOVIE_DETAIL_ROUTE, SERIES_DETAIL_ROUTE } from '../screens/catalog/catalogRouteNames';
import { MobileDashboardScreen } from '../screens/dashboard/MobileDashboardScreen';
import { DASHBOARD_ROUTE } from '../screens/dashboard/dashboardRouteName';
import { MobilePlaylistSelectionScreen } from '../screens/playlists/MobilePlaylistSelectionScreen';
import { PLAYLIST_MANAGEMENT_ROUTE } from '../screens/playlists/playlistManagementRouteName';
import { MobileMovieDetailScreen } from '../screens/movieDetail/MobileMovieDetailScreen';
import { MobileGlobalSearchScreen } from '../screens/search/MobileGlobalSearchScreen';
import { MobileSeriesDetailScreen } from '../screens/seriesDetail/MobileSeriesDetailScreen';
import { MobileGuideScreen } from '../screens/guide/MobileGuideScreen';
import { GUIDE_ROUTE, NORTHLIVE_ROUTE } from '../screens/live/liveTabScreens';
import { NorthliveScreen } from '../screens/northlive/NorthliveScreen';
import { TRANSFER_ROUTE, transferRoute } from '../screens/transfer/transferRoute';

/** The dashboard of a playlist. */
function dashboardRoute(playlist: PlaylistConfig): Route {
  return { name: DASHBOARD_ROUTE, build: () => <MobileDashboardScreen playlist={playlist} /> };
}

/**
 * Reads one key of an argument whose type is not known. Null, undefined and primitives give
 * undefined instead of throwing, and the instanceof tests of the callers then refuse that
 * undefined: member(true, 'playlist') ends as "no route", not as an error.
 */
function member(argument: unknown, key: string): unknown {
  return typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>)[key] : undefined;
}

/**
 * The root's route table: "/dashboard", "/search", "/guide" and "/northlive" with a playlist,
 * "/movie" with a film and a playlist, "/series" with a series and a playlist, "/transfer" with
 * true (send) or false (receive), "/playlists" (the playlist management); no route for anything else.
 */
export const belmoraRoutes: RouteFactory = (name, argument) => {
  // Used by the two detail routes only, whose argument is an object holding the playlist; the
  // dashboard, guide, live and search routes take the playlist itself as argument.
  const playlist = member(argument, 'playlist');
  switch (name) {
    case DASHBOARD_ROUTE:
      return argument instanceof PlaylistConfig ? dashboardRoute(argument) : null;
    case GUIDE_ROUTE:
      return argument instanceof PlaylistConfig ? { name, build: () => <MobileGuideScreen playlist={argument} /> } : null;
    case NORTHLIVE_ROUTE:
      return argument instanceof PlaylistConfig ? { name, build: () => <NorthliveScreen playlist={argument} /> } : null;
    case GLOBAL_SEARCH_ROUTE:
      return argument instanceof PlaylistConfig ? { name, build: () => <MobileGlobalSearchScreen playlist={argument} /> } : null;
    case MOVIE_DETAIL_ROUTE: {
      const film = member(argument, 'film');
      // Both values must pass: a film without its playlist gives no route.
      return film instanceof VodItem && playlist instanceof PlaylistConfig ? { name, build: () => <MobileMovieDetailScreen film={film} playlist={playlist} /> } : null;
    }
    case SERIES_DETAIL_ROUTE: {
      const series = member(argument, 'series');
      return series instanceof Series && playlist instanceof PlaylistConfig ? { name, build: () => <MobileSeriesDetailScreen series={series} playlist={playlist} /> } : null;
    }
    case TRANSFER_ROUTE:
      // The type is tested, not the truth of the value, because false is a valid argument
      // (receive).
      return typeof argument === 'boolean' ? transferRoute(argument) : null;
    case PLAYLIST_MANAGEMENT_ROUTE:
      // Needs no argument, so whatever was passed is ignored.
      return { name, build: () => <MobilePlaylistSelectionScreen /> };
    default:
      return null;
  }
};
