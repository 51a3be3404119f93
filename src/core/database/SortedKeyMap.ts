import type { BoxKey } from './BoxValue';
import { compareBoxKeys } from './compareBoxKeys';

/** Entries by key, with the keys kept in box order for listing. */
export class SortedKeyMap<E> {
  private readonly entries = new Map<BoxKey, E>();
  private readonly order: BoxKey[] = [];

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): E | undefined {
    return this.entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** Sets the entry; gives the one it replaced. */
  set(key: BoxKey, entry: E): E | undefined {
    const previous = this.entries.get(key);
    if (previous === undefined && !this.entries.has(key)) this.order.splice(this.insertionPoint(key), 0, key);
    this.entries.set(key, entry);
    return previous;
  }

  /** Removes the entry; gives it. */
  delete(key: BoxKey): E | undefined {
    if (!this.entries.has(key)) return undefined;
    const entry = this.entries.get(key);
    this.entries.delete(key);
    this.order.splice(this.insertionPoint(key), 1);
    return entry;
  }

  keys(): BoxKey[] {
    return this.order.slice();
  }

  /** Entries in key order. */
  *values(): IterableIterator<E> {
    for (const key of this.order) yield this.entries.get(key) as E;
  }

  /** The first index whose key is not below `key`. */
  private insertionPoint(key: BoxKey): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareBoxKeys(this.order[middle] as BoxKey, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
