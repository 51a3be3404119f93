/*
 * Shows a channel's logo beside its name, at most two lines of it, on a tile that fills the height
 * of its cell. The outer component handles tap and focus; the face inside it reads the focus and
 * switches tile and text colour accordingly.
 */
import { memo } from 'react';
import { AppDecorations } from '../decoration/AppDecorations';
import { GlassBox } from '../decoration/GlassBox';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { TVFocusable } from '../focus/TVFocusable';
import { ChannelLogo } from '../live/ChannelLogo';
import { maxLines } from '../live/textLines';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';

export interface ChannelCardProps {
  channelName: string;
  /**
   * A file address, for example, loads no picture: a short form of the name is drawn instead.
   */
  logoUrl: string;
  onTap?: () => void;
  autofocus?: boolean;
}

/**
 * Rendered inside TVFocusable, since the focus it reads is that of the enclosing focusable.
 */
function ChannelCardFace({ channelName, logoUrl }: { channelName: string; logoUrl: string }) {
  const focused = TVFocusable.isFocused();
  return (
    <GlassBox
      decoration={AppDecorations.tvCard(focused, { radius: 12 })}
      style={{ height: '100%', padding: '0 12px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 12 }}
      data-channel-card={channelName}
    >
      <ChannelLogo logoUrl={logoUrl} channelName={channelName} width={56} height={40} outlined radius={6} />
      <span
        style={{
          ...AppTheme.body(15, { fontWeight: 500, height: 1.2, color: focused ? AppColors.ink : AppColors.text }),
          ...maxLines(2),
          flex: '1 1 0',
          transition: `color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`,
        }}
      >
        {channelName}
      </span>
    </GlassBox>
  );
}

/** A channel in search results and the resume tab: its logo and name on a glass tile. */
export const ChannelCard = memo(function ChannelCard({ channelName, logoUrl, onTap, autofocus = false }: ChannelCardProps) {
  // With the outline off, the 1.05 scale and the face's own colours carry the focus; the radius
  // repeats the face's 12.
  return (
    <TVFocusable onTap={onTap} autofocus={autofocus} scale={1.05} borderRadius={12} noOutline style={{ height: '100%' }}>
      <ChannelCardFace channelName={channelName} logoUrl={logoUrl} />
    </TVFocusable>
  );
});
