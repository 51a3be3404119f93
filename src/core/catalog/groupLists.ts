import type { CategoryFields } from '../models/Category';
import { StreamType } from '../models/StreamType';
import { MobileFavoriteCategoriesNotifier } from '../userState/MobileFavoriteCategoriesNotifier';
import type { MobileSettings } from '../userState/MobileSettings';
import { GroupLabel } from '../models/GroupLabel';
import { splitFavorites } from '../models/splitFavorites';

/** A group as the panel gives it: its id and its raw name. */
export type CatalogGroup = Pick<CategoryFields, 'categoryId' | 'categoryName'>;

/** The groups a tab shows: the pinned ones first, then the others, each in display order. */
export interface GroupLists<G extends CatalogGroup> {
  readonly pinned: readonly G[];
  readonly others: readonly G[];
}

export interface GroupListsInput<G extends CatalogGroup> {
  /** In the panel's order. */
  readonly groups: readonly G[];
  /** Whose keyword filter of the settings applies: live, films (vod) or series. */
  readonly kind: StreamType;
  readonly settings: MobileSettings;
  /** The pinned-group keys ("playlistId:categoryId") and the playlist they are read for; nothing is pinned without them. */
  readonly pinned?: { readonly keys: ReadonlySet<string>; readonly playlistId: string };
  /** The search in force, trimmed and lower-cased; "" (or none) keeps every group. */
  readonly query?: string;
}

function keywordsOf(settings: MobileSettings, kind: StreamType): readonly string[] {
  if (kind === StreamType.live) return settings.liveTvKeywords;
  return kind === StreamType.vod ? settings.moviesKeywords : settings.seriesKeywords;
}

function passesFilter(settings: MobileSettings, kind: StreamType, name: string): boolean {
  if (kind === StreamType.live) return settings.matchesLiveTvFilter(name);
  return kind === StreamType.vod ? settings.matchesMoviesFilter(name) : settings.matchesSeriesFilter(name);
}

/** The groups whose raw name, lower-cased, holds the query as it is (no folding); all of them for "". */
export function matchingGroups<G extends CatalogGroup>(groups: readonly G[], query: string): G[] {
  if (query === '') return [...groups];
  return groups.filter((group) => group.categoryName.toLowerCase().includes(query));
}

/**
 * The group pipeline of the live, films and series tabs: the keyword filter of the kind (every
 * group passes an empty list), home groups first (panel order kept within each bucket), the
 * split into pinned and others, then the search on each list. A pinned group that the filter
 * removes is shown nowhere.
 */
export function groupLists<G extends CatalogGroup>({ groups, kind, settings, pinned, query = '' }: GroupListsInput<G>): GroupLists<G> {
  const kept = keywordsOf(settings, kind).length === 0 ? groups : groups.filter((group) => passesFilter(settings, kind, group.categoryName));
  const ordered = GroupLabel.homeFirst(kept, (group) => group.categoryName);
  const split =
    pinned === undefined
      ? { favorites: [], others: ordered }
      : splitFavorites(ordered, (group) => pinned.keys.has(MobileFavoriteCategoriesNotifier.keyFor(pinned.playlistId, group.categoryId)));
  return { pinned: matchingGroups(split.favorites, query), others: matchingGroups(split.others, query) };
}
