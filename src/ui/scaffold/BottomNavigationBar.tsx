import { useTheme } from '../theme/ThemeScope';
import type { DashboardTab } from './dashboardTabs';
import { NavigationDestination } from './NavigationDestination';
import styles from './scaffold.module.css';

export interface BottomNavigationBarProps {
  tabs: readonly DashboardTab[];
  /** Position of the selected destination, -1 for none. */
  selectedPosition: number;
  onSelected: (position: number) => void;
}

/** The phone's bottom navigation bar: every destination with its label, the selected one on a tinted pill. */
export function BottomNavigationBar({ tabs, selectedPosition, onSelected }: BottomNavigationBarProps) {
  const theme = useTheme().navigationBarTheme!;
  return (
    <nav className={styles.bottomBar} style={{ background: theme.backgroundColor }} data-navigation="bar">
      <div style={{ height: theme.height, display: 'flex', flexDirection: 'row', alignItems: 'stretch' }}>
        {tabs.map((tab, position) => (
          <NavigationDestination
            key={tab.index}
            tab={tab}
            selected={position === selectedPosition}
            theme={theme}
            indicatorWidth={64}
            className={styles.destination}
            onTap={() => onSelected(position)}
          />
        ))}
      </div>
    </nav>
  );
}
