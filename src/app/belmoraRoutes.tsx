import { PlaylistConfig } from '../core/models/PlaylistConfig';
import type { Route, RouteFactory } from '../ui/navigation/Route';
import { MobileDashboardScreen } from '../screens/dashboard/MobileDashboardScreen';
import { DASHBOARD_ROUTE } from '../screens/dashboard/dashboardRouteName';
import { TRANSFER_ROUTE, transferRoute } from '../screens/transfer/transferRoute';

/** The dashboard of a playlist. */
function dashboardRoute(playlist: PlaylistConfig): Route {
  return { name: DASHBOARD_ROUTE, build: () => <MobileDashboardScreen playlist={playlist} /> };
}

/** The root's route table: "/dashboard" with a playlist, "/transfer" with true (send) or false (receive). */
export const belmoraRoutes: RouteFactory = (name, argument) => {
  if (name === DASHBOARD_ROUTE && argument instanceof PlaylistConfig) return dashboardRoute(argument);
  if (name === TRANSFER_ROUTE && typeof argument === 'boolean') return transferRoute(argument);
  return null;
};
