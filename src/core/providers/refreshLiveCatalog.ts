import type { StateController } from '../state/Notifier';
import type { Invalidatable, Listenable } from '../state/Provider';
import { liveCatalogRefreshedAtProvider } from './liveCatalogRefreshedAtProvider';
import { mobileLiveCategoriesProvider } from './mobileLiveCategoriesProvider';
import { mobileLiveChannelsByCategoryProvider } from './mobileLiveChannelsByCategoryProvider';
import { platformProvider } from '../platformAccess/platformProvider';

/** What a refresh needs of the caller's access to the container (a container or a ref). */
export interface CatalogRefreshAccess {
  read<T>(listenable: Listenable<T>): T;
  invalidate(target: Invalidatable): void;
}

/**
 * Fresh live groups and channels for every playlist: their providers load again on their next
 * read, and every service built so far drops its live lists at once.
 */
export function refreshLiveCatalog(access: CatalogRefreshAccess): void {
  access.invalidate(mobileLiveCategoriesProvider);
  access.invalidate(mobileLiveChannelsByCategoryProvider);
  const refreshedAt: StateController<number> = access.read(liveCatalogRefreshedAtProvider.notifier);
  const now = access.read(platformProvider).clock.now();
  // An unchanged value would notify no service: a refresh within the same millisecond still counts.
  refreshedAt.state = now === refreshedAt.state ? now + 1 : now;
}
