import { CatalogIndex } from './CatalogIndex';
import type { IndexKind } from './IndexKind';
import { Interner } from './Interner';
import { TimeSlice } from '../scheduling/TimeSlice';

/** Rows read between two looks at the time slice. */
const ROWS_PER_LOOK = 512;

/**
 * An index as it crosses back from the build worker: a few buffers move (or copy) far faster
 * than an object per item, and the receiving side cuts them into records between turns of its
 * event loop. There is one UTF-8 text per column, and a last one of the keys: each is its
 * cells end to end, and `lengths` holds the length (UTF-16 code units) of every cell, column
 * after column (`count` per column).
 */
export interface PackedIndex {
  builtAt: number;
  fromDisk: boolean;
  count: number;
  columns: Uint8Array[];
  lengths: Int32Array;
}

export function packIndex<T>(index: CatalogIndex<T>, kind: IndexKind<T>): PackedIndex {
  const { items, keys } = index;
  const count = items.length;
  const width = kind.columns + 1;
  const cells: string[][] = Array.from({ length: width }, () => new Array<string>(count));
  const lengths = new Int32Array(count * width);
  for (let i = 0; i < count; i++) {
    const row = kind.toRow(items[i] as T);
    row.push(keys[i] as string);
    for (let c = 0; c < width; c++) {
      const cell = row[c] as string;
      (cells[c] as string[])[i] = cell;
      lengths[c * count + i] = cell.length;
    }
  }
  const encoder = new TextEncoder();
  const columns = cells.map((column) => encoder.encode(column.join('')));
  return { builtAt: index.builtAt, fromDisk: index.fromDisk, count, columns, lengths };
}

/** The index again, its records rebuilt with shared texts; throws when the value is not a packed index of the kind. */
export async function unpackIndex<T>(packed: unknown, kind: IndexKind<T>): Promise<CatalogIndex<T>> {
  const value = packed as Partial<PackedIndex> | null;
  const width = kind.columns + 1;
  if (
    value === null ||
    typeof value !== 'object' ||
    typeof value.builtAt !== 'number' ||
    typeof value.fromDisk !== 'boolean' ||
    !Number.isSafeInteger(value.count) ||
    !Array.isArray(value.columns) ||
    value.columns.length !== width ||
    !value.columns.every((column) => column instanceof Uint8Array) ||
    !(value.lengths instanceof Int32Array) ||
    value.lengths.length !== (value.count as number) * width
  ) {
    throw unreadable();
  }
  const count = value.count as number;
  const { lengths } = value as PackedIndex;
  const slice = new TimeSlice();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const columns: string[] = [];
  for (const bytes of (value as PackedIndex).columns) {
    await slice.giveWay();
    try {
      columns.push(decoder.decode(bytes));
    } catch {
      throw unreadable();
    }
  }
  for (let c = 0; c < width; c++) {
    let sum = 0;
    for (let i = c * count, end = i + count; i < end; i++) {
      const length = lengths[i] as number;
      if (length < 0) throw unreadable();
      sum += length;
    }
    if (sum !== (columns[c] as string).length) throw unreadable();
  }
  const interner = new Interner();
  const items = new Array<T>(count);
  const keys = new Array<string>(count);
  const at = new Array<number>(width).fill(0);
  const keyColumn = columns[kind.columns] as string;
  for (let i = 0; i < count; i++) {
    if (i % ROWS_PER_LOOK === 0) await slice.giveWay();
    const row = new Array<string>(kind.columns);
    for (let c = 0; c < kind.columns; c++) row[c] = cut(columns[c] as string, at, c, lengths[c * count + i] as number);
    keys[i] = cut(keyColumn, at, kind.columns, lengths[kind.columns * count + i] as number);
    items[i] = kind.fromRow(row, interner);
  }
  return new CatalogIndex(items, keys, { builtAt: value.builtAt, fromDisk: value.fromDisk });
}

/** The next cell of a column, of this length. */
function cut(column: string, at: number[], c: number, length: number): string {
  const start = at[c] as number;
  at[c] = start + length;
  return column.slice(start, start + length);
}

function unreadable(): TypeError {
  return new TypeError('Index de recherche illisible');
}
