import type { JsonMap } from '../json/JsonMap';
import type { Interner } from './Interner';

export type IndexKindName = 'movies' | 'series' | 'channels';

/** What differs between the three search indexes: their panel list, file, rows and records. */
export interface IndexKind<T> {
  readonly name: IndexKindName;
  /** The panel action that lists every item of the kind. */
  readonly action: string;
  /** The index file's name in the playlist's folder. */
  readonly fileName: string;
  /** Columns of a row of the index file. */
  readonly columns: number;
  /** The index record of one panel object, or null when the object is not an item. */
  fromPanel(map: JsonMap, interner: Interner): T | null;
  toRow(item: T): string[];
  /** Reads a row of exactly `columns` texts. */
  fromRow(row: readonly string[], interner: Interner): T;
  nameOf(item: T): string;
}
