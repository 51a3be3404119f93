import { platform } from '../../platform/currentPlatform';
import { stateProvider } from '../state/NotifierProvider';

/** When the live catalogue was last refreshed (ms since the epoch); at first, the time of the first read. */
export const liveCatalogRefreshedAtProvider = stateProvider<number>(() => platform().clock.now(), {
  name: 'liveCatalogRefreshedAtProvider',
});
