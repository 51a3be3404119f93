import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import type { Listenable } from '../../core/state/Provider';

/** What a dashboard tab gives `backToLiveTab`. */
export interface TabBackHost {
  readonly access: { read<T>(listenable: Listenable<T>): T };
  /** Whether this tab is the one shown. */
  isShown(): boolean;
  /** Sends focus back to the top menu when it is elsewhere; true when it did. */
  focusMenuIfAway(): boolean;
}

/**
 * Television Back of the resume and settings tabs: focus to the top menu, else the live tab.
 * False while another tab is shown: that Back is the shown tab's.
 */
export function backToLiveTab(host: TabBackHost): boolean {
  if (!host.isShown()) return false;
  if (!host.focusMenuIfAway()) host.access.read(mobileDashboardIndexProvider.notifier).state = 0;
  return true;
}
