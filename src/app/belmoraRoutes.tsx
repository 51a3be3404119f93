import { screenRouteFactory } from '../screens/shared/screenRoutes';
import { MobileDashboardScreen } from '../screens/dashboard/MobileDashboardScreen';
import { MobilePlaylistSelectionScreen } from '../screens/playlists/MobilePlaylistSelectionScreen';
import { MobileMovieDetailScreen } from '../screens/movieDetail/MobileMovieDetailScreen';
import { MobileGlobalSearchScreen } from '../screens/search/MobileGlobalSearchScreen';
import { MobileSeriesDetailScreen } from '../screens/seriesDetail/MobileSeriesDetailScreen';
import { MobileGuideScreen } from '../screens/guide/MobileGuideScreen';
import { NorthliveScreen } from '../screens/northlive/NorthliveScreen';
import { BackupTransferScreen } from '../screens/transfer/BackupTransferScreen';
import { updateDialogRoute } from '../screens/update/showAppUpdateDialog';
import { dashboardTabs } from './dashboardTabs';

/** The root's route table: every screen opened by name, built here so that no screen imports another. */
export const belmoraRoutes = screenRouteFactory({
  '/dashboard': (playlist) => <MobileDashboardScreen playlist={playlist} tabs={dashboardTabs} />,
  '/search': (playlist) => <MobileGlobalSearchScreen playlist={playlist} />,
  '/guide': (playlist) => <MobileGuideScreen playlist={playlist} />,
  '/northlive': (playlist) => <NorthliveScreen playlist={playlist} />,
  '/movie': ({ film, playlist }) => <MobileMovieDetailScreen film={film} playlist={playlist} />,
  '/series': ({ series, playlist }) => <MobileSeriesDetailScreen series={series} playlist={playlist} />,
  '/transfer': (send) => <BackupTransferScreen send={send} />,
  '/playlists': () => <MobilePlaylistSelectionScreen />,
  '/update': ({ update, service }) => updateDialogRoute(update, service),
});
