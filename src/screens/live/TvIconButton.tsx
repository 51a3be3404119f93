/*
 * Draws a television button as a glass capsule whose colours follow focus. The outer component
 * gives the tap handler and the focus node to the focusable wrapper, and the inner face, rendered
 * inside that wrapper, reads the focus state and picks its colours from it. Being busy does not
 * disable the wrapper: it changes the face and makes a tap do nothing.
 */
import { AppDecorations } from '../../ui/decoration/AppDecorations';
import { GlassBox } from '../../ui/decoration/GlassBox';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../../ui/focus/focusMotion';
import type { FocusNode } from '../../ui/focus/FocusNode';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { Spinner } from '../../ui/headers/Spinner';
import { AppIcon, type AppIconName } from '../../ui/icons/AppIcon';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { visuallyHidden } from './visuallyHidden';

export interface TvIconButtonProps {
  icon: AppIconName;
  onPress: () => void;
  /**
   * Without a label the spinner takes the icon's place; with one the icon stays, and busy shows in
   * the markup through `data-busy`.
   */
  busy?: boolean;
  /**
   * Left undefined, the capsule is 40 by 40; otherwise its width follows the text plus 16px on
   * both sides. An empty string still counts as a label.
   */
  label?: string;
  /** Named to assistive technology when there is no label. */
  tooltip?: string;
  focusNode?: FocusNode;
}

const COLOR_CHANGE = `color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

function Face({ icon, busy, label, tooltip }: Omit<TvIconButtonProps, 'onPress' | 'focusNode'>) {
  // Read here and not in `TvIconButton`, which renders the wrapper and so stands above the focus
  // state it provides.
  const focused = TVFocusable.isFocused();
  const iconColor = focused ? AppColors.ink : AppColors.textMuted;
  return (
    <GlassBox
      decoration={AppDecorations.tvCard(focused, { radius: 20 })}
      style={{
        height: 40,
        width: label === undefined ? 40 : undefined,
        padding: label === undefined ? 0 : '0 16px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: iconColor,
        transition: COLOR_CHANGE,
      }}
      data-tv-icon-button={label ?? tooltip ?? icon}
      data-busy={busy === true ? '' : undefined}
    >
      {label === undefined && busy === true ? <Spinner size={18} strokeWidth={2} /> : <AppIcon name={icon} size={label === undefined ? 22 : 20} color={iconColor} />}
      {label !== undefined ? (
        <span style={{ ...AppTheme.body(15, { fontWeight: 600, color: focused ? AppColors.ink : AppColors.text }), whiteSpace: 'nowrap', transition: COLOR_CHANGE }}>{label}</span>
      ) : (
        tooltip !== undefined && <span style={visuallyHidden}>{tooltip}</span>
      )}
    </GlassBox>
  );
}

/** A television button of the live tab: glass capsule with an icon (and a label), pressed only while not busy. */
export function TvIconButton({ icon, onPress, busy = false, label, tooltip, focusNode }: TvIconButtonProps) {
  return (
    <TVFocusable
      onTap={() => {
        // Checked at the moment of the tap, so a press while busy is dropped, not kept for later.
        if (!busy) onPress();
      }}
      focusNode={focusNode}
      scale={1.08}
      borderRadius={20}
      noOutline
      style={{ flex: 'none' }}
    >
      <Face icon={icon} busy={busy} label={label} tooltip={tooltip} />
    </TVFocusable>
  );
}
