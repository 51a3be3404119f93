/*
 * Gives the search index its way of handling series. An object of the panel's list becomes a
 * `Series`, a `Series` becomes a flat row of texts for the index file, and a row becomes a
 * `Series` again. The kind object at the end bundles these conversions for index code that works
 * with items of various types.
 */
import { jsonGet, type JsonMap } from '../json/JsonMap';
import { readText } from '../json/textForm';
import { Series } from '../models/Series';
import type { IndexKind } from './IndexKind';
import type { Interner } from './Interner';

/** series id, name, cover, group id, group name, rating (the plot is not kept). */
export function seriesToRow(item: Series): string[] {
  return [item.seriesId, item.name, item.cover, item.categoryId, item.categoryName, item.rating];
}

/**
 * Columns are read by position, so a change of order in `seriesToRow` must be made here too.
 */
export function seriesFromRow(row: readonly string[], interner: Interner): Series {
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

/** A series of the panel's list; objects without "series_id" are not series. */
export function seriesFromPanel(map: JsonMap, interner: Interner): Series | null {
  if (jsonGet(map, 'series_id') === undefined) return null;
  return new Series({
    seriesId: readText(map, 'series_id'),
    name: readText(map, 'name'),
    cover: readText(map, 'cover'),
    plot: '',
    categoryId: interner.intern(readText(map, 'category_id')),
    categoryName: interner.intern(readText(map, 'category_name')),
    rating: interner.intern(readText(map, 'rating', '0')),
  });
}

/**
 * `columns` has to equal the length of the row `seriesToRow` gives.
 */
export const seriesIndexKind: IndexKind<Series> = {
  name: 'series',
  action: 'get_series',
  fileName: 'index_series.gz',
  columns: 6,
  fromPanel: seriesFromPanel,
  toRow: seriesToRow,
  fromRow: seriesFromRow,
  nameOf: (item) => item.name,
};
