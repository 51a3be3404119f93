import { hasPlatform, platform } from '../../platform/currentPlatform';
import { holdsEvery } from './filterByName';
import { searchWords } from './searchWords';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';

/** Items walked between two turns given back to the event loop. */
const ITEMS_PER_TURN = 4000;

export interface CatalogIndexOptions {
  /** Milliseconds since the epoch; default now. */
  builtAt?: number;
  /** Read from an index file rather than built from the panel; default false. */
  fromDisk?: boolean;
}

/**
 * Every item of one kind (films, series or live channels) in the panel's order, with the
 * folded name of each (`foldForSearch`), searched by words.
 */
export class CatalogIndex<T> {
  readonly items: readonly T[];
  /** `foldForSearch` of each item's name, same order. */
  readonly keys: readonly string[];
  /** When the index was built from the panel (for one read from a file, the file's time). */
  readonly builtAt: number;
  readonly fromDisk: boolean;

  constructor(items: readonly T[], keys: readonly string[], options: CatalogIndexOptions = {}) {
    if (!Array.isArray(items) || !Array.isArray(keys)) throw new TypeError('CatalogIndex: items and keys must be lists');
    if (items.length !== keys.length) throw new TypeError('CatalogIndex: one key per item');
    const builtAt = options.builtAt ?? (hasPlatform() ? platform().clock.now() : Date.now());
    if (!Number.isFinite(builtAt)) throw new TypeError('CatalogIndex: builtAt must be a time in milliseconds');
    this.items = items;
    this.keys = keys;
    this.builtAt = builtAt;
    this.fromDisk = options.fromDisk ?? false;
  }

  /**
   * The items whose key holds every word of the query, at most `limit`: those that pass
   * `isPreferred` first, then the others, each in index order. The walk stops once `limit`
   * preferred items are found, and gives the event loop a turn every 4000 items. Never fails
   * (unless `isPreferred` does).
   */
  async search(query: string, limit: number, isPreferred: (item: T) => boolean): Promise<T[]> {
    const words = searchWords(query);
    if (words.length === 0 || !(limit > 0)) return [];
    const preferred: T[] = [];
    const others: T[] = [];
    const { items, keys } = this;
    const n = keys.length;
    for (let i = 0; i < n; i++) {
      if (i % ITEMS_PER_TURN === ITEMS_PER_TURN - 1) await yieldToEventLoop();
      if (!holdsEvery(keys[i] as string, words)) continue;
      const item = items[i] as T;
      if (isPreferred(item)) {
        preferred.push(item);
        if (preferred.length >= limit) break;
      } else if (others.length < limit) {
        others.push(item);
      }
    }
    const result = preferred.concat(others);
    if (result.length > limit) result.length = limit;
    return result;
  }
}
