import { useRef, type CSSProperties } from 'react';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { useFocusTarget } from '../keys/FocusGroup';
import { useTheme } from '../theme/ThemeScope';
import type { NavigationBarTheme } from '../theme/ThemeData';
import { AppIcon } from './AppIcon';
import type { DashboardTab } from './dashboardTabs';
import styles from './scaffold.module.css';

export interface BottomNavigationBarProps {
  tabs: readonly DashboardTab[];
  /** Position of the selected destination, -1 for none. */
  selectedPosition: number;
  onSelected: (position: number) => void;
}

function Destination({ tab, selected, theme, onTap }: { tab: DashboardTab; selected: boolean; theme: NavigationBarTheme; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  const icon = selected ? theme.iconTheme.selected : theme.iconTheme.unselected;
  const label = selected ? theme.labelTextStyle.selected : theme.labelTextStyle.unselected;
  const indicator: CSSProperties = {
    width: 64,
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
      className={styles.destination}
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

/** The phone's bottom navigation bar: every destination with its label, the selected one on a tinted pill. */
export function BottomNavigationBar({ tabs, selectedPosition, onSelected }: BottomNavigationBarProps) {
  const theme = useTheme().navigationBarTheme!;
  return (
    <nav className={styles.bottomBar} style={{ background: theme.backgroundColor }} data-navigation="bar">
      <div style={{ height: theme.height, display: 'flex', flexDirection: 'row', alignItems: 'stretch' }}>
        {tabs.map((tab, position) => (
          <Destination key={tab.index} tab={tab} selected={position === selectedPosition} theme={theme} onTap={() => onSelected(position)} />
        ))}
      </div>
    </nav>
  );
}
