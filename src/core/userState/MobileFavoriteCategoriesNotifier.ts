import type { Box } from '../database/Box';
import type { BoxValue } from '../database/BoxValue';
import { BoxStateNotifier } from './BoxStateNotifier';
import { withMember } from './orderedSets';
import { storedTextSet } from './storedValues';

export const MOBILE_FAVORITE_CATEGORIES_BOX = 'mobile_favorite_categories';
export const LIVE_KEY = 'live';

/** The pinned live groups, as keys "playlistId:categoryId", kept in the box "mobile_favorite_categories". */
export class MobileFavoriteCategoriesNotifier extends BoxStateNotifier<ReadonlySet<string>, typeof LIVE_KEY> {
  protected readonly boxName = MOBILE_FAVORITE_CATEGORIES_BOX;

  static keyFor(playlistId: string, categoryId: string): string {
    return `${playlistId}:${categoryId}`;
  }

  protected defaults(): ReadonlySet<string> {
    return new Set();
  }

  protected fromBox(box: Box): ReadonlySet<string> {
    return storedTextSet(box.get(LIVE_KEY));
  }

  protected storedValue(state: ReadonlySet<string>): BoxValue {
    return [...state];
  }

  /** Pins the group when it is not pinned, else unpins it; true when it was pinned. */
  toggle(playlistId: string, categoryId: string): boolean {
    const key = MobileFavoriteCategoriesNotifier.keyFor(playlistId, categoryId);
    const add = !this.current.has(key);
    this.change((state) => withMember(state, key, add), [LIVE_KEY]);
    return add;
  }
}
