import { useMemo, type ReactNode } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { mobileLiveChannelsByCategoryProvider } from '../../core/providers/mobileLiveChannelsByCategoryProvider';
import { mobileFavoritesProvider } from '../../core/userState/mobileFavoritesProvider';
import { useWatch } from '../../ui/state/useWatch';
import { CHOOSE_GROUP_TEXT, filterLiveChannels, liveChannelsView } from './liveChannelsView';
import { LiveMessage } from './LiveMessage';
import { LiveProgress } from '../../ui/headers/LiveProgress';

export interface LiveGroupChannelsProps {
  playlist: PlaylistConfig;
  groupId: string | null;
  query: string;
  favoritesOnly: boolean;
  /** Builds the list of the channels as shown, with the favourite ids. */
  builder: (channels: readonly Channel[], favorites: ReadonlySet<string>) => ReactNode;
  /** Puts a message or the progress indicator in the list's place. */
  wrap: (content: ReactNode) => ReactNode;
}

function Channels({ playlist, groupId, query, favoritesOnly, builder, wrap }: LiveGroupChannelsProps & { groupId: string }) {
  const value = useWatch(mobileLiveChannelsByCategoryProvider([playlist, groupId]));
  const favorites = useWatch(mobileFavoritesProvider);
  const view = useMemo(
    () => liveChannelsView(groupId, value, (list) => filterLiveChannels(list, query, favoritesOnly, favorites), favoritesOnly),
    [groupId, value, query, favoritesOnly, favorites],
  );
  switch (view.kind) {
    case 'loading':
      return wrap(<LiveProgress />);
    case 'message':
      return wrap(<LiveMessage text={view.text} error={view.error} />);
    case 'channels':
      return builder(view.channels, favorites);
  }
}

/** The channels of a group through the search and favourites filters, or the message in their place. */
export function LiveGroupChannels(props: LiveGroupChannelsProps) {
  const { groupId, wrap } = props;
  if (groupId === null) return wrap(<LiveMessage text={CHOOSE_GROUP_TEXT} />);
  return <Channels {...props} groupId={groupId} />;
}

/** The number of channels of a group once loaded (unfiltered), null before. */
export function useChannelCount(playlist: PlaylistConfig, groupId: string): number | null {
  return useWatch(mobileLiveChannelsByCategoryProvider([playlist, groupId]).select((value) => (value.hasValue && !value.hasError ? (value.value?.length ?? null) : null)));
}
