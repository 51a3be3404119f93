import { JsonObject } from '../json/JsonObject';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { textForm } from '../json/textForm';
import { parseDateTime } from '../models/parseDateTime';
import { XmltvProgramme } from '../models/XmltvProgramme';
import { isoLocalText } from './localDateTimeText';
import type { XmltvGuide } from './readXmltvGuide';
import type { XmltvSource } from './XmltvSource';
import { XMLTV_SOURCE_LABELS } from './xmltvSettings';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';

// One cache file per source address: what a load kept, as one compact JSON object with the
// source's label and address, the time of writing, the programmes per channel id and the
// name index. Objects are written and read in order (channel ids may look like integers).
// Both directions give the event loop a turn every few thousand programmes.

/** Programmes written or read between two turns given back to the event loop. */
const SLICE_ROWS = 4096;
/** Characters of the file's text handed over at a time. */
const PIECE_CHARS = 256 * 1024;
/** Names that plain objects put first, in numeric order, whatever their place in the text. */
const INDEX_LIKE = /^(?:0|[1-9]\d{0,9})$/;

/** "xmltv_" and a 32-bit hash of the address text (FNV-1a over its UTF-8 bytes) in hexadecimal. */
export function xmltvCacheFileName(url: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(url)) hash = Math.imul(hash ^ byte, 0x01000193);
  return `xmltv_${(hash >>> 0).toString(16)}.json`;
}

/** The address as the file holds it: the panel's without its query, so no password is written. */
export function cachedAddress(source: XmltvSource): string {
  if (source.source !== XMLTV_SOURCE_LABELS.panel) return source.url;
  const query = source.url.indexOf('?');
  return query === -1 ? source.url : source.url.slice(0, query);
}

/** The cache file's text at once (small guides, tests). */
export async function encodeXmltvCacheFile(
  source: XmltvSource,
  fetchedAt: number,
  channels: ReadonlyMap<string, readonly XmltvProgramme[]>,
  names: ReadonlyMap<string, string>,
): Promise<string> {
  const pieces: string[] = [];
  for await (const piece of xmltvCacheFilePieces(source, fetchedAt, channels, names)) pieces.push(piece);
  return pieces.join('');
}

/**
 * The cache file's text in pieces of about `PIECE_CHARS`, end to end, so that a whole guide's
 * file is written without ever being one string.
 */
export async function* xmltvCacheFilePieces(
  source: XmltvSource,
  fetchedAt: number,
  channels: ReadonlyMap<string, readonly XmltvProgramme[]>,
  names: ReadonlyMap<string, string>,
): AsyncGenerator<string> {
  let parts: string[] = [
    `{"source":${JSON.stringify(source.source)},"url":${JSON.stringify(cachedAddress(source))},`,
    `"fetchedAt":${JSON.stringify(isoLocalText(fetchedAt))},"channels":{`,
  ];
  let chars = 0;
  const add = (part: string) => {
    parts.push(part);
    chars += part.length;
  };
  const piece = () => {
    const text = parts.join('');
    parts = [];
    chars = 0;
    return text;
  };
  let first = true;
  let rowsSinceTurn = 0;
  for (const [id, programmes] of channels) {
    rowsSinceTurn += programmes.length;
    if (rowsSinceTurn >= SLICE_ROWS) {
      rowsSinceTurn = 0;
      await yieldToEventLoop();
    }
    const rows = programmes.map(
      (p) => `["${isoLocalText(p.start)}","${isoLocalText(p.stop)}",${JSON.stringify(p.title)},${JSON.stringify(p.desc)}]`,
    );
    add(`${first ? '' : ','}${JSON.stringify(id)}:[${rows.join(',')}]`);
    first = false;
    if (chars >= PIECE_CHARS) yield piece();
  }
  add('},"names":{');
  first = true;
  for (const [name, id] of names) {
    add(`${first ? '' : ','}${JSON.stringify(name)}:${JSON.stringify(id)}`);
    first = false;
    if (chars >= PIECE_CHARS) yield piece();
  }
  add('}}');
  yield piece();
}

/**
 * The guide a cache file holds, its "names" given back as display names, or null when the
 * text is not an object with a "channels" object or no channel keeps a readable programme.
 */
export async function decodeXmltvCacheFile(text: string): Promise<XmltvGuide | null> {
  const root = decodeInOrder(text);
  if (root === null) return null;
  const channels = member(root, 'channels');
  if (channels === null) return null;
  const programmes = new Map<string, XmltvProgramme[]>();
  let rowsSinceTurn = 0;
  for (const [id, rows] of channels) {
    if (!Array.isArray(rows)) continue;
    rowsSinceTurn += rows.length;
    if (rowsSinceTurn >= SLICE_ROWS) {
      rowsSinceTurn = 0;
      await yieldToEventLoop();
    }
    const list: XmltvProgramme[] = [];
    for (const row of rows as unknown[]) {
      if (!Array.isArray(row) || row.length < 4) continue;
      const start = typeof row[0] === 'string' ? parseDateTime(row[0]) : null;
      const stop = typeof row[1] === 'string' ? parseDateTime(row[1]) : null;
      if (start === null || stop === null) continue;
      list.push(new XmltvProgramme({ start, stop, title: textForm(row[2]) ?? '', desc: textForm(row[3]) ?? '' }));
    }
    if (list.length > 0) programmes.set(id, list);
  }
  if (programmes.size === 0) return null;
  const displayNames = new Map<string, string[]>();
  for (const [name, id] of member(root, 'names') ?? []) {
    if (typeof id !== 'string') continue;
    const known = displayNames.get(id);
    if (known === undefined) displayNames.set(id, [name]);
    else known.push(name);
  }
  return { programmes, displayNames };
}

type Members = Iterable<[string, unknown]>;

/**
 * The decoded file with its members in the order of the text: `JSON.parse` (fast) when no
 * name of "channels" or "names" looks like an integer, else the order-keeping decoder.
 */
function decodeInOrder(text: string): JsonObject | Record<string, unknown> | null {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return null;
  }
  if (root === null || typeof root !== 'object' || Array.isArray(root)) return null;
  const plain = root as Record<string, unknown>;
  const reordered = ['channels', 'names'].some((key) => {
    const value = plain[key];
    return value !== null && typeof value === 'object' && Object.keys(value).some((name) => INDEX_LIKE.test(name));
  });
  if (!reordered) return plain;
  try {
    const ordered = parseOrderedJson(text);
    return ordered instanceof JsonObject ? ordered : null;
  } catch {
    return null;
  }
}

/** The members of an object member, or null when it is missing or not an object. */
function member(root: JsonObject | Record<string, unknown>, key: string): Members | null {
  const value = root instanceof JsonObject ? root.get(key) : Object.prototype.hasOwnProperty.call(root, key) ? root[key] : undefined;
  if (value instanceof JsonObject) return value.entries();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return Object.entries(value as Record<string, unknown>);
}
