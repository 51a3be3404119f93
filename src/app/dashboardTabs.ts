import { MobileLiveTVTab } from '../screens/live/MobileLiveTVTab';
import type { DashboardTabSlot } from '../screens/shared/DashboardTabProps';
import { lazyScreens } from './lazyScreens';

/**
 * The dashboard's tabs, in the order its navigation shows them; each stands at its own tab index.
 * The live tab opens with the dashboard; the others load when first selected.
 */
export const dashboardTabs: readonly DashboardTabSlot[] = [
  { index: 0, label: 'Direct', icon: 'liveTvOutlined', selectedIcon: 'liveTvFilled', storageKey: 'live_tv_tab', component: MobileLiveTVTab },
  { index: 1, label: 'Films', icon: 'filmOutlined', selectedIcon: 'filmFilled', storageKey: 'movies_tab', component: lazyScreens.moviesTab.Component },
  { index: 2, label: 'Séries', icon: 'layersOutlined', selectedIcon: 'layersFilled', storageKey: 'series_tab', component: lazyScreens.seriesTab.Component },
  { index: 4, label: 'Reprendre', icon: 'historyRounded', selectedIcon: 'historyRounded', storageKey: 'resume_tab', component: lazyScreens.resumeTab.Component },
  { index: 3, label: 'Réglages', icon: 'settingsOutlined', selectedIcon: 'settingsFilled', storageKey: 'settings_tab', component: lazyScreens.settingsTab.Component, tvMenuEnd: true },
];
