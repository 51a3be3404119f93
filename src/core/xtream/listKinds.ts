import { Channel, type ChannelFields } from '../models/Channel';
import { Series, type SeriesFields } from '../models/Series';
import { VodItem, type VodItemFields } from '../models/VodItem';
import { isSeparatorChannel } from './isSeparatorChannel';
import type { ListReader } from './readListElements';

/**
 * A catalogue list whose records a worker can read from a copy: `read` makes a record of a panel
 * object there, and `create` makes the same record again from its own fields (strings and
 * numbers, as `JSON` carries them), where the list is wanted.
 */
export interface ListKind<T> {
  readonly name: string;
  readonly read: ListReader<T>;
  readonly create: (fields: Record<string, unknown>) => T;
}

/** A live channel of a panel's list; separator rows ("##### FR #####") are none. */
export function readChannel(json: unknown): Channel | null {
  const channel = Channel.fromJson(json);
  return isSeparatorChannel(channel.name) ? null : channel;
}

export const CHANNEL_LIST: ListKind<Channel> = { name: 'channels', read: readChannel, create: (fields) => new Channel(fields as Partial<ChannelFields>) };
export const FILM_LIST: ListKind<VodItem> = { name: 'films', read: VodItem.fromJson, create: (fields) => new VodItem(fields as Partial<VodItemFields>) };
export const SERIES_LIST: ListKind<Series> = { name: 'series', read: Series.fromJson, create: (fields) => new Series(fields as Partial<SeriesFields>) };

const KINDS: ReadonlyMap<string, ListKind<unknown>> = new Map([CHANNEL_LIST, FILM_LIST, SERIES_LIST].map((kind) => [kind.name, kind as ListKind<unknown>]));

/** The kind of that name, or null. */
export function listKindNamed(name: unknown): ListKind<unknown> | null {
  return (typeof name === 'string' && KINDS.get(name)) || null;
}
