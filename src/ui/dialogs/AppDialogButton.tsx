/*
 * Draws a dialog's button as two layers: `TVFocusable` outside takes the focus and the press, and
 * `Face` inside picks the colours. `Face` is a component of its own because it reads the focus
 * state of the `TVFocusable` around it. A missing `onPressed` is the single source of the disabled
 * state, for the look and the press alike.
 */
import { TVFocusable } from '../focus/TVFocusable';
import type { FocusNode } from '../focus/FocusNode';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { cssColor } from '../theme/cssColor';
import styles from './AppDialogButton.module.css';

export interface AppDialogButtonProps {
  label: string;
  /** The press; without it the button is disabled (drawn at 40 %, pressing does nothing). */
  onPressed?: () => void;
  primary: boolean;
  destructive: boolean;
  autofocus: boolean;
  focusNode?: FocusNode;
}

/**
 * Alpha comes first: 0x26 is 38, and 38 / 255 ≈ 0.149, over the blue (10, 130, 253).
 */
const PRIMARY_BACKGROUND = cssColor(0x260a82fd);

/**
 * Focus wins over `primary` for the background, and `destructive` wins over `primary` for the
 * label. So a button with both flags keeps the primary background at rest, under the `live` label
 * colour.
 */
function colors(focused: boolean, primary: boolean, destructive: boolean): { background: string; label: string } {
  const background = focused ? AppColors.focusSurfaceBright : primary ? PRIMARY_BACKGROUND : AppColors.surfaceHighest;
  const label = destructive
    ? (focused ? AppColors.liveOnLight : AppColors.live)
    : primary
      ? (focused ? AppColors.deepBlue : AppColors.lightBlue)
      : (focused ? AppColors.ink : AppColors.text);
  return { background, label };
}

const transition = `background-color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}, color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

function Face({ label, enabled, primary, destructive }: { label: string; enabled: boolean; primary: boolean; destructive: boolean }) {
  // A disabled button can still hold the focus, but keeps its resting colours.
  const focused = TVFocusable.isFocused() && enabled;
  const look = colors(focused, primary, destructive);
  return (
    <span
      className={styles.face}
      style={{
        ...AppTheme.body(15, { fontWeight: 600, color: look.label }),
        background: look.background,
        opacity: enabled ? 1 : 0.4,
        transition,
      }}
    >
      {label}
    </span>
  );
}

/** A dialog's button, for the remote as for touch: it draws its own focused look. */
export function AppDialogButton({ label, onPressed, primary, destructive, autofocus, focusNode }: AppDialogButtonProps) {
  return (
    <TVFocusable onTap={onPressed} focusNode={focusNode} autofocus={autofocus} scale={1.04} borderWidth={3} borderRadius={12} noOutline>
      <Face label={label} enabled={onPressed !== undefined} primary={primary} destructive={destructive} />
    </TVFocusable>
  );
}
