import { CatalogIndex } from './CatalogIndex';
import type { IndexKind } from './IndexKind';
import { Interner } from './Interner';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';

/** Rows per slice of a packed index. */
const ROWS_PER_SLICE = 1000;

/**
 * An index as it crosses back from the build worker: a few long texts copy far faster than an
 * object per item, and the receiving side reads them a slice at a time, between turns of its
 * event loop. Each slice is the JSON text of a list of rows, each row the item's columns
 * followed by its key.
 */
export interface PackedIndex {
  builtAt: number;
  fromDisk: boolean;
  count: number;
  slices: string[];
}

export function packIndex<T>(index: CatalogIndex<T>, kind: IndexKind<T>): PackedIndex {
  const { items, keys } = index;
  const slices: string[] = [];
  for (let start = 0; start < items.length; start += ROWS_PER_SLICE) {
    const rows: string[][] = [];
    const end = Math.min(items.length, start + ROWS_PER_SLICE);
    for (let i = start; i < end; i++) {
      const row = kind.toRow(items[i] as T);
      row.push(keys[i] as string);
      rows.push(row);
    }
    slices.push(JSON.stringify(rows));
  }
  return { builtAt: index.builtAt, fromDisk: index.fromDisk, count: items.length, slices };
}

/** The index again, its records rebuilt with shared texts; throws when the value is not a packed index of the kind. */
export async function unpackIndex<T>(packed: unknown, kind: IndexKind<T>): Promise<CatalogIndex<T>> {
  const value = packed as Partial<PackedIndex> | null;
  if (
    value === null ||
    typeof value !== 'object' ||
    typeof value.builtAt !== 'number' ||
    typeof value.fromDisk !== 'boolean' ||
    typeof value.count !== 'number' ||
    !Array.isArray(value.slices)
  ) {
    throw unreadable();
  }
  const interner = new Interner();
  const items: T[] = [];
  const keys: string[] = [];
  for (const [n, slice] of value.slices.entries()) {
    if (n > 0) await yieldToEventLoop();
    const rows: unknown = typeof slice === 'string' ? JSON.parse(slice) : null;
    if (!Array.isArray(rows)) throw unreadable();
    for (const row of rows as unknown[]) {
      if (!Array.isArray(row) || row.length !== kind.columns + 1 || !row.every((cell) => typeof cell === 'string')) throw unreadable();
      keys.push(row.pop() as string);
      items.push(kind.fromRow(row as string[], interner));
    }
  }
  if (items.length !== value.count) throw unreadable();
  return new CatalogIndex(items, keys, { builtAt: value.builtAt, fromDisk: value.fromDisk });
}

function unreadable(): TypeError {
  return new TypeError('Index de recherche illisible');
}
