import type { Channel } from '../models/Channel';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { playlistPairKey, type PlaylistGroup } from './playlistKeys';

/** The channels of one live group of a playlist ("": all channels), kept until a refresh. */
export const mobileLiveChannelsByCategoryProvider = family(
  ([playlist, groupId]: PlaylistGroup) =>
    futureProvider<Channel[]>(
      async (ref) => (await ref.watch(mobileXtreamServiceProvider(playlist).future)).getLiveChannels(groupId),
      { name: 'mobileLiveChannelsByCategoryProvider' },
    ),
  { key: playlistPairKey, name: 'mobileLiveChannelsByCategoryProvider' },
);
