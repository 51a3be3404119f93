/*
 * Wraps an icon and a label in a focusable box and takes text style and colour from the theme's
 * text-button entry.
 */
import { TVFocusable } from '../focus/TVFocusable';
import { AppIcon } from '../icons/AppIcon';
import { useTheme } from '../theme/ThemeScope';
import styles from './buttons.module.css';
import type { ButtonProps } from './ButtonProps';

/** The text button of the theme, with a leading icon. */
export function TextButton({ icon, label, onPressed, autofocus = false }: ButtonProps) {
  // May be absent; the label then keeps only its stylesheet look.
  const look = useTheme().textButtonTheme;
  return (
    <TVFocusable onTap={onPressed} autofocus={autofocus} borderRadius={20}>
      <span className={styles.textButton} style={{ ...look?.textStyle, color: look?.foregroundColor }}>
        <AppIcon name={icon} size={18} />
        {label}
      </span>
    </TVFocusable>
  );
}
