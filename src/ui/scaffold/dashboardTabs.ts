import type { AppIconName } from '../icons/AppIcon';

/** One of the dashboard's five tabs, by its tab index. */
export interface DashboardTab {
  readonly index: number;
  readonly label: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
}

/** By tab index (the index of the dashboard and of `mobileDashboardIndexProvider`). */
export const dashboardTabs: readonly DashboardTab[] = [
  { index: 0, label: 'Direct', icon: 'liveTvOutlined', selectedIcon: 'liveTvFilled' },
  { index: 1, label: 'Films', icon: 'filmOutlined', selectedIcon: 'filmFilled' },
  { index: 2, label: 'Séries', icon: 'layersOutlined', selectedIcon: 'layersFilled' },
  { index: 3, label: 'Réglages', icon: 'settingsOutlined', selectedIcon: 'settingsFilled' },
  { index: 4, label: 'Reprendre', icon: 'historyRounded', selectedIcon: 'historyRounded' },
];

/** The order in which the bar and the rail show the tabs: position p shows tab `SHOWN_ORDER[p]`. */
export const SHOWN_ORDER: readonly number[] = [0, 1, 2, 4, 3];

/** The tabs in the shown order. */
export const shownTabs: readonly DashboardTab[] = SHOWN_ORDER.map((index) => dashboardTabs[index]!);

/** The position of a tab index in the shown order; -1 (nothing shown selected) for an unknown index. */
export function shownPositionOf(tabIndex: number): number {
  return SHOWN_ORDER.indexOf(tabIndex);
}
