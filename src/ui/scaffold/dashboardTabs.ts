import type { AppIconName } from '../icons/AppIcon';

/** One of the dashboard's tabs as its navigation shows it. */
export interface DashboardTab {
  /** The tab index (of the dashboard and of `mobileDashboardIndexProvider`). */
  readonly index: number;
  readonly label: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
  /** On a television, the tab stands apart at the right end of the top menu, as an icon alone. */
  readonly tvMenuEnd?: boolean;
}

// The navigation takes the tabs in the order the bar, the rail and the top menu show them.

/** The position of a tab index among the tabs shown; -1 (nothing shown selected) for an unknown index. */
export function shownPositionOf(tabs: readonly DashboardTab[], tabIndex: number): number {
  return tabs.findIndex((tab) => tab.index === tabIndex);
}
