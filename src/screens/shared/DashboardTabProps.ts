import type { ComponentType } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { DashboardTab } from '../../ui/scaffold/dashboardTabs';

/** What every dashboard tab is built with. */
export interface DashboardTabProps {
  playlist: PlaylistConfig;
  /** The key the tab keeps its scroll positions under. */
  storageKey: string;
}

/** One tab of the dashboard: how its navigation shows it, what builds it and the key it keeps its state under. */
export interface DashboardTabSlot extends DashboardTab {
  readonly component: ComponentType<DashboardTabProps>;
  readonly storageKey: string;
}
