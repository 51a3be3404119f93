import { CopySliceDecoder, type CopySlice } from '../catalogCopy/copySlices';
import { isJsonMap, jsonGet } from '../json/JsonMap';
import { foldForSearch } from './foldForSearch';
import type { PanelList } from '../panelLists/PanelList';
import { rowLines } from './writeIndexFile';

/**
 * A run of an index's items as rows: their file lines (`rowLines`) and their keys joined by
 * "\n" (never in a key), `count` of each.
 */
export interface RowsRun {
  lines: string;
  keys: string;
  count: number;
}

/** Whether a message is a run of rows (its texts and count of the right types). */
export function isRowsRun(value: unknown): value is RowsRun {
  if (value === null || typeof value !== 'object') return false;
  const { lines, keys, count } = value as Partial<RowsRun>;
  return typeof lines === 'string' && typeof keys === 'string' && Number.isSafeInteger(count);
}

/** Receives the runs of a build in order. */
export type RowRuns = (run: RowsRun) => void;

/** What a build of rows ends with once every run was handed on. */
export interface BuiltRows {
  readonly count: number;
  /** Milliseconds since the epoch. */
  readonly builtAt: number;
}

/** The rows of the items, with their keys (folded here when not given). */
export function rowsOf<T>(kind: PanelList<T>, items: readonly T[], keys: readonly string[] = items.map((item) => foldForSearch(kind.nameOf(item)))): RowsRun {
  return { lines: rowLines(items, kind), keys: keys.join('\n'), count: items.length };
}

/**
 * The slices of a panel list, in order, into the rows of the kind's items: each slice decoded as
 * `CopySliceDecoder` decodes (one that does not decode alone waits for the next), its objects
 * read into records and written as rows, those that are not items passed over.
 */
export class SliceRows<T> {
  private readonly decoder = new CopySliceDecoder(undefined, false);
  /** Items read so far. */
  count = 0;

  constructor(private readonly kind: PanelList<T>) {}

  /** The rows of the items the slice completes (none while it waits for the next). */
  take(slice: CopySlice): RowsRun {
    return this.rowsOf(this.decoder.take(slice));
  }

  /** The rows of the items the end completes, or null when the slices taken are not a sound list. */
  end(): RowsRun | null {
    const last = this.decoder.end();
    return last === null ? null : this.rowsOf(last);
  }

  private rowsOf(values: readonly unknown[]): RowsRun {
    const items: T[] = [];
    for (const value of values) {
      // Only objects with an id are items; other elements of the array are passed over.
      if (!isJsonMap(value) || jsonGet(value, this.kind.idKey) === undefined) continue;
      const item = this.kind.read(value);
      if (item !== null) items.push(item);
    }
    this.count += items.length;
    return rowsOf(this.kind, items);
  }
}
