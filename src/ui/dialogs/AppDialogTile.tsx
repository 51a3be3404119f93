/*
 * Draws one option row of a dialog or sheet. `AppDialogTile` leaves focus and taps to
 * `TVFocusable` and passes the rest to `Face`, which has to render inside it to read the focus
 * state. `Face` then chooses between a single label line and a caption above a value.
 */
import type { ReactNode } from 'react';
import { TVFocusable } from '../focus/TVFocusable';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { cssColor } from '../theme/cssColor';
import styles from './AppDialogTile.module.css';

export interface AppDialogTileProps {
  /** Drawn 22 pixels square in `currentColor` (an SVG fills the box). */
  icon: ReactNode;
  /**
   * Takes the main ink at size 16 when alone, the muted ink at 12.5 above a value.
   */
  label: string;
  /** With a value, the label becomes a small caption above it. */
  value?: string;
  /** The value in the muted ink. */
  dimValue: boolean;
  /**
   * Drawn 18 pixels square in the muted ink, even on a destructive tile.
   */
  trailingIcon?: ReactNode;
  destructive: boolean;
  autofocus: boolean;
  onTap: () => void;
}

/**
 * White at alpha 0x0d, 13 / 255 ≈ 5 %, so what lies behind shows through.
 */
const REST_BACKGROUND = cssColor(0x0dffffff);
const transition = `background-color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}, color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

/**
 * The layout depends on `value` being undefined, not on its being empty: `value=""` still gives
 * the small caption with an empty line under it. `dimValue` has no effect without a value.
 */
function Face({ icon, label, value, dimValue, trailingIcon, destructive }: Omit<AppDialogTileProps, 'autofocus' | 'onTap'>) {
  const focused = TVFocusable.isFocused();
  const ink = destructive ? (focused ? AppColors.liveOnLight : AppColors.live) : (focused ? AppColors.ink : AppColors.text);
  const muted = focused ? AppColors.inkMuted : AppColors.textMuted;
  // A destructive icon shares the label's ink. Other icons stay blue, the deep one when focused to
  // stand out on the bright surface.
  const iconColor = destructive ? ink : focused ? AppColors.deepBlue : AppColors.lightBlue;
  return (
    <div className={styles.tile} style={{ background: focused ? AppColors.focusSurfaceBright : REST_BACKGROUND, transition }}>
      <span className={styles.icon} style={{ width: 22, height: 22, fontSize: 22, color: iconColor, transition }}>{icon}</span>
      <div className={styles.text}>
        {value === undefined ? (
          <span className={styles.line} style={AppTheme.body(16, { fontWeight: 500, color: ink })}>{label}</span>
        ) : (
          <>
            <span className={styles.line} style={AppTheme.body(12.5, { color: muted })}>{label}</span>
            <span className={styles.line} style={{ ...AppTheme.body(15, { fontWeight: 500, color: dimValue ? muted : ink }), marginTop: 2 }}>{value}</span>
          </>
        )}
      </div>
      {trailingIcon !== undefined && (
        <span className={styles.trailing} style={{ width: 18, height: 18, fontSize: 18, color: muted }}>{trailingIcon}</span>
      )}
    </div>
  );
}

/** An option of a dialog or sheet: icon, label (or caption and value), optional trailing icon. */
export function AppDialogTile({ icon, label, value, dimValue, trailingIcon, destructive, autofocus, onTap }: AppDialogTileProps) {
  // `onTap` is required, so a tile has no disabled look as `AppDialogButton` has.
  return (
    <TVFocusable onTap={onTap} autofocus={autofocus} scale={1.02} borderWidth={3} borderRadius={12} noOutline>
      <Face icon={icon} label={label} value={value} dimValue={dimValue} trailingIcon={trailingIcon} destructive={destructive} />
    </TVFocusable>
  );
}
