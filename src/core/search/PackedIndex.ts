import { CatalogIndex } from './CatalogIndex';
import type { PanelList } from '../panelLists/PanelList';
import { Interner } from '../panelLists/Interner';
import { TimeSlice } from '../scheduling/TimeSlice';
import { isRowsRun, rowsOf, type RowsRun } from './IndexRows';

/** Characters of lines read at a time (then to the next line end). */
const LINES_CHARS = 1 << 16;

/**
 * A run of an index's rows as it crosses back from the build worker (a progress message, sent
 * while the worker reads on): two texts copy far faster than an object per item, and the
 * receiving side reads them into records between turns of its event loop. `lines` holds the
 * rows as the index file does (one compact JSON array of texts per item, each ended by "\n",
 * which JSON text never holds raw) and `keys` the items' keys joined by "\n" (never in a key).
 * `attempt` numbers the worker's tries (file, build, older file): a later one replaces the
 * rows of the earlier ones.
 */
export interface PackedRows extends RowsRun {
  attempt: number;
}

/** The job's answer once its rows are sent: the index is the rows of try `attempt`. */
export interface PackedIndexEnd {
  builtAt: number;
  fromDisk: boolean;
  count: number;
  attempt: number;
}

/** The rows of the items with their keys. */
export function packRows<T>(attempt: number, items: readonly T[], keys: readonly string[], kind: PanelList<T>): PackedRows {
  return { attempt, ...rowsOf(kind, items, keys) };
}

function isPackedRows(value: unknown): value is PackedRows {
  return isRowsRun(value) && Number.isSafeInteger((value as Partial<PackedRows>).attempt);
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

  constructor(private readonly kind: PanelList<T>) {}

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
    const { items, keys, interner, kind, slice } = this;
    const { count, lines } = rows;
    const runKeys = count === 0 ? [] : rows.keys.split('\n');
    if (count < 0 || runKeys.length !== count) {
      this.failed = true;
      return;
    }
    let read = 0;
    // The lines a piece at a time, each read with one JSON.parse.
    for (let start = 0; start < lines.length; ) {
      await slice.giveWay();
      const cut = lines.indexOf('\n', Math.min(lines.length - 1, start + LINES_CHARS));
      const end = cut < 0 ? lines.length : cut + 1;
      const piece = parseLines(lines.slice(start, end), kind.columns);
      if (piece === null || read + piece.length > count) {
        this.failed = true;
        return;
      }
      for (const row of piece) {
        items.push(kind.fromRow(row, interner));
        keys.push(runKeys[read++] as string);
      }
      start = end;
    }
    if (read !== count) this.failed = true;
  }
}

/** Rows of lines ended by "\n", each a JSON array of `columns` texts; null when they are not. */
function parseLines(text: string, columns: number): string[][] | null {
  if (!text.endsWith('\n')) return null;
  let rows: unknown;
  try {
    rows = JSON.parse(`[${text.slice(0, -1).replaceAll('\n', ',')}]`);
  } catch {
    return null;
  }
  if (!Array.isArray(rows)) return null;
  for (const row of rows as unknown[]) {
    if (!Array.isArray(row) || row.length !== columns) return null;
    for (let c = 0; c < columns; c++) if (typeof row[c] !== 'string') return null;
  }
  return rows as string[][];
}

function unreadable(): TypeError {
  return new TypeError('Index de recherche illisible');
}
