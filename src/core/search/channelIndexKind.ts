import { jsonGet, type JsonMap } from '../json/JsonMap';
import { parseIntText } from '../json/textForm';
import { Channel } from '../models/Channel';
import { isSeparatorChannel } from '../xtream/isSeparatorChannel';
import type { IndexKind } from './IndexKind';
import type { Interner } from './Interner';

/** stream id, number, name, logo, guide channel id, group id, archive length in decimal. */
export function channelToRow(item: Channel): string[] {
  return [item.streamId, item.num, item.name, item.streamIcon, item.epgChannelId, item.categoryId, String(item.tvArchiveDuration)];
}

/** The archive length column reads as 0 when it is not a whole number. */
export function channelFromRow(row: readonly string[], interner: Interner): Channel {
  return new Channel({
    streamId: row[0] as string,
    num: row[1] as string,
    name: row[2] as string,
    streamType: 'live',
    streamIcon: row[3] as string,
    epgChannelId: row[4] as string,
    categoryId: interner.intern(row[5] as string),
    categoryName: '',
    tvArchiveDuration: parseIntText(row[6] as string) ?? 0,
  });
}

/**
 * A channel of the panel's list, read as the live lists read it; objects without "stream_id"
 * and separator rows are not channels. The group name is not kept.
 */
export function channelFromPanel(map: JsonMap, interner: Interner): Channel | null {
  if (jsonGet(map, 'stream_id') === undefined) return null;
  const channel = Channel.fromJson(map);
  if (isSeparatorChannel(channel.name)) return null;
  return new Channel({
    streamId: channel.streamId,
    num: channel.num,
    name: channel.name,
    streamType: 'live',
    streamIcon: channel.streamIcon,
    epgChannelId: channel.epgChannelId,
    categoryId: interner.intern(channel.categoryId),
    categoryName: '',
    tvArchiveDuration: channel.tvArchiveDuration,
  });
}

export const channelIndexKind: IndexKind<Channel> = {
  name: 'channels',
  action: 'get_live_streams',
  fileName: 'index_channels.gz',
  columns: 7,
  fromPanel: channelFromPanel,
  toRow: channelToRow,
  fromRow: channelFromRow,
  nameOf: (item) => item.name,
};
