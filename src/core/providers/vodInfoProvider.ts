import type { PlaylistConfig } from '../models/PlaylistConfig';
import type { VodInfo } from '../models/VodInfo';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { playlistPairKey } from './playlistKeys';

/** A playlist with the stream id of one of its films. */
export type PlaylistFilm = readonly [playlist: PlaylistConfig, streamId: string];

/**
 * A film's details, or null when the panel gives none or the request fails; kept for the whole
 * run, so a film whose details failed is not asked for again.
 */
export const vodInfoProvider = family(
  ([playlist, streamId]: PlaylistFilm) =>
    futureProvider<VodInfo | null>(
      async (ref) => {
        try {
          return await (await ref.watch(mobileXtreamServiceProvider(playlist).future)).getVodInfo(streamId);
        } catch {
          return null;
        }
      },
      { name: 'vodInfoProvider' },
    ),
  { key: playlistPairKey, name: 'vodInfoProvider' },
);
