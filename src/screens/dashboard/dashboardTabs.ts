/*
 * Ties each dashboard tab index to the component shown there. The dashboard maps over this table
 * and compares positions with the selected index, so moving an entry changes which destination
 * opens it.
 */
import type { ComponentType } from 'react';
import { MobileSettingsTab } from '../settings/MobileSettingsTab';
import { MobileMoviesTab } from '../catalog/MobileMoviesTab';
import { MobileSeriesTab } from '../catalog/MobileSeriesTab';
import { MobileLiveTVTab } from '../live/MobileLiveTVTab';
import { MobileResumeTab } from '../resume/MobileResumeTab';
import type { DashboardTabProps } from './DashboardTabProps';

export interface DashboardTabSlot {
  readonly component: ComponentType<DashboardTabProps>;
  /**
   * Must differ between entries: the dashboard also uses it as the React key and the focus group's
   * name.
   */
  readonly storageKey: string;
}

/** The tab built at each tab index (0 live TV, 1 films, 2 series, 3 settings, 4 resume). */
export const dashboardTabs: readonly DashboardTabSlot[] = [
  { component: MobileLiveTVTab, storageKey: 'live_tv_tab' },
  { component: MobileMoviesTab, storageKey: 'movies_tab' },
  { component: MobileSeriesTab, storageKey: 'series_tab' },
  { component: MobileSettingsTab, storageKey: 'settings_tab' },
  { component: MobileResumeTab, storageKey: 'resume_tab' },
];
