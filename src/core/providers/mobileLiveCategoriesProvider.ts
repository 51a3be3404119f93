import type { Category } from '../models/Category';
import type { PlaylistConfig } from '../models/PlaylistConfig';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { playlistKey } from './playlistKeys';

/** The live groups of a playlist, kept until a refresh. */
export const mobileLiveCategoriesProvider = family(
  (playlist: PlaylistConfig) =>
    futureProvider<Category[]>(async (ref) => (await ref.watch(mobileXtreamServiceProvider(playlist).future)).getLiveCategories(), {
      name: 'mobileLiveCategoriesProvider',
    }),
  { key: playlistKey, name: 'mobileLiveCategoriesProvider' },
);
