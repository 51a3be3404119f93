/*
 * Builds the player's icon buttons, with the divider and the spinner that go beside them.
 * OsdButton leaves pressing, focus and scaling to TVFocusable; Face, rendered inside it, reads the
 * focus state to choose between a plain and a glass box and to decide whether the label is written
 * out.
 */
import { memo } from 'react';
import { GlassBox } from '../ui/decoration/GlassBox';
import { GlassDecoration } from '../ui/decoration/GlassDecoration';
import type { FocusNode } from '../ui/focus/FocusNode';
import { TVFocusable } from '../ui/focus/TVFocusable';
import { AppIcon, type AppIconName } from '../ui/icons/AppIcon';
import { AppTheme } from '../ui/theme/AppTheme';
import styles from './osd.module.css';

export interface OsdButtonProps {
  icon: AppIconName;
  label: string;
  onPressed: () => void;
  focusNode?: FocusNode;
  onFocus?: () => void;
  autofocus?: boolean;
  /**
   * When false, the label still appears while the button has focus.
   */
  showLabel?: boolean;
  iconSize?: number;
  /** Tests and diagnostics: the button's identity key. */
  id?: string;
}

/**
 * One instance shared by the focused buttons, so a render does not build a new one.
 */
const FOCUSED = new GlassDecoration(1, 20, false, true);

function Face({ icon, label, showLabel, iconSize, id }: Required<Pick<OsdButtonProps, 'icon' | 'label' | 'showLabel' | 'iconSize'>> & { id?: string }) {
  // `isFocused` takes no node, so it has to be called while rendering below the TVFocusable; that
  // is why Face is a component of its own.
  const focused = TVFocusable.isFocused();
  const content = (
    <>
      <AppIcon name={icon} size={iconSize} />
      {(showLabel || focused) && <span className={styles.oneLine} style={{ ...AppTheme.body(16, { fontWeight: 500 }), color: 'inherit' }}>{label}</span>}
    </>
  );
  // Both boxes carry the aria-label, so the button keeps its name while the text is hidden.
  return focused ? (
    <GlassBox decoration={FOCUSED} className={styles.button} data-focused="" data-osd-button={id} aria-label={label}>
      {content}
    </GlassBox>
  ) : (
    <div className={styles.button} data-osd-button={id} aria-label={label}>
      {content}
    </div>
  );
}

/** The button of the remote's rows and of the error plate: an icon, and its label beside it when asked or focused. */
export const OsdButton = memo(function OsdButton({ icon, label, onPressed, focusNode, onFocus, autofocus = false, showLabel = false, iconSize = 20, id }: OsdButtonProps) {
  // `memo` compares props by identity: a caller that passes a new `onPressed` closure on each
  // render makes the button render each time.
  return (
    <TVFocusable onTap={onPressed} focusNode={focusNode} onFocus={onFocus} autofocus={autofocus} scale={1.06} noOutline borderRadius={20} style={{ flex: 'none' }}>
      <Face icon={icon} label={label} showLabel={showLabel} iconSize={iconSize} id={id} />
    </TVFocusable>
  );
});

/** The thin divider between groups of a button row. */
export function OsdSeparator() {
  return <div className={styles.separator} aria-hidden="true" data-osd-separator="" />;
}

/** A small circular progress indicator. */
export function OsdSpinner({ size = 16 }: { size?: number }) {
  const stroke = 2.5;
  // Half the stroke lies outside the radius, so it is subtracted: for 16, radius 6.75 plus 1.25
  // just reaches the edge at 8. The dash then covers 70% of the circle.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="currentColor" strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${circumference * 0.7} ${circumference}`} />
    </svg>
  );
}
