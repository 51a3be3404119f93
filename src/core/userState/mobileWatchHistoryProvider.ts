import { notifierProvider } from '../state/NotifierProvider';
import type { MobileWatchHistory } from './MobileWatchHistory';
import { MobileWatchHistoryNotifier } from './MobileWatchHistoryNotifier';

/** The watch history, for the whole run. */
export const mobileWatchHistoryProvider = notifierProvider<MobileWatchHistoryNotifier, MobileWatchHistory>(
  () => new MobileWatchHistoryNotifier(),
  { name: 'mobileWatchHistoryProvider' },
);
