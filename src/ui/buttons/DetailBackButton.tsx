/*
 * Draws a round button that calls onBack on a click and hands its element to the focus system
 * through a ref. The caller's style is spread last, so it can place the button or replace parts of
 * its look.
 */
import { useRef, type CSSProperties } from 'react';
import { useFocusTarget } from '../focus/FocusGroup';
import { AppIcon } from '../icons/AppIcon';
import { AppColors } from '../theme/AppColors';

/**
 * The radius is half of the 40 pixel side, which makes the circle.
 */
const look: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};

/** The round back button of the detail pages (tooltip "Retour"), on a translucent ground. */
export function DetailBackButton({ onBack, style }: { onBack: () => void; style?: CSSProperties }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return (
    <button ref={ref} type="button" title="Retour" aria-label="Retour" onClick={onBack} style={{ ...look, background: 'rgba(0, 0, 0, 0.45)', ...style }} data-detail-back="">
      <AppIcon name="arrowBack" size={24} color={AppColors.text} />
    </button>
  );
}
