import { notifierProvider } from '../state/NotifierProvider';
import { MobileFavoritesNotifier } from './MobileFavoritesNotifier';

/** The favourite channels, for the whole run. */
export const mobileFavoritesProvider = notifierProvider<MobileFavoritesNotifier, ReadonlySet<string>>(
  () => new MobileFavoritesNotifier(),
  { name: 'mobileFavoritesProvider' },
);
