import type { PlaylistConfig } from '../models/PlaylistConfig';
import type { ShortEPG } from '../models/ShortEPG';
import { isNorthliveId } from '../northlive/isNorthliveId';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { playlistPairKey } from './playlistKeys';

/** A playlist with a channel's stream id. */
export type PlaylistChannel = readonly [playlist: PlaylistConfig, streamId: string];

/**
 * The now/next line of a channel, or null (a NorthLive channel, no line, a failure). Dropped
 * once no row watches it; the service's hour-long cache answers the next ask.
 */
export const channelNowProvider = family(
  ([playlist, streamId]: PlaylistChannel) =>
    futureProvider<ShortEPG | null>(
      async (ref) => {
        if (isNorthliveId(streamId)) return null;
        try {
          const service = await ref.watch(mobileXtreamServiceProvider(playlist).future);
          const line = await service.getShortEPG(streamId);
          return line.title === '' ? null : line;
        } catch {
          return null;
        }
      },
      { name: 'channelNowProvider', autoDispose: true },
    ),
  { key: playlistPairKey, name: 'channelNowProvider' },
);
