/*
 * Turns a series into the six text columns of an index row and back, and ties that mapping to the
 * panel action that fetches the list. Rows carry no column names, so the writer and the reader
 * must keep the same order and agree with the declared column count.
 */
import { Series, type SeriesFields } from '../models/Series';
import type { Interner } from './Interner';
import type { PanelList } from './PanelList';

/** series id, name, cover, group id, group name, rating (the plot is not kept). */
export function seriesToRow(item: Series): string[] {
  return [item.seriesId, item.name, item.cover, item.categoryId, item.categoryName, item.rating];
}

export function seriesFromRow(row: readonly string[], interner: Interner): Series {
  // The plot has no column, so a series read from a row has an empty one.
  return new Series({
    seriesId: row[0] as string,
    name: row[1] as string,
    cover: row[2] as string,
    plot: '',
    categoryId: interner.intern(row[3] as string),
    categoryName: interner.intern(row[4] as string),
    rating: interner.intern(row[5] as string),
  });
}

export const seriesList: PanelList<Series> = {
  name: 'series',
  action: 'get_series',
  idKey: 'series_id',
  read: Series.fromJson,
  create: (fields) => new Series(fields as Partial<SeriesFields>),
  fileName: 'index_series.gz',
  columns: 6,
  toRow: seriesToRow,
  fromRow: seriesFromRow,
  nameOf: (item) => item.name,
};
