import type { LiveTabScreen } from './LiveTvTabController';

/** The TV guide; its argument is the `PlaylistConfig`. */
export const GUIDE_ROUTE = '/guide';
/** The NorthLive screen; its argument is the `PlaylistConfig`. */
export const NORTHLIVE_ROUTE = '/northlive';

/** The route name of each other screen the tab opens, each given the playlist. */
export const liveTabScreens: Record<LiveTabScreen, string> = {
  guide: GUIDE_ROUTE,
  northlive: NORTHLIVE_ROUTE,
};
