import { memo, useCallback, useEffect, useState } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { ChannelRow } from '../../ui/live/ChannelRow';
import { ChannelTile } from '../../ui/live/ChannelTile';
import type { LiveTvTabController, RowContext } from './LiveTvTabController';

export interface LiveChannelRowProps {
  controller: LiveTvTabController;
  playlist: PlaylistConfig;
  channel: Channel;
  /** The list as shown, and the channel's place in it, as a press hands them to the player. */
  list: readonly Channel[];
  index: number;
  favorite: boolean;
  look: 'touch' | 'tv' | 'tile';
  autofocus?: boolean;
}

class RowMount implements RowContext {
  mounted = false;

  set(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** Whether the row is still shown, for the press that waits before it opens the player. */
function useRowContext(): RowContext {
  const [row] = useState(() => new RowMount());
  useEffect(() => {
    row.set(true);
    return () => row.set(false);
  }, [row]);
  return row;
}

/**
 * A channel of the tab: a press opens the player on the list shown at this channel, a long
 * press toggles the favourite; on a television, focus makes it the now panel's channel.
 */
export const LiveChannelRow = memo(function LiveChannelRow({ controller, playlist, channel, list, index, favorite, look, autofocus = false }: LiveChannelRowProps) {
  const row = useRowContext();
  const onTap = useCallback(() => void controller.playChannel(row, channel, list, index), [controller, row, channel, list, index]);
  const onLongPress = useCallback(() => controller.toggleChannelFavorite(channel), [controller, channel]);
  const onFocus = useCallback(() => {
    controller.focusedChannel.value = channel;
  }, [controller, channel]);
  if (look === 'tile') return <ChannelTile playlist={playlist} channel={channel} onTap={onTap} onLongPress={onLongPress} favorite={favorite} />;
  const tv = look === 'tv';
  return (
    <ChannelRow playlist={playlist} channel={channel} onTap={onTap} onLongPress={onLongPress} onFocus={tv ? onFocus : undefined} favorite={favorite} tvLayout={tv} autofocus={tv && autofocus} />
  );
});
