import { useRef, type CSSProperties } from 'react';
import { BelmoraMark } from '../decoration/BelmoraMark';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { useFocusTarget } from '../keys/FocusGroup';
import { AppColors } from '../theme/AppColors';
import { useTheme } from '../theme/ThemeScope';
import type { NavigationRailTheme } from '../theme/ThemeData';
import { AppIcon } from './AppIcon';
import type { DashboardTab } from './dashboardTabs';
import styles from './scaffold.module.css';

export interface NavigationRailProps {
  tabs: readonly DashboardTab[];
  /** Position of the selected destination, -1 for none. */
  selectedPosition: number;
  onSelected: (position: number) => void;
  onSearch: () => void;
}

function Destination({ tab, selected, theme, onTap }: { tab: DashboardTab; selected: boolean; theme: NavigationRailTheme; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  const icon = selected ? theme.iconTheme.selected : theme.iconTheme.unselected;
  const label = selected ? theme.labelTextStyle.selected : theme.labelTextStyle.unselected;
  const indicator: CSSProperties = {
    width: 56,
    height: 32,
    borderRadius: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: selected ? theme.indicatorColor : 'transparent',
    transition: `background-color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`,
  };
  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.destination} ${styles.railDestination}`}
      aria-current={selected ? 'page' : undefined}
      data-destination={tab.label}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
    >
      <span style={indicator}>
        <AppIcon name={selected ? tab.selectedIcon : tab.icon} size={icon.size} color={icon.color} />
      </span>
      <span style={{ ...label, whiteSpace: 'nowrap' }}>{tab.label}</span>
    </button>
  );
}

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
  const theme = useTheme().navigationRailTheme!;
  return (
    <nav className={styles.rail} style={{ background: theme.backgroundColor, minWidth: theme.minWidth }} data-navigation="rail">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 12, paddingBottom: 8, gap: 12 }}>
        <BelmoraMark height={30} />
        <SearchButton onSearch={onSearch} />
      </div>
      {tabs.map((tab, position) => (
        <Destination key={tab.index} tab={tab} selected={position === selectedPosition} theme={theme} onTap={() => onSelected(position)} />
      ))}
    </nav>
  );
}
