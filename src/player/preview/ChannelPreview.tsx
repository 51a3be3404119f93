import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { ChannelLogo } from '../../ui/live/ChannelLogo';
import { useContainer } from '../../ui/state/ProviderScope';
import { AppTheme } from '../../ui/theme/AppTheme';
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

const FADE_MS = 120;

/**
 * The focused channel playing silently in its box, once focus has rested on it; a cover with the
 * channel's logo until the picture comes, with "Aperçu indisponible" when it cannot play.
 */
export function ChannelPreview({ previewKey, playlist, channel, active, delay }: ChannelPreviewProps) {
  const container = useContainer();
  const [state] = useState(() => new ChannelPreviewState({ container }));
  const video = useRef<HTMLDivElement>(null);
  const inputs = { playlist, channel, active, delay };
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  useLayoutEffect(() => {
    previewKey.current = state;
    return () => {
      if (previewKey.current === state) previewKey.current = null;
    };
  }, [previewKey, state]);
  useEffect(() => {
    state.start(latest.current);
    return state.attachView(video.current!);
  }, [state]);
  useEffect(() => {
    state.update({ playlist, channel, active, delay });
  }, [state, playlist, channel, active, delay]);
  useDisposeOnUnmount(() => state.dispose());
  const view = useSyncExternalStore(state.view.subscribe, state.view.getSnapshot);
  return (
    <div style={{ position: 'absolute', inset: 0, backgroundColor: '#000', overflow: 'hidden' }} data-channel-preview={channel.streamId} data-preview-ready={view.ready ? '' : undefined}>
      <div ref={video} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundColor: '#232326',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          opacity: view.ready ? 0 : 1,
          transition: `opacity ${FADE_MS}ms`,
        }}
        data-preview-cover=""
      >
        <ChannelLogo logoUrl={channel.streamIcon} channelName={channel.name} width={96} height={60} radius={8} />
        {view.failed && <span style={AppTheme.body(14, { color: '#bdbdc2' })} data-preview-unavailable="">Aperçu indisponible</span>}
      </div>
    </div>
  );
}
