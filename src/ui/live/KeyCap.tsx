import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';

/** A remote-control key drawn as a small outlined cap ("OK"). */
export function KeyCap({ label = 'OK' }: { label?: string }) {
  return (
    <span
      style={{
        ...AppTheme.body(12, { fontWeight: 500, color: AppColors.textSecondary }),
        padding: '2px 8px',
        border: `1px solid ${AppColors.textMuted}`,
        borderRadius: 6,
        display: 'inline-block',
        flex: 'none',
      }}
    >
      {label}
    </span>
  );
}
