import { PlaylistConfig } from '../core/models/PlaylistConfig';
import type { Route, RouteFactory } from '../ui/navigation/Route';
import { MobileDashboardScreen } from '../screens/dashboard/MobileDashboardScreen';
import { DASHBOARD_ROUTE } from '../screens/dashboard/dashboardRouteName';
import { MobilePlaylistSelectionScreen } from '../screens/playlists/MobilePlaylistSelectionScreen';
import { PLAYLIST_MANAGEMENT_ROUTE } from '../screens/playlists/playlistManagementRouteName';

/** The dashboard of a playlist. */
function dashboardRoute(playlist: PlaylistConfig): Route {
  return { name: DASHBOARD_ROUTE, build: () => <MobileDashboardScreen playlist={playlist} /> };
}

/** The root's route table: "/dashboard" with a playlist, "/playlists" (the management screen); no route for anything else. */
export const belmoraRoutes: RouteFactory = (name, argument) => {
  if (name === DASHBOARD_ROUTE && argument instanceof PlaylistConfig) return dashboardRoute(argument);
  if (name === PLAYLIST_MANAGEMENT_ROUTE) return { name: PLAYLIST_MANAGEMENT_ROUTE, build: () => <MobilePlaylistSelectionScreen /> };
  return null;
};
