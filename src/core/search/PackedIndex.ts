import { CatalogIndex } from './CatalogIndex';
import type { IndexKind } from './IndexKind';
import { Interner } from './Interner';
import { TimeSlice } from '../scheduling/TimeSlice';

/** Rows read between two looks at the time slice. */
const ROWS_PER_LOOK = 512;

/**
 * A run of an index's rows as it crosses back from the build worker (a progress message, sent
 * while the worker reads on): a few buffers copy far faster than an object per item, and the
 * receiving side cuts them into records between turns of its event loop. There is one UTF-8
 * text per column, and a last one of the keys: each is its cells end to end, and `lengths`
 * holds the length (UTF-16 code units) of every cell, column after column (`count` per
 * column). `attempt` numbers the worker's tries (file, build, older file): a later one
 * replaces the rows of the earlier ones.
 */
export interface PackedRows {
  attempt: number;
  count: number;
  columns: Uint8Array[];
  lengths: Int32Array;
}

/** The job's answer once its rows are sent: the index is the rows of try `attempt`. */
export interface PackedIndexEnd {
  builtAt: number;
  fromDisk: boolean;
  count: number;
  attempt: number;
}

/** The rows of the items (`toRow` of each, when not given) with their keys. */
export function packRows<T>(
  attempt: number,
  items: readonly T[],
  keys: readonly string[],
  kind: IndexKind<T>,
  rows: readonly (readonly string[])[] = items.map((item) => kind.toRow(item)),
): PackedRows {
  const count = items.length;
  const width = kind.columns + 1;
  const cells: string[][] = Array.from({ length: width }, () => new Array<string>(count));
  const lengths = new Int32Array(count * width);
  for (let i = 0; i < count; i++) {
    const row = rows[i] as readonly string[];
    for (let c = 0; c < width; c++) {
      const cell = (c === kind.columns ? keys[i] : row[c]) as string;
      (cells[c] as string[])[i] = cell;
      lengths[c * count + i] = cell.length;
    }
  }
  const encoder = new TextEncoder();
  return { attempt, count, columns: cells.map((column) => encoder.encode(column.join(''))), lengths };
}

function isPackedRows(value: unknown): value is PackedRows {
  if (value === null || typeof value !== 'object') return false;
  const { attempt, count, columns, lengths } = value as Partial<PackedRows>;
  return Number.isSafeInteger(attempt) && Number.isSafeInteger(count) && Array.isArray(columns) && lengths instanceof Int32Array;
}

/**
 * Rebuilds an index from the rows a build job sends and its answer: each run is unpacked as it
 * comes, its records with shared texts, a slice of time at a time.
 */
export class PackedIndexReceiver<T> {
  private attempt = 0;
  private items: T[] = [];
  private keys: string[] = [];
  private interner = new Interner();
  private failed = false;
  private unpacked: Promise<void> = Promise.resolve();
  private readonly slice = new TimeSlice();

  constructor(private readonly kind: IndexKind<T>) {}

  /** Takes a progress message of the job; false when it is not a run of rows. */
  take(message: unknown): boolean {
    if (!isPackedRows(message)) return false;
    this.unpacked = this.unpacked.then(() => this.unpack(message));
    return true;
  }

  /** The index, once the job answered with this; throws when the rows and the answer do not make one of the kind. */
  async finish(answer: unknown): Promise<CatalogIndex<T>> {
    await this.unpacked;
    const end = answer as Partial<PackedIndexEnd> | null;
    if (
      end === null ||
      typeof end !== 'object' ||
      typeof end.builtAt !== 'number' ||
      typeof end.fromDisk !== 'boolean' ||
      !Number.isSafeInteger(end.count) ||
      !Number.isSafeInteger(end.attempt)
    ) {
      throw unreadable();
    }
    const none = end.count === 0;
    if (!none && (this.failed || end.attempt !== this.attempt || end.count !== this.items.length)) throw unreadable();
    return new CatalogIndex(none ? [] : this.items, none ? [] : this.keys, { builtAt: end.builtAt, fromDisk: end.fromDisk });
  }

  private async unpack(rows: PackedRows): Promise<void> {
    if (rows.attempt < this.attempt) return;
    if (rows.attempt > this.attempt) {
      this.attempt = rows.attempt;
      this.items = [];
      this.keys = [];
      this.interner = new Interner();
      this.failed = false;
    }
    if (this.failed) return;
    // The lists of a try that a later one replaces are dropped with it.
    const { items, keys, interner } = this;
    const columns = this.cells(rows);
    if (columns === null) {
      this.failed = true;
      return;
    }
    const { kind, slice } = this;
    const { count, lengths } = rows;
    const at = new Array<number>(kind.columns + 1).fill(0);
    const keyColumn = columns[kind.columns] as string;
    for (let i = 0; i < count; i++) {
      if (i % ROWS_PER_LOOK === 0) await slice.giveWay();
      const row = new Array<string>(kind.columns);
      for (let c = 0; c < kind.columns; c++) row[c] = cut(columns[c] as string, at, c, lengths[c * count + i] as number);
      keys.push(cut(keyColumn, at, kind.columns, lengths[kind.columns * count + i] as number));
      items.push(kind.fromRow(row, interner));
    }
  }

  /** The texts of the run's columns, or null when they do not hold its cells. */
  private cells(rows: PackedRows): string[] | null {
    const width = this.kind.columns + 1;
    const { count, lengths } = rows;
    if (count < 0 || rows.columns.length !== width || lengths.length !== count * width) return null;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const columns: string[] = [];
    for (let c = 0; c < width; c++) {
      const bytes: unknown = rows.columns[c];
      if (!(bytes instanceof Uint8Array)) return null;
      let text: string;
      try {
        text = decoder.decode(bytes);
      } catch {
        return null;
      }
      let sum = 0;
      for (let i = c * count, end = i + count; i < end; i++) {
        const length = lengths[i] as number;
        if (length < 0) return null;
        sum += length;
      }
      if (sum !== text.length) return null;
      columns.push(text);
    }
    return columns;
  }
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
