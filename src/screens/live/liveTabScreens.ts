import type { ScreenRouteName } from '../shared/screenRoutes';
import type { LiveTabScreen } from './LiveTvTabController';

/** The route of each other screen the tab opens, each given the playlist. */
export const liveTabScreens: Record<LiveTabScreen, Extract<ScreenRouteName, '/guide' | '/northlive'>> = {
  guide: '/guide',
  northlive: '/northlive',
};
