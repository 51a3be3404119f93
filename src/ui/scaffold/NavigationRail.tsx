/*
 * Stacks the brand mark, the search button and one destination per entry of `tabs`. The rail works
 * in positions within `tabs`, not in tab indices: it compares each position with
 * `selectedPosition` and hands the tapped one back through `onSelected`. MobileScaffold translates
 * both ways, so with the order 0, 1, 2, 4, 3 a tap on the fourth destination reports 3, which
 * becomes tab 4.
 */
import { useRef } from 'react';
import { BelmoraMark } from '../decoration/BelmoraMark';
import { AppIcon } from '../icons/AppIcon';
import { useFocusTarget } from '../focus/FocusGroup';
import { AppColors } from '../theme/AppColors';
import { useTheme } from '../theme/ThemeScope';
import type { DashboardTab } from './dashboardTabs';
import { NavigationDestination } from './NavigationDestination';
import styles from './scaffold.module.css';

export interface NavigationRailProps {
  tabs: readonly DashboardTab[];
  /** Position of the selected destination, -1 for none. */
  selectedPosition: number;
  /**
   * Receives a position in `tabs`; passing `tab.index` instead would swap the last two
   * destinations.
   */
  onSelected: (position: number) => void;
  onSearch: () => void;
}

/**
 * A component of its own, so that the ref and the `useFocusTarget` call belong to this one button.
 */
function SearchButton({ onSearch }: { onSearch: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return (
    <button ref={ref} type="button" className={styles.iconButton} title="Rechercher partout" aria-label="Rechercher partout" onClick={onSearch}>
      <AppIcon name="search" size={24} color={AppColors.textSecondary} />
    </button>
  );
}

/**
 * The tablet's navigation rail: the brand mark and the search button at the top, then the
 * destinations with their labels, grouped at the top.
 */
export function NavigationRail({ tabs, selectedPosition, onSelected, onSearch }: NavigationRailProps) {
  // The rail needs a theme scope whose theme defines `navigationRailTheme`; the assertion checks
  // nothing at run time.
  const theme = useTheme().navigationRailTheme!;
  return (
    <nav className={styles.rail} style={{ background: theme.backgroundColor, minWidth: theme.minWidth }} data-navigation="rail">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 12, paddingBottom: 8, gap: 12 }}>
        <BelmoraMark height={30} />
        <SearchButton onSearch={onSearch} />
      </div>
      {tabs.map((tab, position) => (
        <NavigationDestination
          key={tab.index}
          tab={tab}
          selected={position === selectedPosition}
          theme={theme}
          indicatorWidth={56}
          className={`${styles.destination} ${styles.railDestination}`}
          onTap={() => onSelected(position)}
        />
      ))}
    </nav>
  );
}
