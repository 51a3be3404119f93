import { latin, PLAIN_H264_PROFILES, type NamedStream } from './transportStreamCodecs';

// What an MP4 file's first bytes say of its tracks, when its movie header comes before its media
// (a file made for streaming): the sample description of each track names its codec. The bytes
// come from anywhere: every box is checked against its parent and the bytes at hand.

interface Box {
  type: string;
  /** Where its content starts and where it ends (Infinity for a box that runs to the file's end). */
  content: number;
  end: number;
}

const CODECS: Record<string, string> = {
  avc1: 'h264', avc3: 'h264', hvc1: 'hevc', hev1: 'hevc', mp4v: 'mpeg4', av01: 'av1', vp09: 'vp9',
  mp4a: 'aac', '.mp3': 'mp3', 'ac-3': 'ac3', 'ec-3': 'eac3', dtsc: 'dts', dtsh: 'dts', dtsl: 'dts', Opus: 'opus', fLaC: 'flac', alac: 'alac',
};
/** Bytes of a visual sample entry before its own boxes. */
const VISUAL_ENTRY = 78;

/**
 * The first picture and sound tracks of an MP4 file from its first bytes: undefined while more
 * bytes are needed, null when these bytes are no MP4 file or its movie header comes after its media.
 * H.264 beyond 8-bit 4:2:0 reads as "h264high".
 */
export function readMp4(head: Uint8Array): { streams: NamedStream[] } | null | undefined {
  if (head.length < 8) return undefined;
  if (text(head, 4, 8) !== 'ftyp') return null;
  for (let at = 0; ; ) {
    const box = boxAt(head, at, Infinity);
    if (box === undefined) return undefined;
    if (box === null || box.type === 'mdat') return null;
    if (box.type === 'moov') return tracksOf(head, box);
    at = box.end;
  }
}

function tracksOf(head: Uint8Array, moov: Box): { streams: NamedStream[] } | undefined {
  const streams: NamedStream[] = [];
  for (let at = moov.content; at < moov.end; ) {
    const box = boxAt(head, at, moov.end);
    if (box === undefined) return streams.length > 0 && decidedBy(streams) ? { streams } : undefined;
    if (box === null) break;
    if (box.type === 'trak') {
      const track = trackOf(head, box);
      if (track === undefined) return streams.length > 0 && decidedBy(streams) ? { streams } : undefined;
      if (track !== null && !streams.some((s) => s.kind === track.kind)) streams.push(track);
      if (streams.length === 2) break;
    }
    at = box.end;
  }
  return { streams };
}

/** A picture track tells on its own when its codec alone sends the file to the route. */
function decidedBy(streams: readonly NamedStream[]): boolean {
  return streams.some((s) => s.kind === 'video' && s.codec !== 'h264');
}

/** The kind and codec of a track; null for a track of another kind, undefined while its description has not come. */
function trackOf(head: Uint8Array, trak: Box): NamedStream | null | undefined {
  const mdia = childOf(head, trak, 'mdia');
  if (mdia == null) return mdia;
  const hdlr = childOf(head, mdia, 'hdlr');
  if (hdlr == null) return hdlr;
  if (hdlr.content + 12 > head.length) return undefined;
  const handler = text(head, hdlr.content + 8, hdlr.content + 12);
  const kind = handler === 'vide' ? 'video' : handler === 'soun' ? 'audio' : null;
  if (kind === null) return null;
  let box: Box | null | undefined = mdia;
  for (const type of ['minf', 'stbl', 'stsd']) {
    box = childOf(head, box, type);
    if (box == null) return box;
  }
  // The first sample description, after the version, the flags and the count.
  const entry = boxAt(head, box.content + 8, box.end);
  if (entry == null) return entry;
  const codec = CODECS[entry.type];
  if (codec === undefined) return null;
  if (codec !== 'h264') return { kind, codec };
  const avcC = childOf(head, { ...entry, content: entry.content + VISUAL_ENTRY }, 'avcC');
  if (avcC == null) return avcC === null ? { kind, codec } : undefined;
  if (avcC.content + 2 > head.length) return undefined;
  return { kind, codec: PLAIN_H264_PROFILES.has(head[avcC.content + 1]!) ? 'h264' : 'h264high' };
}

/** The first child box of `type`; null when it has none, undefined when the bytes end before it. */
function childOf(head: Uint8Array, parent: Box, type: string): Box | null | undefined {
  for (let at = parent.content; at < parent.end; ) {
    const box = boxAt(head, at, parent.end);
    if (box == null) return box;
    if (box.type === type) return box;
    at = box.end;
  }
  return null;
}

/** The box at `at` inside a parent ending at `limit`: undefined while its header has not come, null when it does not fit. */
function boxAt(head: Uint8Array, at: number, limit: number): Box | null | undefined {
  if (at + 8 > head.length) return undefined;
  const size = u32(head, at);
  const type = text(head, at + 4, at + 8);
  let content = at + 8;
  let end: number;
  if (size === 1) {
    if (at + 16 > head.length) return undefined;
    end = at + u32(head, at + 8) * 2 ** 32 + u32(head, at + 12);
    content = at + 16;
  } else if (size === 0) {
    end = limit;
  } else {
    end = at + size;
  }
  if (end < content || end > limit) return null;
  return { type, content, end };
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;
}

function text(bytes: Uint8Array, from: number, to: number): string {
  return latin(bytes.subarray(from, to));
}
