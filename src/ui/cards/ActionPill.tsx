/*
 * Draws a pill-shaped button whose colours are decided by one state at a time. The outer component
 * owns the tap and the focus; the inner face reads that focus, reduces it with the two flags to a
 * state, and looks up its colours.
 */
import { memo } from 'react';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { TVFocusable } from '../focus/TVFocusable';
import { AppIcon, type AppIconName } from '../icons/AppIcon';
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';
import { cssColor } from '../theme/cssColor';

export interface ActionPillProps {
  icon: AppIconName;
  label: string;
  onTap?: () => void;
  primary?: boolean;
  selected?: boolean;
  autofocus?: boolean;
}

export type ActionPillState = 'focused' | 'primary' | 'selected' | 'normal';

/**
 * Typed as a Record over the states, so a new state without colours does not compile.
 */
const LOOKS: Record<ActionPillState, { background: string; ink: string }> = {
  focused: { background: AppColors.focusSurface, ink: AppColors.ink },
  primary: { background: AppColors.accent, ink: cssColor(0xffffffff) },
  selected: { background: cssColor(0x260a82fd), ink: AppColors.lightBlue },
  normal: { background: AppColors.surfaceHigh, ink: AppColors.text },
};

/** Focus wins over primary, primary over selected. */
export function actionPillState(focused: boolean, primary: boolean, selected: boolean): ActionPillState {
  // The order of the tests is the precedence: a focused pill that is also primary and selected
  // returns 'focused'.
  if (focused) return 'focused';
  if (primary) return 'primary';
  if (selected) return 'selected';
  return 'normal';
}

/**
 * Shared by background and ink so that both fade together on a focus change.
 */
const EASE = `${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

/**
 * Kept apart from ActionPill because the focus is read from the enclosing TVFocusable, so the
 * reader has to be rendered inside it.
 */
function ActionPillFace({ icon, label, primary, selected }: { icon: AppIconName; label: string; primary: boolean; selected: boolean }) {
  const state = actionPillState(TVFocusable.isFocused(), primary, selected);
  const look = LOOKS[state];
  return (
    <div
      style={{
        height: 44,
        borderRadius: 22,
        padding: '0 20px 0 16px',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        backgroundColor: look.background,
        color: look.ink,
        transition: `background-color ${EASE}, color ${EASE}`,
      }}
      data-pill-state={state}
    >
      <AppIcon name={icon} size={20} color="currentColor" />
      <span style={{ ...AppTheme.body(15, { fontWeight: 600, color: 'inherit', fontFeatures: tabularFigures }), whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}

/** The rounded action button of the detail screens, the guide and the transfer screen: as wide as its content. */
export const ActionPill = memo(function ActionPill({ icon, label, onTap, primary = false, selected = false, autofocus = false }: ActionPillProps) {
  // Scale 1 and no outline leave the colour change as the focus look. Radius 22 matches the face,
  // half its 44 px height.
  return (
    <TVFocusable onTap={onTap} autofocus={autofocus} scale={1} borderRadius={22} noOutline style={{ alignSelf: 'flex-start', width: 'max-content' }}>
      <ActionPillFace icon={icon} label={label} primary={primary} selected={selected} />
    </TVFocusable>
  );
});
