/*
 * Stateless pieces of the touch layout, a capsule and two icon buttons, which take their look from
 * the shared stylesheet and hand each tap to the caller's callback.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppIcon, type AppIconName } from '../ui/icons/AppIcon';
import styles from './osd.module.css';

/** A capsule 44 high holding a row. */
export function TouchPill({ children, padding, style }: { children?: ReactNode; padding: CSSProperties['padding']; style?: CSSProperties }) {
  // The caller's `style` is spread last, so a `padding` inside it would win over the `padding`
  // prop.
  return (
    <div className={styles.touchPill} style={{ padding, ...style }}>
      {children}
    </div>
  );
}

/** An icon of 20 in a `width` × 36 touch area. */
export function TouchIconButton({ icon, label, onTap, width }: { icon: AppIconName; label: string; onTap: () => void; width: number }) {
  // The icon carries no text, so `label` is the button's accessible name.
  return (
    <button type="button" className={styles.touchIcon} style={{ width }} aria-label={label} onClick={onTap} data-touch-button={label}>
      <AppIcon name={icon} size={20} />
    </button>
  );
}

/** A round transport button. */
export function TouchCircleButton({ icon, label, onTap, size, iconSize }: { icon: AppIconName; label: string; onTap: () => void; size: number; iconSize: number }) {
  // One `size` sets both sides, which keeps the shape even; 56 with an `iconSize` of 26 leaves 30
  // across around the icon.
  return (
    <button type="button" className={styles.circle} style={{ width: size, height: size }} aria-label={label} onClick={onTap} data-touch-button={label}>
      <AppIcon name={icon} size={iconSize} />
    </button>
  );
}
