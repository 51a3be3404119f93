import { MobileSettingsTab } from '../screens/settings/MobileSettingsTab';
import { MobileMoviesTab } from '../screens/catalog/MobileMoviesTab';
import { MobileSeriesTab } from '../screens/catalog/MobileSeriesTab';
import { MobileLiveTVTab } from '../screens/live/MobileLiveTVTab';
import { MobileResumeTab } from '../screens/resume/MobileResumeTab';
import type { DashboardTabSlot } from '../screens/shared/DashboardTabProps';

/** The dashboard's tabs, in the order its navigation shows them; each stands at its own tab index. */
export const dashboardTabs: readonly DashboardTabSlot[] = [
  { index: 0, label: 'Direct', icon: 'liveTvOutlined', selectedIcon: 'liveTvFilled', storageKey: 'live_tv_tab', component: MobileLiveTVTab },
  { index: 1, label: 'Films', icon: 'filmOutlined', selectedIcon: 'filmFilled', storageKey: 'movies_tab', component: MobileMoviesTab },
  { index: 2, label: 'Séries', icon: 'layersOutlined', selectedIcon: 'layersFilled', storageKey: 'series_tab', component: MobileSeriesTab },
  { index: 4, label: 'Reprendre', icon: 'historyRounded', selectedIcon: 'historyRounded', storageKey: 'resume_tab', component: MobileResumeTab },
  { index: 3, label: 'Réglages', icon: 'settingsOutlined', selectedIcon: 'settingsFilled', storageKey: 'settings_tab', component: MobileSettingsTab, tvMenuEnd: true },
];
