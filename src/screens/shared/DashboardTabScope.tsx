import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import { useRead } from '../../ui/state/useRead';
import { useWatch } from '../../ui/state/useWatch';

const TabIndex = createContext<number | null>(null);

/** Tells the views of one dashboard tab the tab index they stand at. */
export function DashboardTabScope({ index, children }: { index: number; children?: ReactNode }) {
  return <TabIndex.Provider value={index}>{children}</TabIndex.Provider>;
}

// A hidden tab stays mounted, and its keys are not its own: it asks these before it acts on Back.
// A view outside any dashboard stands alone, and so is shown.

/** Whether this view's tab is the one shown, read when called (stable across renders). */
export function useTabShown(): () => boolean {
  const index = useContext(TabIndex);
  const read = useRead();
  return useCallback(() => index === null || read(mobileDashboardIndexProvider) === index, [index, read]);
}

/** Whether this view's tab is the one shown, watched: the view renders again when that changes. */
export function useWatchTabShown(): boolean {
  const index = useContext(TabIndex);
  const shownIndex = useWatch(mobileDashboardIndexProvider);
  return index === null || shownIndex === index;
}
