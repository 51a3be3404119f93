import { useRef } from 'react';
import { Spinner } from './Spinner';
import { AppIcon, type AppIconName } from '../icons/AppIcon';
import { useFocusTarget } from '../focus/FocusGroup';
import { AppColors } from '../theme/AppColors';
import styles from './TitleBarButton.module.css';

export interface TitleBarButtonProps {
  icon: AppIconName;
  tooltip: string;
  onPressed: () => void;
  /** A spinner instead of the icon, and no press. */
  busy?: boolean;
  color?: string;
}

/** A plain icon button of the phone and tablet title bars. */
export function TitleBarButton({ icon, tooltip, onPressed, busy = false, color = AppColors.text }: TitleBarButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return (
    <button ref={ref} type="button" className={styles.iconButton} title={tooltip} aria-label={tooltip} disabled={busy} aria-busy={busy} onClick={onPressed} data-title-button={icon}>
      {busy ? <Spinner size={20} strokeWidth={2} /> : <AppIcon name={icon} size={24} color={color} />}
    </button>
  );
}
