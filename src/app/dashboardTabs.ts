import { MobileSettingsTab } from '../screens/settings/MobileSettingsTab';
import { MobileMoviesTab } from '../screens/catalog/MobileMoviesTab';
import { MobileSeriesTab } from '../screens/catalog/MobileSeriesTab';
import { MobileLiveTVTab } from '../screens/live/MobileLiveTVTab';
import { MobileResumeTab } from '../screens/resume/MobileResumeTab';
import type { DashboardTabSlot } from '../screens/shared/DashboardTabProps';

/** The tab built at each tab index (0 live TV, 1 films, 2 series, 3 settings, 4 resume). */
export const dashboardTabs: readonly DashboardTabSlot[] = [
  { component: MobileLiveTVTab, storageKey: 'live_tv_tab' },
  { component: MobileMoviesTab, storageKey: 'movies_tab' },
  { component: MobileSeriesTab, storageKey: 'series_tab' },
  { component: MobileSettingsTab, storageKey: 'settings_tab' },
  { component: MobileResumeTab, storageKey: 'resume_tab' },
];
