import { screenRouteFactory } from '../screens/shared/screenRoutes';
import { MobileDashboardScreen } from '../screens/dashboard/MobileDashboardScreen';
import { appDialogRoute } from '../ui/dialogs/showAppDialog';
import { lazyScreens } from './lazyScreens';
import { dashboardTabs } from './dashboardTabs';

const { search, guide, northlive, movie, series, transfer, playlists, update } = lazyScreens;

/**
 * The root's route table: every screen opened by name, built here so that no screen imports
 * another. Only the dashboard comes with the start; the others load when first opened.
 */
export const belmoraRoutes = screenRouteFactory({
  '/dashboard': (playlist) => <MobileDashboardScreen playlist={playlist} tabs={dashboardTabs} />,
  '/search': (playlist) => <search.Component playlist={playlist} />,
  '/guide': (playlist) => <guide.Component playlist={playlist} />,
  '/northlive': (playlist) => <northlive.Component playlist={playlist} />,
  '/movie': ({ film, playlist }) => <movie.Component film={film} playlist={playlist} />,
  '/series': ({ series: shown, playlist }) => <series.Component series={shown} playlist={playlist} />,
  '/transfer': (send) => <transfer.Component send={send} />,
  '/playlists': () => <playlists.Component />,
  // As the launch offer shows it (a tap outside does not close it).
  '/update': ({ update: offered, service }) => appDialogRoute<boolean>(() => <update.Component update={offered} service={service} />, { barrierDismissible: false }),
});
