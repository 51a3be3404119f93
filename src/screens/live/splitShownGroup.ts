import type { GroupLists } from '../../core/catalog/groupLists';
import type { Category } from '../../core/models/Category';
import type { LiveTvUiState } from '../../core/providers/LiveTvUiState';

/** The group whose channels the split layout shows. */
export interface ShownGroup {
  readonly id: string;
  /** Raw name. */
  readonly name: string;
}

/**
 * The selected group whatever `showGroups` says; without one, the first pinned group, else the
 * first other group; none when both lists are empty.
 */
export function splitShownGroup(ui: LiveTvUiState, lists: GroupLists<Category>): ShownGroup | null {
  const first = lists.pinned[0] ?? lists.others[0] ?? null;
  if (ui.groupId !== null) return { id: ui.groupId, name: ui.groupName ?? first?.categoryName ?? '' };
  if (first === null) return null;
  return { id: first.categoryId, name: ui.groupName ?? first.categoryName };
}
