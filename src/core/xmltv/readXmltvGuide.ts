import { Gunzip } from 'fflate';
import { XmltvProgramme } from '../models/XmltvProgramme';
import { parseXmltvTime } from './parseXmltvTime';
import { XmlReadError, XmlSubtreeReader, type SubtreeChoice, type XmlElement } from './XmlSubtreeReader';
import { XmltvError } from './XmltvError';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';

/** The span of time whose programmes are kept, in milliseconds since the epoch. */
export interface XmltvWindow {
  readonly from: number;
  readonly to: number;
}

/** What one guide file gave: channel ids are trimmed and lower-cased. */
export interface XmltvGuide {
  /** Channel id → its programmes in document order. */
  readonly programmes: Map<string, XmltvProgramme[]>;
  /** Channel id → its display names, in document order. */
  readonly displayNames: Map<string, string[]>;
}

/** Text read between two turns given back to the event loop. */
const SLICE_CHARS = 256 * 1024;
/** Bytes decoded and read at once. */
const SLICE_BYTES = 64 * 1024;
/** Compressed bytes inflated at once (guides inflate 10 to 30 times). */
const SLICE_GZIP_BYTES = 8 * 1024;

/**
 * Reads an XMLTV guide from a stream of bytes, gzip-decompressed when it starts with the gzip
 * magic bytes (whatever any header said), decoded as UTF-8 with malformed bytes replaced, and
 * keeps the programmes that overlap the window. Throws `XmltvError` ('gzip' or 'xml') when
 * the body cannot be read to its end; errors of the stream itself pass through.
 */
export async function readXmltvGuide(bytes: AsyncIterable<Uint8Array>, window: XmltvWindow): Promise<XmltvGuide> {
  const guide: XmltvGuide = { programmes: new Map(), displayNames: new Map() };
  const reader = new XmlSubtreeReader({
    choose: (element) => choose(element, window),
    element: (element) => collect(element, guide),
  });
  const decoder = new TextDecoder('utf-8');
  let sliced = 0;
  /** Reads bytes in slices, giving the event loop a turn whenever a slice's worth was read. */
  const read = async (bytes: Uint8Array) => {
    for (let offset = 0; offset < bytes.length; offset += SLICE_BYTES) {
      const text = decoder.decode(bytes.subarray(offset, offset + SLICE_BYTES), { stream: true });
      if (text !== '') readXml(() => reader.write(text));
      sliced += text.length;
      if (sliced >= SLICE_CHARS) {
        sliced = 0;
        await yieldToEventLoop();
      }
    }
  };

  const iterator = bytes[Symbol.asyncIterator]();
  const rest: AsyncIterable<Uint8Array> = { [Symbol.asyncIterator]: () => iterator };
  let head: Uint8Array = new Uint8Array(0);
  try {
    while (head.length < 2) {
      const result = await iterator.next();
      if (result.done) break;
      head = concat(head, result.value);
    }
  } catch (error) {
    await iterator.return?.();
    throw error;
  }

  if (head[0] === 0x1f && head[1] === 0x8b) {
    // Compressed bytes go in small pieces, so that no single push inflates a long stretch.
    const inflated: Uint8Array[] = [];
    const gunzip = new Gunzip((chunk) => void inflated.push(chunk));
    const push = async (chunk: Uint8Array, final: boolean) => {
      for (let offset = 0; offset < chunk.length || (final && offset === 0); offset += SLICE_GZIP_BYTES) {
        const piece = chunk.subarray(offset, offset + SLICE_GZIP_BYTES);
        try {
          gunzip.push(piece, final && offset + SLICE_GZIP_BYTES >= chunk.length);
        } catch (error) {
          throw new XmltvError('gzip', 'Guide gzip illisible', { cause: error });
        }
        for (const out of inflated.splice(0)) await read(out);
      }
    };
    await push(head, false);
    for await (const chunk of rest) await push(chunk, false);
    await push(new Uint8Array(0), true);
  } else {
    await read(head);
    for await (const chunk of rest) await read(chunk);
  }
  const tail = decoder.decode();
  readXml(() => {
    if (tail !== '') reader.write(tail);
    reader.end();
  });
  return guide;
}

function readXml(step: () => void): void {
  try {
    step();
  } catch (error) {
    if (error instanceof XmlReadError) throw new XmltvError('xml', 'Guide XML illisible', { cause: error });
    throw error;
  }
}

function choose(element: XmlElement, window: XmltvWindow): SubtreeChoice {
  if (element.name === 'channel') return 'take';
  if (element.name !== 'programme') return 'descend';
  if ((element.attribute('channel') ?? '').trim() === '') return 'skip';
  const start = parseXmltvTime(element.attribute('start') ?? '');
  const stop = parseXmltvTime(element.attribute('stop') ?? '');
  if (start === null || stop === null) return 'skip';
  return stop > window.from && start < window.to ? 'take' : 'skip';
}

function collect(element: XmlElement, guide: XmltvGuide): void {
  if (element.name === 'channel') {
    const id = (element.attribute('id') ?? '').trim().toLowerCase();
    if (id === '') return;
    const names: string[] = [];
    for (const child of element.childElements('display-name')) {
      const name = child.text().trim();
      if (name !== '') names.push(name);
    }
    if (names.length === 0) return;
    const known = guide.displayNames.get(id);
    if (known === undefined) guide.displayNames.set(id, names);
    else known.push(...names);
    return;
  }
  // Only programmes inside the window were taken.
  const title = firstText(element, 'title');
  if (title === '') return;
  const programme = new XmltvProgramme({
    start: parseXmltvTime(element.attribute('start') ?? '') as number,
    stop: parseXmltvTime(element.attribute('stop') ?? '') as number,
    title,
    desc: firstText(element, 'desc'),
  });
  const channel = channelOf(element);
  const list = guide.programmes.get(channel);
  if (list === undefined) guide.programmes.set(channel, [programme]);
  else list.push(programme);
}

function channelOf(element: XmlElement): string {
  return (element.attribute('channel') ?? '').trim().toLowerCase();
}

/** The first non-empty trimmed text among the direct children of that name, else empty. */
function firstText(element: XmlElement, name: string): string {
  for (const child of element.childElements(name)) {
    const text = child.text().trim();
    if (text !== '') return text;
  }
  return '';
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const all = new Uint8Array(a.length + b.length);
  all.set(a, 0);
  all.set(b, a.length);
  return all;
}
