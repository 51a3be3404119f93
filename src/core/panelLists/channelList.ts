import { parseIntText } from '../json/textForm';
import { Channel, type ChannelFields } from '../models/Channel';
import type { Interner } from './Interner';
import { isSeparatorChannel } from './isSeparatorChannel';
import type { PanelList } from './PanelList';

/** A live channel of a panel's list; separator rows ("##### FR #####") are none. */
export function readChannel(json: unknown): Channel | null {
  const channel = Channel.fromJson(json);
  return isSeparatorChannel(channel.name) ? null : channel;
}

/** stream id, number, name, logo, guide channel id, group id, archive length in decimal (no group name). */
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

export const channelList: PanelList<Channel> = {
  name: 'channels',
  action: 'get_live_streams',
  idKey: 'stream_id',
  read: readChannel,
  create: (fields) => new Channel(fields as Partial<ChannelFields>),
  fileName: 'index_channels.gz',
  columns: 7,
  toRow: channelToRow,
  fromRow: channelFromRow,
  nameOf: (item) => item.name,
};
