import { VodItem, type VodItemFields } from '../models/VodItem';
import type { Interner } from './Interner';
import type { PanelList } from './PanelList';

/** stream id, name, poster, rating, group id, group name, container extension. */
export function movieToRow(item: VodItem): string[] {
  return [item.streamId, item.name, item.streamIcon, item.rating, item.categoryId, item.categoryName, item.containerExtension];
}

export function movieFromRow(row: readonly string[], interner: Interner): VodItem {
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

export const filmList: PanelList<VodItem> = {
  name: 'films',
  action: 'get_vod_streams',
  idKey: 'stream_id',
  read: VodItem.fromJson,
  create: (fields) => new VodItem(fields as Partial<VodItemFields>),
  fileName: 'index_movies.gz',
  columns: 7,
  toRow: movieToRow,
  fromRow: movieFromRow,
  nameOf: (item) => item.name,
};
