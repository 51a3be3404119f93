/*
 * Stacks a 16:9 preview over the channel's heading and its current programme. The panel looks up
 * the now line and hands it to `NowProgramme`, which measures the height left and decides what to
 * show. Preview and heading do not shrink, so a low panel loses programme details first. The card
 * is drawn in its unfocused state throughout, as the panel takes no focus itself.
 */
import { memo, type ReactNode } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { AppDecorations } from '../decoration/AppDecorations';
import { GlassBox } from '../decoration/GlassBox';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { cssColor } from '../theme/cssColor';
import { KeyCap } from './KeyCap';
import { NowProgramme } from './NowProgramme';
import { maxLines } from './textLines';
import { useChannelNow } from './useChannelNow';

/**
 * The preview is a node owned by the caller; this panel only places it and does not start or stop
 * playback. Without one the 16:9 area remains, with the hint in its corner.
 */
export interface NowPanelProps {
  playlist: PlaylistConfig;
  channel: Channel;
  /** The preview, or any view, shown in the 16:9 area. */
  preview?: ReactNode;
}

/**
 * Placed absolutely, so it needs a positioned parent, which the preview box provides with
 * `position: relative`. It is rendered after the preview so that it is painted on top. It only
 * displays the hint and handles no key.
 */
function FullScreenHint() {
  return (
    <div
      style={{
        position: 'absolute',
        right: 10,
        bottom: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        backgroundColor: cssColor(0xb3000000),
        borderRadius: 8,
        padding: '4px 8px 4px 6px',
      }}
      data-full-screen-hint=""
    >
      <KeyCap label="OK" />
      <span style={AppTheme.body(14, { color: AppColors.textMuted })}>Plein écran</span>
    </div>
  );
}

/**
 * The television panel beside the channel list: the preview with the full-screen hint, the
 * channel's number and name, and as much of its now line as the height left allows.
 */
export const NowPanel = memo(function NowPanel({ playlist, channel, preview }: NowPanelProps) {
  // Null is passed on as it is: `NowProgramme` chooses what to show for a channel without a
  // programme.
  const now = useChannelNow(playlist, channel);
  // The preview box rounds and clips its own top corners by 16, the radius of the card, so a
  // square picture does not stick out of them. In the heading, `pre` preserves the two spaces
  // after the number; an empty number drops the span and its spaces together.
  return (
    <GlassBox
      decoration={AppDecorations.tvCard(false, { radius: 16 })}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      data-now-panel={channel.streamId}
    >
      <div data-now-preview="" style={{ position: 'relative', aspectRatio: '16 / 9', width: '100%', flex: 'none', borderRadius: '16px 16px 0 0', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{preview}</div>
        <FullScreenHint />
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, padding: '14px 20px 16px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...AppTheme.body(18, { fontWeight: 600, height: 1.2 }), ...maxLines(3), flex: 'none' }} data-now-channel="">
          {channel.num !== '' && (
            <span style={{ color: AppColors.textMuted, fontFeatureSettings: '"tnum"', whiteSpace: 'pre' }}>{`${channel.num}  `}</span>
          )}
          {channel.name}
        </div>
        <div style={{ height: 8, flex: 'none' }} />
        <NowProgramme now={now} />
      </div>
    </GlassBox>
  );
});
