import { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Route, RouteFactory } from '../navigation/Route';
import { MobileDashboardScreen } from '../../screens/dashboard/MobileDashboardScreen';

export const DASHBOARD_ROUTE = '/dashboard';

/** The dashboard of a playlist, as the home pushes it and the route table builds it. */
export function dashboardRoute(playlist: PlaylistConfig): Route {
  return { name: DASHBOARD_ROUTE, build: () => <MobileDashboardScreen playlist={playlist} /> };
}

/** The root's route table: "/dashboard" with a playlist; no route for anything else. */
export const belmoraRoutes: RouteFactory = (name, argument) =>
  name === DASHBOARD_ROUTE && argument instanceof PlaylistConfig ? dashboardRoute(argument) : null;
