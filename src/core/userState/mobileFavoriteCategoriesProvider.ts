import { notifierProvider } from '../state/NotifierProvider';
import { MobileFavoriteCategoriesNotifier } from './MobileFavoriteCategoriesNotifier';

/** The pinned live groups, for the whole run. */
export const mobileFavoriteCategoriesProvider = notifierProvider<MobileFavoriteCategoriesNotifier, ReadonlySet<string>>(
  () => new MobileFavoriteCategoriesNotifier(),
  { name: 'mobileFavoriteCategoriesProvider' },
);
