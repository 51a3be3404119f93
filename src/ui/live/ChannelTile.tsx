/*
 * Draws a channel as a card with a logo area above three rows: number and name, the current
 * programme's title, and its progress with the time range. The text block keeps its natural height
 * and the logo area takes what is left, so the logo is drawn only once that area has been
 * measured. The programme comes from `useChannelNow` and may be null, in which case the title and
 * progress rows keep their place with blank content. Progress is worked out from the UI clock at
 * each render.
 */
import { memo, useRef } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { uiClock } from '../focus/uiClock';
import { AppIcon } from '../icons/AppIcon';
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';
import { useElementSize } from '../layout/useElementSize';
import { ChannelLogo } from './ChannelLogo';
import { InkSurface } from './InkSurface';
import { LiveLine } from './LiveLine';
import { ShortEpgTimes } from './ShortEpgTimes';
import { oneLine } from './textLines';
import { useChannelNow } from './useChannelNow';

/**
 * The tile is memoised with React's shallow comparison, so a new `playlist` or `channel` object,
 * or a handler created inline, renders it again.
 */
export interface ChannelTileProps {
  playlist: PlaylistConfig;
  channel: Channel;
  onTap?: () => void;
  onLongPress?: () => void;
  favorite?: boolean;
}

/** A channel in the tablet grid (touch only): a large logo over the name and what is on now. */
export const ChannelTile = memo(function ChannelTile({ playlist, channel, onTap, onLongPress, favorite = false }: ChannelTileProps) {
  // When this is null the title row holds a single space, which `whiteSpace: 'pre'` preserves so
  // that the line keeps its height, and an empty block 3 pixels high stands in for the progress
  // line.
  const now = useChannelNow(playlist, channel);
  const logoBox = useRef<HTMLDivElement>(null);
  // The measured box has a flex basis of 0 and a minimum height of 0, so its height comes from the
  // card and not from the logo inside it. Null or zero on either side draws no logo.
  const size = useElementSize(logoBox);
  // Null leaves out the whole span with its 8-pixel margin, and the progress line then takes the
  // full width.
  const range = now === null ? null : ShortEpgTimes.timeRange(now);
  return (
    <InkSurface
      onTap={onTap}
      onLongPress={onLongPress}
      style={{ backgroundColor: AppColors.surface, borderRadius: 14, padding: 8, boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div ref={logoBox} style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }} data-channel-tile={channel.streamId}>
        {size !== null && size.width > 0 && size.height > 0 && (
          <ChannelLogo logoUrl={channel.streamIcon} channelName={channel.name} width={size.width} height={size.height} radius={8} />
        )}
      </div>
      <div style={{ padding: '10px 4px 4px', flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...AppTheme.body(13, { color: AppColors.textMuted, fontFeatures: tabularFigures }), flex: 'none', whiteSpace: 'nowrap' }}>{channel.num}</span>
          <span style={{ width: 8, flex: 'none' }} />
          <span style={{ ...AppTheme.body(16, { fontWeight: 500 }), ...oneLine, flex: '1 1 0' }}>{channel.name}</span>
          {favorite && (
            <span style={{ flex: 'none' }} data-favorite="">
              <AppIcon name="starRounded" size={16} color={AppColors.lightBlue} />
            </span>
          )}
        </div>
        <div style={{ ...AppTheme.body(14, { color: AppColors.textSecondary }), ...oneLine, marginTop: 2, whiteSpace: 'pre' }} data-now-title={now === null ? undefined : ''}>
          {now === null ? ' ' : now.title}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            {now === null ? <div style={{ height: 3 }} /> : <LiveLine value={now.progress(uiClock().now())} height={3} />}
          </div>
          {range !== null && (
            <span style={{ ...AppTheme.body(13, { color: AppColors.textMuted, fontFeatures: tabularFigures }), marginLeft: 8, flex: 'none', whiteSpace: 'nowrap' }} data-time-range="">
              {range}
            </span>
          )}
        </div>
      </div>
    </InkSurface>
  );
});
