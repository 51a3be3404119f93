/*
 * Draws a focusable group card for the television. TvGroupCard hands taps, long presses and
 * autofocus to TVFocusable, and the face inside that wrapper reads the focus state to switch its
 * decoration and text colours.
 */
import { memo } from 'react';
import type { GroupLabel } from '../../core/models/GroupLabel';
import { AppDecorations } from '../decoration/AppDecorations';
import { GlassBox } from '../decoration/GlassBox';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { TVFocusable } from '../focus/TVFocusable';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { maxLines, oneLine } from './textLines';

/**
 * The card is memoised on a shallow comparison of these props, so a label or callback built anew
 * by the parent makes it render again.
 */
export interface TvGroupCardProps {
  label: GroupLabel;
  onTap?: () => void;
  onLongPress?: () => void;
  autofocus?: boolean;
}

/**
 * Shared by the name and the caption, so both change colour in step.
 */
const COLOR_CHANGE = `color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

function TvGroupCardFace({ label }: { label: GroupLabel }) {
  const focused = TVFocusable.isFocused();
  // Only null leaves the caption out; an empty string would still render its span.
  const subtitle = label.subtitle;
  return (
    <GlassBox
      decoration={AppDecorations.tvCard(focused, { radius: 12 })}
      style={{ padding: '14px 16px 12px', boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column' }}
      data-group-card={label.name}
    >
      <span style={{ ...AppTheme.body(17, { fontWeight: 500, height: 1.2, color: focused ? AppColors.ink : AppColors.text }), ...maxLines(2), transition: COLOR_CHANGE }}>
        {label.name}
      </span>
      {subtitle !== null && (
        <span style={{ ...AppTheme.body(14, { color: focused ? AppColors.inkMuted : AppColors.textSecondary }), ...oneLine, marginTop: 2, transition: COLOR_CHANGE }}>
          {subtitle}
        </span>
      )}
    </GlassBox>
  );
}

/** A group on the television: a glass card with the group's name and caption. */
export const TvGroupCard = memo(function TvGroupCard({ label, onTap, onLongPress, autofocus = false }: TvGroupCardProps) {
  // The radius repeats the 12 of the face's decoration, so change both together.
  return (
    <TVFocusable onTap={onTap} onLongPress={onLongPress} autofocus={autofocus} scale={1.05} borderRadius={12} noOutline style={{ height: '100%' }}>
      <TvGroupCardFace label={label} />
    </TVFocusable>
  );
});
