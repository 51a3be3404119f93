import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Route } from '../../ui/navigation/Route';
import type { LiveTabScreen } from './LiveTvTabController';

/**
 * The routes of the other screens the tab opens (the TV guide, NorthLive), filled in as those
 * screens are built; a button whose screen is missing does nothing.
 */
export const liveTabScreens: Record<LiveTabScreen, ((playlist: PlaylistConfig) => Route) | null> = {
  guide: null,
  northlive: null,
};
