import { Gunzip } from 'fflate';
import { XmltvProgramme } from '../models/XmltvProgramme';
import { parseXmltvTime } from './parseXmltvTime';
import { XmlReadError, XmlSubtreeReader, type SubtreeChoice, type XmlElement } from './XmlSubtreeReader';
import { XmltvError } from './XmltvError';
import { ownText } from './ownText';
import { TimeSlice } from '../scheduling/TimeSlice';
import { Utf8StreamDecoder } from '../text/Utf8StreamDecoder';
import { joinBytes } from '../../platform/joinBytes';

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

/** Bytes decoded and read at once; the event loop gets a turn between two once a time slice is used up. */
const SLICE_BYTES = 16 * 1024;
/** Compressed bytes inflated at once (guides inflate 10 to 30 times). */
const SLICE_GZIP_BYTES = 8 * 1024;
/**
 * The first pieces are smaller, doubling up to the sizes above: code not yet optimised (a cold
 * read) takes far longer over the same bytes.
 */
const FIRST_SLICE_BYTES = 512;

/**
 * Reads an XMLTV guide from a stream of bytes, gzip-decompressed when it starts with the gzip
 * magic bytes (whatever any header said), decoded as UTF-8 with malformed bytes replaced, and
 * keeps the programmes that overlap the window. Throws `XmltvError` ('gzip' or 'xml') when
 * the body cannot be read to its end; errors of the stream itself pass through.
 */
export async function readXmltvGuide(bytes: AsyncIterable<Uint8Array>, window: XmltvWindow): Promise<XmltvGuide> {
  const guide: XmltvGuide = { programmes: new Map(), displayNames: new Map() };
  const titles = new Map<string, string>();
  const reader = new XmlSubtreeReader({
    choose: (element) => choose(element, window),
    element: (element) => collect(element, guide, titles),
  });
  // Not the platform's TextDecoder: in a page, its strings are released only by full
  // collections, which then stall on the thousands a guide leaves.
  const decoder = new Utf8StreamDecoder();
  // Sliced by time, not by size: code not yet optimised (the first bytes of a cold read) reads
  // far fewer bytes in the same time.
  const slice = new TimeSlice();
  let sliceBytes = FIRST_SLICE_BYTES;
  const read = async (bytes: Uint8Array) => {
    for (let offset = 0; offset < bytes.length; ) {
      const text = decoder.decode(bytes.subarray(offset, offset + sliceBytes));
      offset += sliceBytes;
      sliceBytes = Math.min(SLICE_BYTES, sliceBytes * 2);
      if (text !== '') readXml(() => reader.write(text));
      await slice.giveWay();
    }
  };

  const iterator = bytes[Symbol.asyncIterator]();
  const rest: AsyncIterable<Uint8Array> = { [Symbol.asyncIterator]: () => iterator };
  let head: Uint8Array = new Uint8Array(0);
  try {
    while (head.length < 2) {
      const result = await iterator.next();
      if (result.done) break;
      head = joinBytes([head, result.value]);
    }
  } catch (error) {
    await iterator.return?.();
    throw error;
  }

  if (head[0] === 0x1f && head[1] === 0x8b) {
    // Compressed bytes go in small pieces, so that no single push inflates a long stretch.
    const inflated: Uint8Array[] = [];
    const gunzip = new Gunzip((chunk) => void inflated.push(chunk));
    let gzipBytes = FIRST_SLICE_BYTES / 8;
    const push = async (chunk: Uint8Array, final: boolean) => {
      for (let offset = 0; offset < chunk.length || (final && offset === 0); ) {
        const piece = chunk.subarray(offset, offset + gzipBytes);
        offset += gzipBytes;
        gzipBytes = Math.min(SLICE_GZIP_BYTES, gzipBytes * 2);
        try {
          gunzip.push(piece, final && offset >= chunk.length);
        } catch (error) {
          throw new XmltvError('gzip', 'Guide gzip illisible', { cause: error });
        }
        for (const out of inflated.splice(0)) await read(out);
        await slice.giveWay();
      }
    };
    await push(head, false);
    for await (const chunk of rest) await push(chunk, false);
    await push(new Uint8Array(0), true);
  } else {
    await read(head);
    for await (const chunk of rest) await read(chunk);
  }
  const tail = decoder.end();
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

/** Titles repeat through a guide: each is kept once. */
function collect(element: XmlElement, guide: XmltvGuide, titles: Map<string, string>): void {
  if (element.name === 'channel') {
    const id = (element.attribute('id') ?? '').trim().toLowerCase();
    if (id === '') return;
    const names: string[] = [];
    for (const child of element.childElements('display-name')) {
      const name = child.text().trim();
      if (name !== '') names.push(ownText(name));
    }
    if (names.length === 0) return;
    const known = guide.displayNames.get(id);
    if (known === undefined) guide.displayNames.set(ownText(id), names);
    else known.push(...names);
    return;
  }
  // Only programmes inside the window were taken.
  const read = firstText(element, 'title');
  if (read === '') return;
  let title = titles.get(read);
  if (title === undefined) {
    title = ownText(read);
    titles.set(title, title);
  }
  const programme = new XmltvProgramme({
    start: parseXmltvTime(element.attribute('start') ?? '') as number,
    stop: parseXmltvTime(element.attribute('stop') ?? '') as number,
    title,
    desc: ownText(firstText(element, 'desc')),
  });
  const channel = channelOf(element);
  const list = guide.programmes.get(channel);
  if (list === undefined) guide.programmes.set(ownText(channel), [programme]);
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

