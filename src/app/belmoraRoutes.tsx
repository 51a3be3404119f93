import { PlaylistConfig } from '../core/models/PlaylistConfig';
import type { Route, RouteFactory } from '../ui/navigation/Route';
import { MobileDashboardScreen } from '../screens/dashboard/MobileDashboardScreen';
import { DASHBOARD_ROUTE } from '../screens/dashboard/dashboardRouteName';

/** The dashboard of a playlist. */
function dashboardRoute(playlist: PlaylistConfig): Route {
  return { name: DASHBOARD_ROUTE, build: () => <MobileDashboardScreen playlist={playlist} /> };
}

/** The root's route table: "/dashboard" with a playlist; no route for anything else. */
export const belmoraRoutes: RouteFactory = (name, argument) =>
  name === DASHBOARD_ROUTE && argument instanceof PlaylistConfig ? dashboardRoute(argument) : null;
