import type { Box } from '../database/Box';
import type { BoxValue } from '../database/BoxValue';
import { BoxStateNotifier } from './BoxStateNotifier';
import { withMember } from './orderedSets';
import { storedTextSet } from './storedValues';

export const MOBILE_FAVORITES_BOX = 'mobile_favorites';
export const FAVORITES_KEY = 'favorites';

/** The favourite channels' stream ids, shared by every playlist, kept in the box "mobile_favorites". */
export class MobileFavoritesNotifier extends BoxStateNotifier<ReadonlySet<string>, typeof FAVORITES_KEY> {
  protected readonly boxName = MOBILE_FAVORITES_BOX;

  protected defaults(): ReadonlySet<string> {
    return new Set();
  }

  protected fromBox(box: Box): ReadonlySet<string> {
    return storedTextSet(box.get(FAVORITES_KEY));
  }

  protected storedValue(state: ReadonlySet<string>): BoxValue {
    return [...state];
  }

  /** Removes the id when present, else adds it at the end. */
  toggle(streamId: string): void {
    const add = !this.current.has(streamId);
    this.change((state) => withMember(state, streamId, add), [FAVORITES_KEY]);
  }
}
