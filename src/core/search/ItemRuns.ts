import { foldForSearch } from './foldForSearch';
import type { PanelList } from '../panelLists/PanelList';

/** Receives the items as they are read, a run at a time, in order, with their keys. */
export type ItemRuns<T> = (items: readonly T[], keys: readonly string[]) => void;

/**
 * Folds the keys of the items read since the last run (those past `keys`) and hands them on
 * as a run; nothing when none came.
 */
export function handNewRun<T>(kind: PanelList<T>, items: readonly T[], keys: string[], runs: ItemRuns<T> | undefined): void {
  const from = keys.length;
  if (from === items.length) return;
  for (let i = from; i < items.length; i++) keys.push(foldForSearch(kind.nameOf(items[i] as T)));
  runs?.(items.slice(from), keys.slice(from));
}
