import type { Interner } from './Interner';
import type { ListReader } from './readListElements';

/**
 * One of the panel's three lists (films, series, live channels), as every part of the core
 * that keeps or reads it sees it: the panel action that lists it, how its panel objects become
 * records, and its search index's file and rows.
 */
export interface PanelList<T> {
  /** Names the list where it crosses into a worker. */
  readonly name: string;
  /** The action that lists the items: of a group with its id, of the whole panel without. */
  readonly action: string;
  /** The key of an item's id: a panel object without it is no item of the whole-panel list. */
  readonly idKey: string;
  /** The record of one panel object; null (or a throw) leaves the element out. */
  readonly read: ListReader<T>;
  /** The same record again from its own fields (texts and numbers, as JSON carries them). */
  readonly create: (fields: Record<string, unknown>) => T;
  /** The search index file's name in the playlist's folder. */
  readonly fileName: string;
  /** Columns of a row of the index file. */
  readonly columns: number;
  /** The index row of an item: the texts the search results need. */
  toRow(item: T): string[];
  /** Reads a row of exactly `columns` texts. */
  fromRow(row: readonly string[], interner: Interner): T;
  nameOf(item: T): string;
}
