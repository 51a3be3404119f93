/*
 * Draws one channel as a focusable list row with its current programme. The outer component looks
 * up the now line and wraps the row in `TVFocusable`; the face beneath it reads the focus state
 * and derives the panel, the text colours and the progress line from it. Without a now line the
 * row keeps its height and shows only the number, logo, name and star.
 */
import { memo } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { ShortEPG } from '../../core/models/ShortEPG';
import { GlassBox } from '../decoration/GlassBox';
import { GlassDecoration } from '../decoration/GlassDecoration';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { TVFocusable } from '../focus/TVFocusable';
import { uiClock } from '../focus/uiClock';
import { AppIcon } from '../icons/AppIcon';
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';
import { ChannelLogo } from './ChannelLogo';
import { LiveLine } from './LiveLine';
import { ShortEpgTimes } from './ShortEpgTimes';
import { oneLine } from './textLines';
import { useChannelNow } from './useChannelNow';

/**
 * `memo` compares these props shallowly. A parent that passes a new inline handler or a copied
 * channel on each render makes its rows render again each time, so keep handlers and objects
 * stable in long lists.
 */
export interface ChannelRowProps {
  playlist: PlaylistConfig;
  channel: Channel;
  onTap?: () => void;
  onLongPress?: () => void;
  onFocus?: () => void;
  favorite?: boolean;
  /**
   * Chooses the lower row with the larger logo: 60 high with a 64 by 40 logo, against 76 high with
   * a 56 by 36 one. The name and title also gain one size step.
   */
  tvLayout?: boolean;
  autofocus?: boolean;
}

/**
 * Built from the shared focus duration and curve, so the number, name, time range and title change
 * colour together when focus moves.
 */
const COLOR_CHANGE = `color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

interface FaceProps {
  channel: Channel;
  /**
   * Null when there is no programme to show; the time range, title and progress line are then left
   * out together.
   */
  now: ShortEPG | null;
  favorite: boolean;
  tvLayout: boolean;
}

/**
 * The number, logo, star and time range do not shrink, so a long channel name is what gives way
 * and is cut to one line. The progress is computed from the clock during render, so the line
 * advances only when the face renders again.
 */
function ChannelRowFace({ channel, now, favorite, tvLayout }: FaceProps) {
  // Focus is asked for here, in a component rendered beneath `TVFocusable`. `ChannelRow` itself
  // sits above that wrapper, so moving this call up there would take it out of the focusable it
  // has to report on.
  const focused = TVFocusable.isFocused();
  const range = now === null ? null : ShortEpgTimes.timeRange(now);
  // Shared by the time range and the programme title, which stay quieter than the channel name in
  // both focus states. The focused variants are the ink colours, meant for the light panel.
  const muted = focused ? AppColors.inkMuted : AppColors.textSecondary;
  return (
    <GlassBox
      decoration={new GlassDecoration(focused ? 1 : 0, 10, true, false)}
      style={{ height: tvLayout ? 60 : 76, padding: '0 12px', boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
      data-channel-row={channel.streamId}
    >
      <div
        style={{
          ...AppTheme.body(14, { color: focused ? AppColors.inkMuted : AppColors.textMuted, fontFeatures: tabularFigures }),
          // A long number widens its column rather than being cut.
          minWidth: 28,
          flex: 'none',
          whiteSpace: 'nowrap',
          transition: COLOR_CHANGE,
        }}
      >
        {channel.num}
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <ChannelLogo logoUrl={channel.streamIcon} channelName={channel.name} width={tvLayout ? 64 : 56} height={tvLayout ? 40 : 36} radius={6} />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            style={{
              ...AppTheme.body(tvLayout ? 17 : 16, { fontWeight: 500, color: focused ? AppColors.ink : AppColors.text }),
              ...oneLine,
              flex: '1 1 0',
              transition: COLOR_CHANGE,
            }}
          >
            {channel.name}
          </span>
          {favorite && (
            <span style={{ marginLeft: 6, flex: 'none' }} data-favorite="">
              <AppIcon name="starRounded" size={16} color={focused ? AppColors.deepBlue : AppColors.lightBlue} />
            </span>
          )}
          {range !== null && (
            <span style={{ ...AppTheme.body(15, { color: muted, fontFeatures: tabularFigures }), marginLeft: 8, flex: 'none', whiteSpace: 'nowrap', transition: COLOR_CHANGE }} data-time-range="">
              {range}
            </span>
          )}
        </div>
        {now !== null && (
          <>
            <span style={{ ...AppTheme.body(tvLayout ? 15 : 14, { color: muted }), ...oneLine, marginTop: 2, transition: COLOR_CHANGE }} data-now-title="">
              {now.title}
            </span>
            <div style={{ height: 6, flex: 'none' }} />
            <LiveLine value={now.progress(uiClock().now())} height={focused ? 3 : 2} focused={focused} dim={!focused} />
          </>
        )}
      </div>
    </GlassBox>
  );
}

/**
 * A channel in a list: number, logo, name, favourite star and what is on now (time range, title,
 * progress), from the channel's own now line; the light panel when focused.
 */
export const ChannelRow = memo(function ChannelRow({
  playlist,
  channel,
  onTap,
  onLongPress,
  onFocus,
  favorite = false,
  tvLayout = false,
  autofocus = false,
}: ChannelRowProps) {
  // Looked up above the focus wrapper and passed down as a prop, so the face depends only on its
  // props, the focus state and the clock.
  const now = useChannelNow(playlist, channel);
  return (
    <TVFocusable onTap={onTap} onLongPress={onLongPress} onFocus={onFocus} autofocus={autofocus} scale={1.03} borderRadius={10} noOutline>
      <ChannelRowFace channel={channel} now={now} favorite={favorite} tvLayout={tvLayout} />
    </TVFocusable>
  );
});
