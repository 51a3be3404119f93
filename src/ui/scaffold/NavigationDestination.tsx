/*
 * Draws one button that the bottom bar and the rail share, with the caller supplying the theme
 * part, the pill width and the class. No selection is held here: a tap only calls `onTap`, and the
 * look changes once the parent renders again with another `selected`. That one flag switches the
 * icon, its size and colour, the label style and the pill together.
 */
import { useRef, type CSSProperties } from 'react';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { AppIcon } from '../icons/AppIcon';
import { useFocusTarget } from '../focus/FocusGroup';
import type { NavigationBarTheme, NavigationRailTheme } from '../theme/ThemeData';
import type { DashboardTab } from './dashboardTabs';

export interface NavigationDestinationProps {
  tab: DashboardTab;
  selected: boolean;
  /**
   * Picking from the union compiles only for members that both themes have, so a style added here
   * must exist for the bar as well as for the rail.
   */
  theme: Pick<NavigationBarTheme | NavigationRailTheme, 'iconTheme' | 'labelTextStyle' | 'indicatorColor'>;
  /** Width of the pill behind the icon, in pixels. */
  indicatorWidth: number;
  className: string | undefined;
  onTap: () => void;
}

/** One destination of the bottom bar or the rail: its icon on a pill tinted when selected, then its label. */
export function NavigationDestination({ tab, selected, theme, indicatorWidth, className, onTap }: NavigationDestinationProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  const icon = selected ? theme.iconTheme.selected : theme.iconTheme.unselected;
  const label = selected ? theme.labelTextStyle.selected : theme.labelTextStyle.unselected;
  // The pill is drawn transparent rather than left out when unselected, so the layout does not
  // shift and the colour has something to fade from. The radius is half of the height of 32, which
  // rounds the ends fully.
  const indicator: CSSProperties = {
    width: indicatorWidth,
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
      className={className}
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
