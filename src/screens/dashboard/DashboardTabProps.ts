import type { PlaylistConfig } from '../../core/models/PlaylistConfig';

/** What every dashboard tab is built with. */
export interface DashboardTabProps {
  playlist: PlaylistConfig;
  /** The key the tab keeps its scroll positions under. */
  storageKey: string;
}
