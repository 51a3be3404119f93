import { dashboardTabs as tabLooks } from '../../ui/scaffold/dashboardTabs';
import { AppColors } from '../../ui/theme/AppColors';
import { useTheme } from '../../ui/theme/ThemeScope';
import type { DashboardTabProps } from './DashboardTabProps';

/** Stands for a tab until it is built: its label, centred. */
export function placeholderTab(index: number) {
  // An index outside the table gives an empty label instead of an error.
  const label = tabLooks[index]?.label ?? '';
  return function DashboardTabPlaceholder({ storageKey }: DashboardTabProps) {
    const theme = useTheme();
    return (
      <div
        data-tab-placeholder={storageKey}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <p style={{ ...theme.textTheme.titleLarge, color: AppColors.textMuted, margin: 0 }}>{label}</p>
      </div>
    );
  };
}
