import { CatalogIndex } from './CatalogIndex';
import type { IndexKind } from './IndexKind';
import { Interner } from './Interner';
import { yieldTurn } from './yieldTurn';

/** Records rebuilt between two turns given back to the event loop. */
const ITEMS_PER_TURN = 10_000;

/**
 * An index as it crosses back from the build worker: the rows' columns side by side (far
 * cheaper to copy than one object per item) and the keys already folded.
 */
export interface PackedIndex {
  builtAt: number;
  fromDisk: boolean;
  keys: string[];
  /** Column c holds column c of every row, in index order. */
  columns: string[][];
}

export function packIndex<T>(index: CatalogIndex<T>, kind: IndexKind<T>): PackedIndex {
  const columns: string[][] = Array.from({ length: kind.columns }, () => new Array<string>(index.items.length));
  index.items.forEach((item, i) => {
    const row = kind.toRow(item);
    for (let c = 0; c < kind.columns; c++) (columns[c] as string[])[i] = row[c] as string;
  });
  return { builtAt: index.builtAt, fromDisk: index.fromDisk, keys: [...index.keys], columns };
}

/** The index again, its records rebuilt with shared texts; throws when the value is not a packed index of the kind. */
export async function unpackIndex<T>(packed: unknown, kind: IndexKind<T>): Promise<CatalogIndex<T>> {
  const value = packed as Partial<PackedIndex> | null;
  const keys = value?.keys;
  const columns = value?.columns;
  if (
    value === null ||
    typeof value !== 'object' ||
    typeof value.builtAt !== 'number' ||
    typeof value.fromDisk !== 'boolean' ||
    !Array.isArray(keys) ||
    !Array.isArray(columns) ||
    columns.length !== kind.columns ||
    !columns.every((column) => Array.isArray(column) && column.length === keys.length)
  ) {
    throw new TypeError('Index de recherche illisible');
  }
  const interner = new Interner();
  const items: T[] = new Array<T>(keys.length);
  const row: string[] = new Array<string>(kind.columns);
  for (let i = 0; i < keys.length; i++) {
    if (i > 0 && i % ITEMS_PER_TURN === 0) await yieldTurn();
    for (let c = 0; c < kind.columns; c++) row[c] = (columns[c] as string[])[i] as string;
    items[i] = kind.fromRow(row, interner);
  }
  return new CatalogIndex(items, keys, { builtAt: value.builtAt, fromDisk: value.fromDisk });
}
