import { stateProvider } from '../state/NotifierProvider';

/** Bumped by each full refresh; the films and series tabs reload on it. */
export const fullCatalogRefreshTickProvider = stateProvider<number>(() => 0, { name: 'fullCatalogRefreshTickProvider' });
