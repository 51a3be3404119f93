/*
 * Lays out an error as a headline, an optional detail line and two or three buttons, and leaves
 * each action to the callback it is given. It keeps no state of its own: an empty `detail` drops
 * its line and a null `onNextChannel` drops its button.
 */
import { TVFocusable } from '../ui/focus/TVFocusable';
import { AppTheme } from '../ui/theme/AppTheme';
import { AppColors } from '../ui/theme/AppColors';
import type { PlayerErrorText } from './describePlayerError';
import styles from './NativePlayerScreen.module.css';

export interface PlayerErrorPlateProps {
  readonly text: PlayerErrorText;
  readonly onRetry: () => void;
  /** Only for a live channel with a channel list. */
  readonly onNextChannel: (() => void) | null;
  readonly onBack: () => void;
  /** "Réessayer" takes focus when shown (a television). */
  readonly autofocus: boolean;
}

/** The plate shown instead of the display while the player shows an error. */
export function PlayerErrorPlate({ text, onRetry, onNextChannel, onBack, autofocus }: PlayerErrorPlateProps) {
  return (
    <div className={styles.plate} role="alert">
      <div style={AppTheme.body(20, { fontWeight: 600 })}>{text.headline}</div>
      {text.detail !== '' && <div style={AppTheme.body(15, { color: AppColors.textSecondary })}>{text.detail}</div>}
      <div className={styles.plateButtons}>
        <PlateButton label="Réessayer" onTap={onRetry} autofocus={autofocus} />
        {onNextChannel !== null && <PlateButton label="Chaîne suivante" onTap={onNextChannel} />}
        <PlateButton label="Retour" onTap={onBack} />
      </div>
    </div>
  );
}

function PlateButton({ label, onTap, autofocus = false }: { label: string; onTap: () => void; autofocus?: boolean }) {
  // `color: 'inherit'` comes after the spread so that it wins over a colour set by
  // `AppTheme.body`; the label then follows the colour of the button around it.
  return (
    <TVFocusable onTap={onTap} autofocus={autofocus} noOutline borderRadius={999} className={styles.plateButton}>
      <span style={{ ...AppTheme.body(15, { fontWeight: 500 }), color: 'inherit' }}>{label}</span>
    </TVFocusable>
  );
}
