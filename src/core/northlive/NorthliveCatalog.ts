import { isJsonMap, jsonGet } from '../json/JsonMap';
import { readInt } from '../json/textForm';
import { NorthliveChannel } from './NorthliveChannel';

/** The NorthLive channel list and when it was fetched (milliseconds since the epoch). */
export interface NorthliveCatalog {
  readonly channels: readonly NorthliveChannel[];
  readonly at: number;
}

/** The stored text: "at", then "channels" in catalogue order. */
export function encodeCatalog(catalog: NorthliveCatalog): string {
  return JSON.stringify({ at: Math.trunc(catalog.at), channels: catalog.channels.map((channel) => channel.toJson()) });
}

/** Reads the stored text, keeping the French channels; throws when it is not readable. */
export function decodeCatalog(text: string): NorthliveCatalog {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError('stored catalogue is not an object');
  const listed = jsonGet(decoded, 'channels');
  if (!Array.isArray(listed)) throw new TypeError('stored catalogue has no channel list');
  const channels: NorthliveChannel[] = [];
  for (const item of listed) {
    if (!isJsonMap(item)) throw new TypeError('a stored channel is not an object');
    const channel = NorthliveChannel.fromJson(item);
    if (channel.country === 'France') channels.push(channel);
  }
  return { channels, at: readInt(decoded, 'at', '0', 0) };
}
