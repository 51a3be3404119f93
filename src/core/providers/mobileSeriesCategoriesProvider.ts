import type { Category } from '../models/Category';
import type { PlaylistConfig } from '../models/PlaylistConfig';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { playlistKey } from './playlistKeys';

/** The series groups of a playlist, kept until a full refresh. */
export const mobileSeriesCategoriesProvider = family(
  (playlist: PlaylistConfig) =>
    futureProvider<Category[]>(async (ref) => (await ref.watch(mobileXtreamServiceProvider(playlist).future)).getSeriesCategories(), {
      name: 'mobileSeriesCategoriesProvider',
    }),
  { key: playlistKey, name: 'mobileSeriesCategoriesProvider' },
);
