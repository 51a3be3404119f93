import { fullCatalogRefreshTickProvider } from './fullCatalogRefreshTickProvider';
import { mobileSeriesCategoriesProvider } from './mobileSeriesCategoriesProvider';
import { mobileSeriesProvider } from './mobileSeriesProvider';
import { refreshLiveCatalog, type CatalogRefreshAccess } from './refreshLiveCatalog';

/**
 * Fresh data of every kind for every playlist: the live refresh, the series providers, and a
 * tick on which every service drops all its lists and search indexes.
 */
export function refreshFullCatalog(access: CatalogRefreshAccess): void {
  refreshLiveCatalog(access);
  access.invalidate(mobileSeriesCategoriesProvider);
  access.invalidate(mobileSeriesProvider);
  access.read(fullCatalogRefreshTickProvider.notifier).update((tick) => tick + 1);
}
