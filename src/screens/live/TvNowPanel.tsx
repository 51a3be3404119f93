import { memo, useSyncExternalStore } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { NowPanel } from '../../ui/live/NowPanel';
import { ChannelPreview } from '../../player/preview/ChannelPreview';
import type { LiveTvTabController } from './LiveTvTabController';
import { nowPanelChannel } from './nowPanelChannel';
import { useWatchTabShown } from '../shared/DashboardTabScope';

/** The preview waits this long after focus settles on a channel. */
export const PREVIEW_DELAY_MS = 250;

/**
 * The now panel beside the television channel list, following the focused channel on its own
 * (the list does not render again when focus moves) and painted apart from it.
 */
export const TvNowPanel = memo(function TvNowPanel({ controller, playlist, channels }: { controller: LiveTvTabController; playlist: PlaylistConfig; channels: readonly Channel[] }) {
  const focused = useSyncExternalStore(controller.focusedChannel.subscribe, controller.focusedChannel.getSnapshot, controller.focusedChannel.getSnapshot);
  const active = useWatchTabShown();
  const channel = nowPanelChannel(focused, channels);
  if (channel === null) return null;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, height: '100%', contain: 'layout style' }}>
      <NowPanel
        playlist={playlist}
        channel={channel}
        preview={<ChannelPreview previewKey={controller.previewKey} playlist={playlist} channel={channel} active={active} delay={PREVIEW_DELAY_MS} />}
      />
    </div>
  );
});
