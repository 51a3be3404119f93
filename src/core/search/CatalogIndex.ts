import { holdsEvery } from './filterByName';
import { searchWords } from './searchWords';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';

/** Items walked between two turns given back to the event loop. */
const ITEMS_PER_TURN = 4000;
/** Keys tested one by one from each candidate the scan finds. */
const RUN_LENGTH = 256;

export interface CatalogIndexOptions {
  /** Milliseconds since the epoch (the caller's clock). */
  builtAt: number;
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

  /** The keys end to end, each followed by "\n" (never in a key), and where each starts. */
  private joined: Promise<JoinedKeys> | null = null;

  constructor(items: readonly T[], keys: readonly string[], options: CatalogIndexOptions) {
    if (!Array.isArray(items) || !Array.isArray(keys)) throw new TypeError('CatalogIndex: items and keys must be lists');
    if (items.length !== keys.length) throw new TypeError('CatalogIndex: one key per item');
    const { builtAt } = options;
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
    this.joined ??= joinKeys(this.keys);
    const { text, starts } = await this.joined;
    // A native scan of the joined keys for the longest word (the likeliest to be rare) skips the
    // stretches without a candidate; from each candidate on, a run of keys is tested one by one,
    // which costs less than a scan per candidate where candidates are close together.
    const tested = [...words].sort((a, b) => b.length - a.length);
    const word = tested[0] as string;
    const n = keys.length;
    let nextTurn = ITEMS_PER_TURN - 1;
    let i = 0;
    walk: while (i < n) {
      const found = text.indexOf(word, starts[i] as number);
      const hit = found < 0 ? n : itemAt(starts, found, i);
      // The turns of the keys passed over, as if the walk went key by key.
      while (nextTurn < hit) {
        await yieldToEventLoop();
        nextTurn += ITEMS_PER_TURN;
      }
      const end = Math.min(n, hit + RUN_LENGTH);
      for (let j = hit; j < end; j++) {
        if (j === nextTurn) {
          await yieldToEventLoop();
          nextTurn += ITEMS_PER_TURN;
        }
        if (!holdsEvery(keys[j] as string, tested)) continue;
        const item = items[j] as T;
        if (isPreferred(item)) {
          preferred.push(item);
          if (preferred.length >= limit) break walk;
        } else if (others.length < limit) {
          others.push(item);
        }
      }
      i = end;
    }
    const result = preferred.concat(others);
    if (result.length > limit) result.length = limit;
    return result;
  }
}

interface JoinedKeys {
  text: string;
  starts: Int32Array;
}

/** The keys joined (on the first search), 4000 at a time with a turn of the event loop between. */
async function joinKeys(keys: readonly string[]): Promise<JoinedKeys> {
  const starts = new Int32Array(keys.length + 1);
  const pieces: string[] = [];
  let length = 0;
  for (let from = 0; from < keys.length; from += ITEMS_PER_TURN) {
    await yieldToEventLoop();
    const end = Math.min(keys.length, from + ITEMS_PER_TURN);
    for (let i = from; i < end; i++) {
      starts[i] = length;
      length += (keys[i] as string).length + 1;
    }
    pieces.push(keys.slice(from, end).join('\n'));
  }
  starts[keys.length] = length;
  return { text: pieces.length === 0 ? '' : `${pieces.join('\n')}\n`, starts };
}

/** The item whose key holds the position (the last start at or before it), from item `from` on. */
function itemAt(starts: Int32Array, position: number, from: number): number {
  // Most hits of a common word are in the next key or close after it.
  if ((starts[from + 1] as number) > position) return from;
  if ((starts[from + 2] as number) > position) return from + 1;
  let low = from + 1;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}
