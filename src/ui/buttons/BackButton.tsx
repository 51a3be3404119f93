/*
 * Draws the 40 px round button and registers it as a focus target; the press itself goes straight
 * to the caller's onBack.
 */
import { useRef } from 'react';
import { AppIcon } from '../icons/AppIcon';
import { useFocusTarget } from '../focus/FocusGroup';
import { AppColors } from '../theme/AppColors';
import buttonStyles from './iconButton.module.css';

/** The round back-arrow button of touch layouts, named "Retour". */
export function BackButton({ onBack }: { onBack: () => void }) {
  // One ref serves both the focus registration and the button element.
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return (
    <button ref={ref} type="button" className={buttonStyles.iconButton} style={{ width: 40, height: 40, borderRadius: 20 }} title="Retour" aria-label="Retour" onClick={onBack}>
      <AppIcon name="arrowBack" size={24} color={AppColors.text} />
    </button>
  );
}
