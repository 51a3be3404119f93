import type { UpdateOffer } from '../screens/shared/UpdateOffer';
import { lazyComponent } from '../ui/lazy/lazyComponent';
import { preloadPlayer } from '../player/openPlayer';

/**
 * The screens the start does not show, each in a chunk of its own: the live tab opens with the
 * dashboard; these load when first opened, or ahead of that when the page is idle.
 */
export const lazyScreens = {
  moviesTab: lazyComponent(() => import('../screens/catalog/MobileMoviesTab').then((module) => module.MobileMoviesTab)),
  seriesTab: lazyComponent(() => import('../screens/catalog/MobileSeriesTab').then((module) => module.MobileSeriesTab)),
  resumeTab: lazyComponent(() => import('../screens/resume/MobileResumeTab').then((module) => module.MobileResumeTab)),
  settingsTab: lazyComponent(() => import('../screens/settings/MobileSettingsTab').then((module) => module.MobileSettingsTab)),
  search: lazyComponent(() => import('../screens/search/MobileGlobalSearchScreen').then((module) => module.MobileGlobalSearchScreen)),
  guide: lazyComponent(() => import('../screens/guide/MobileGuideScreen').then((module) => module.MobileGuideScreen)),
  northlive: lazyComponent(() => import('../screens/northlive/NorthliveScreen').then((module) => module.NorthliveScreen)),
  movie: lazyComponent(() => import('../screens/movieDetail/MobileMovieDetailScreen').then((module) => module.MobileMovieDetailScreen)),
  series: lazyComponent(() => import('../screens/seriesDetail/MobileSeriesDetailScreen').then((module) => module.MobileSeriesDetailScreen)),
  transfer: lazyComponent(() => import('../screens/transfer/BackupTransferScreen').then((module) => module.BackupTransferScreen)),
  playlists: lazyComponent(() => import('../screens/playlists/MobilePlaylistSelectionScreen').then((module) => module.MobilePlaylistSelectionScreen)),
  update: lazyComponent(() => import('../screens/update/UpdateDialog').then((module) => module.UpdateDialog)),
};

/** The dashboard's offer at launch; its dialog's code loads when the offer is made. */
export const lazyUpdateOffer: UpdateOffer = {
  offerUpdateAtLaunch: async (context) => (await import('../screens/update/launchUpdateOffer')).offerUpdateAtLaunch(context),
};

/** What is loaded ahead, the likeliest next first: the player (OK on a channel), the dashboard's other tabs, the screens they open. */
export const screenPreloads: ReadonlyArray<() => Promise<void>> = [preloadPlayer, ...Object.values(lazyScreens).map((screen) => screen.preload)];
