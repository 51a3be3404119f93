import type { AppIconName } from '../icons/AppIcon';

/** A theme button with a leading icon: pressed by a tap, OK or Enter. */
export interface ButtonProps {
  icon: AppIconName;
  label: string;
  onPressed: () => void;
  /** Takes focus when shown (on a television). */
  autofocus?: boolean;
}
