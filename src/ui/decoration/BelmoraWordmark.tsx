import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { BelmoraMark } from './BelmoraMark';

const nameStyle = AppTheme.body(19, { fontWeight: 600, letterSpacing: -0.2 });

/** The mark followed by the brand name, "Bel" light and "mora" in light blue. */
export function BelmoraWordmark() {
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', gap: 9.88 }}>
      <BelmoraMark height={26} />
      <span style={{ ...nameStyle, whiteSpace: 'nowrap' }}>
        <span style={{ color: AppColors.text }}>Bel</span>
        <span style={{ color: AppColors.lightBlue }}>mora</span>
      </span>
    </div>
  );
}
