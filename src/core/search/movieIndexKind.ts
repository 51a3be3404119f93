/*
 * Converts films between the panel's JSON objects, the model and the flat rows of texts kept in
 * index files. The exported kind bundles these conversions with the list action, file name and
 * column count, so generic index code can handle films without knowing their fields.
 */
import { jsonGet, type JsonMap } from '../json/JsonMap';
import { readText } from '../json/textForm';
import { VodItem } from '../models/VodItem';
import type { IndexKind } from './IndexKind';
import type { Interner } from './Interner';

/** stream id, name, poster, rating, group id, group name, container extension. */
export function movieToRow(item: VodItem): string[] {
  // The order is the file format: `movieFromRow` reads by position, and a swap would pass the
  // reader's checks yet fill the wrong fields from existing files.
  return [item.streamId, item.name, item.streamIcon, item.rating, item.categoryId, item.categoryName, item.containerExtension];
}

export function movieFromRow(row: readonly string[], interner: Interner): VodItem {
  // The casts rely on the caller having checked the column count and types, as `readIndexFile`
  // does.
  return new VodItem({
    streamId: row[0] as string,
    name: row[1] as string,
    streamIcon: row[2] as string,
    rating: interner.intern(row[3] as string),
    categoryId: interner.intern(row[4] as string),
    categoryName: interner.intern(row[5] as string),
    containerExtension: interner.intern(row[6] as string),
  });
}

/** A film of the panel's list; objects without "stream_id" are not films. */
export function movieFromPanel(map: JsonMap, interner: Interner): VodItem | null {
  if (jsonGet(map, 'stream_id') === undefined) return null;
  return new VodItem({
    streamId: readText(map, 'stream_id'),
    name: readText(map, 'name'),
    streamIcon: readText(map, 'stream_icon'),
    rating: interner.intern(readText(map, 'rating')),
    categoryId: interner.intern(readText(map, 'category_id')),
    categoryName: interner.intern(readText(map, 'category_name')),
    containerExtension: interner.intern(readText(map, 'container_extension', 'mp4')),
  });
}

/**
 * `columns` must equal the length of `movieToRow`'s array, or rows are refused on reading.
 */
export const movieIndexKind: IndexKind<VodItem> = {
  name: 'movies',
  action: 'get_vod_streams',
  fileName: 'index_movies.gz',
  columns: 7,
  fromPanel: movieFromPanel,
  toRow: movieToRow,
  fromRow: movieFromRow,
  nameOf: (item) => item.name,
};
