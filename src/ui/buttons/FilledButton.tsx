/*
 * Wraps an icon and a label in a focusable box and dresses them from the theme's filled-button
 * entry, with fallbacks for padding and radius.
 */
import { TVFocusable } from '../focus/TVFocusable';
import { AppIcon } from '../icons/AppIcon';
import { AppColors } from '../theme/AppColors';
import { useTheme } from '../theme/ThemeScope';
import styles from './buttons.module.css';
import type { ButtonProps } from './ButtonProps';

/** The filled button of the theme, with a leading icon. */
export function FilledButton({ icon, label, onPressed, autofocus = false }: ButtonProps) {
  // May be absent, so each read below is optional: the radius then falls back to 12, and the
  // colours stay unset.
  const look = useTheme().filledButtonTheme;
  // Without a theme padding this gives 12px 16px.
  const padding = look?.padding ?? { horizontal: 16, vertical: 12 };
  return (
    <TVFocusable onTap={onPressed} autofocus={autofocus} borderRadius={look?.radius ?? 12} focusColor={AppColors.lightBlue}>
      <span
        className={styles.filledButton}
        style={{
          ...look?.textStyle,
          color: look?.foregroundColor,
          background: look?.backgroundColor,
          borderRadius: look?.radius ?? 12,
          padding: `${padding.vertical}px ${padding.horizontal}px`,
        }}
      >
        <AppIcon name={icon} size={18} />
        {label}
      </span>
    </TVFocusable>
  );
}
