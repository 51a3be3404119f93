/** The route name of a playlist's dashboard; its argument is the `PlaylistConfig`. */
export const DASHBOARD_ROUTE = '/dashboard';
