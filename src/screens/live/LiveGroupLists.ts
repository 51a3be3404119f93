import type { Category } from '../../core/models/Category';
import { MobileFavoriteCategoriesNotifier } from '../../core/userState/MobileFavoriteCategoriesNotifier';
import type { MobileSettings } from '../../core/userState/MobileSettings';
import { GroupLabel } from '../../core/models/GroupLabel';
import { splitFavorites } from '../../core/models/splitFavorites';

/** What the layouts show of the groups: the pinned ones first, then the others. */
export interface LiveGroupLists {
  readonly pinned: readonly Category[];
  readonly others: readonly Category[];
}

/** The live keyword filter (every group passes an empty list), then the home groups first. */
export function sortedCategories(groups: readonly Category[], settings: MobileSettings): Category[] {
  const kept = settings.liveTvKeywords.length === 0 ? groups : groups.filter((group) => settings.matchesLiveTvFilter(group.categoryName));
  return GroupLabel.homeFirst(kept, (group) => group.categoryName);
}

/** The groups whose raw name, lower-cased, holds the query as it is (no folding); all of them for "". */
export function matchingCategories(groups: readonly Category[], query: string): Category[] {
  if (query === '') return [...groups];
  return groups.filter((group) => group.categoryName.toLowerCase().includes(query));
}

export interface GroupPipelineInput {
  readonly groups: readonly Category[];
  readonly settings: MobileSettings;
  /** Keys "playlistId:categoryId" of the pinned groups. */
  readonly pinnedKeys: ReadonlySet<string>;
  readonly playlistId: string;
  /** The search in force, trimmed and lower-cased. */
  readonly query: string;
}

/** Filter, order, split into pinned and others, then search each list. */
export function liveGroupListsOf({ groups, settings, pinnedKeys, playlistId, query }: GroupPipelineInput): LiveGroupLists {
  const { favorites, others } = splitFavorites(sortedCategories(groups, settings), (group) =>
    pinnedKeys.has(MobileFavoriteCategoriesNotifier.keyFor(playlistId, group.categoryId)),
  );
  return { pinned: matchingCategories(favorites, query), others: matchingCategories(others, query) };
}
