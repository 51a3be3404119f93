import { stateProvider } from '../state/NotifierProvider';
import { platformProvider } from '../platformAccess/platformProvider';

/** When the live catalogue was last refreshed (ms since the epoch); at first, the time of the first read. */
export const liveCatalogRefreshedAtProvider = stateProvider<number>((ref) => ref.watch(platformProvider).clock.now(), {
  name: 'liveCatalogRefreshedAtProvider',
});
