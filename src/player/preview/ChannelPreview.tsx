import { useLayoutEffect, useState } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { ChannelPreviewState, type ChannelPreviewKey } from './ChannelPreviewState';

export interface ChannelPreviewProps {
  /** The screen's key: it reaches this preview's state while it is shown. */
  previewKey: ChannelPreviewKey;
  playlist: PlaylistConfig;
  channel: Channel;
  /** The preview may play at all. */
  active: boolean;
  /** How long focus must rest on a channel before it opens, in ms. */
  delay: number;
}

/** The muted preview's place in the now panel: for now an empty black area filling its box. */
export function ChannelPreview({ previewKey, channel }: ChannelPreviewProps) {
  const [state] = useState(() => new ChannelPreviewState());
  useLayoutEffect(() => {
    previewKey.current = state;
    return () => {
      if (previewKey.current === state) previewKey.current = null;
    };
  }, [previewKey, state]);
  return <div data-channel-preview={channel.streamId} style={{ position: 'absolute', inset: 0, backgroundColor: '#000' }} />;
}
