import type { PlaylistConfig } from '../models/PlaylistConfig';
import type { Series } from '../models/Series';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { playlistPairKey } from './playlistKeys';

/** A playlist with the id of one of its series groups, or null for every series. */
export type PlaylistSeriesGroup = readonly [playlist: PlaylistConfig, groupId: string | null];

/** The series of one group of a playlist (null: every series), kept until a full refresh. */
export const mobileSeriesProvider = family(
  ([playlist, groupId]: PlaylistSeriesGroup) =>
    futureProvider<Series[]>(
      async (ref) => (await ref.watch(mobileXtreamServiceProvider(playlist).future)).getSeriesPaginated(groupId ?? undefined),
      { name: 'mobileSeriesProvider' },
    ),
  { key: playlistPairKey, name: 'mobileSeriesProvider' },
);
