import type { MediaProbe, ProbedTrack } from './MediaProbe';

// What a transport stream's first bytes say of its streams: the program map names each stream's
// codec, and the first frames tell what the map leaves open (the layer of MPEG audio, the profile
// of H.264). The bytes come from anywhere: every read is bounded, and nonsense reads as "not a
// transport stream".

const PACKET = 188;
const SYNC = 0x47;
/** Largest table section (ISO/IEC 13818-1). */
const MAX_SECTION = 1024;

type Kind = 'video' | 'audio';

/** A picture or sound stream as a file's first bytes name it. */
export interface NamedStream {
  kind: Kind;
  /** ffmpeg's codec name; "h264high" for H.264 beyond 8-bit 4:2:0. */
  codec: string;
  language?: string;
}

interface MappedStream extends NamedStream {
  pid: number;
  /** "mpegaudio" until a frame tells its layer. */
  codec: string;
}

/** What the first bytes told: the streams in program-map order, or null for a stream that is no transport stream. */
export type TransportStreamReading = { streams: MappedStream[] } | null;

const VIDEO_TYPES: Record<number, string> = { 0x01: 'mpeg1video', 0x02: 'mpeg2video', 0x10: 'mpeg4', 0x1b: 'h264', 0x24: 'hevc', 0x42: 'cavs', 0xd1: 'dirac', 0xea: 'vc1' };
const AUDIO_TYPES: Record<number, string> = { 0x03: 'mpegaudio', 0x04: 'mpegaudio', 0x0f: 'aac', 0x11: 'aac_latm', 0x81: 'ac3', 0x82: 'dts', 0x87: 'eac3' };
/** Descriptors of private streams (type 0x06) that name a sound codec. */
const AUDIO_DESCRIPTORS: Record<number, string> = { 0x6a: 'ac3', 0x7a: 'eac3', 0x7b: 'dts' };
/** Registration descriptors (0x05) that name a codec. */
const REGISTRATIONS: Record<string, [Kind, string]> = { 'AC-3': ['audio', 'ac3'], EAC3: ['audio', 'eac3'], DTS1: ['audio', 'dts'], DTS2: ['audio', 'dts'], DTS3: ['audio', 'dts'], HEVC: ['video', 'hevc'], Opus: ['audio', 'opus'] };
/** H.264 profiles whose pictures are 8-bit 4:2:0 (Baseline, Main, Extended, High). */
export const PLAIN_H264_PROFILES = new Set([66, 77, 88, 100]);

/**
 * Reads the streams of the first program of a transport stream from its first bytes: undefined
 * while more bytes are needed, null when these bytes are no transport stream. H.264 beyond 8-bit
 * 4:2:0 reads as "h264high", MPEG audio as "mp1", "mp2" or "mp3": both once their first frame came.
 */
export function readTransportStream(head: Uint8Array): TransportStreamReading | undefined {
  const start = syncOffset(head);
  if (start === undefined) return undefined;
  if (start === null) return null;
  const sections = new Map<number, number[]>();
  let pmtPid: number | null = null;
  let streams: MappedStream[] | null = null;
  const pending = new Set<number>();
  for (let at = start; at + PACKET <= head.length; at += PACKET) {
    if (head[at] !== SYNC) return streams === null ? null : { streams };
    const unitStart = (head[at + 1]! & 0x40) !== 0;
    const pid = ((head[at + 1]! & 0x1f) << 8) | head[at + 2]!;
    const adaptation = (head[at + 3]! >> 4) & 0x3;
    let payload = at + 4;
    if (adaptation === 2 || adaptation === 0) continue;
    if (adaptation === 3) payload += 1 + head[at + 4]!;
    if (payload >= at + PACKET) continue;
    const bytes = head.subarray(payload, at + PACKET);
    if (streams === null) {
      const table = pid === 0 ? 0x00 : pid === pmtPid ? 0x02 : null;
      if (table === null) continue;
      const section = collectSection(sections, pid, bytes, unitStart);
      if (section === null) continue;
      if (section[0] !== table) {
        sections.delete(pid);
        continue;
      }
      if (table === 0x00) {
        pmtPid = firstProgramMap(section);
        if (pmtPid === null) return null;
      } else {
        streams = programStreams(section);
        for (const stream of streams) if (stream.codec === 'mpegaudio' || stream.codec === 'h264') pending.add(stream.pid);
        if (pending.size === 0) return { streams };
      }
      continue;
    }
    const stream = unitStart && pending.has(pid) ? streams.find((s) => s.pid === pid) : undefined;
    if (stream === undefined) continue;
    const told = firstFrameCodec(stream.codec, bytes);
    if (told === undefined) continue;
    stream.codec = told;
    pending.delete(pid);
    if (pending.size === 0) return { streams };
  }
  return undefined;
}

/** The first sync byte that starts three packets in a row (two when fewer bytes came). */
function syncOffset(head: Uint8Array): number | null | undefined {
  if (head.length < PACKET * 2) return undefined;
  for (let at = 0; at < PACKET; at++) {
    if (head[at] !== SYNC || head[at + PACKET] !== SYNC) continue;
    if (at + PACKET * 2 < head.length && head[at + PACKET * 2] !== SYNC) continue;
    return at;
  }
  return null;
}

/** Gathers one table section of `pid` over its packets; the section once whole, else null. */
function collectSection(sections: Map<number, number[]>, pid: number, bytes: Uint8Array, unitStart: boolean): Uint8Array | null {
  let gathered = sections.get(pid);
  if (unitStart) {
    const pointer = bytes[0]!;
    gathered = Array.from(bytes.subarray(1 + pointer));
  } else if (gathered === undefined) {
    return null;
  } else {
    gathered.push(...bytes);
  }
  if (gathered.length > MAX_SECTION + PACKET) gathered.length = MAX_SECTION + PACKET;
  sections.set(pid, gathered);
  if (gathered.length < 3) return null;
  const length = 3 + (((gathered[1]! & 0x0f) << 8) | gathered[2]!);
  if (length > MAX_SECTION) {
    sections.delete(pid);
    return null;
  }
  if (gathered.length < length) return null;
  sections.delete(pid);
  return Uint8Array.from(gathered.slice(0, length));
}

/** The program map's PID of the first program of a PAT section, or null. */
function firstProgramMap(section: Uint8Array): number | null {
  // Header of 8 bytes, entries of 4, then the CRC.
  for (let at = 8; at + 4 <= section.length - 4; at += 4) {
    const program = (section[at]! << 8) | section[at + 1]!;
    if (program !== 0) return ((section[at + 2]! & 0x1f) << 8) | section[at + 3]!;
  }
  return null;
}

/** The picture and sound streams a PMT section lists, in its order. */
function programStreams(section: Uint8Array): MappedStream[] {
  const streams: MappedStream[] = [];
  const end = section.length - 4;
  let at = 12 + (((section[10]! & 0x0f) << 8) | section[11]!);
  while (at + 5 <= end) {
    const type = section[at]!;
    const pid = ((section[at + 1]! & 0x1f) << 8) | section[at + 2]!;
    const infoLength = ((section[at + 3]! & 0x0f) << 8) | section[at + 4]!;
    const descriptors = section.subarray(at + 5, Math.min(end, at + 5 + infoLength));
    at += 5 + infoLength;
    let found: [Kind, string] | null = VIDEO_TYPES[type] !== undefined ? ['video', VIDEO_TYPES[type]] : AUDIO_TYPES[type] !== undefined ? ['audio', AUDIO_TYPES[type]] : null;
    let language: string | undefined;
    for (let d = 0; d + 2 <= descriptors.length; d += 2 + descriptors[d + 1]!) {
      const tag = descriptors[d]!;
      const body = descriptors.subarray(d + 2, d + 2 + descriptors[d + 1]!);
      if (tag === 0x0a && body.length >= 3) language = latin(body.subarray(0, 3));
      else if (type === 0x06 && found === null && AUDIO_DESCRIPTORS[tag] !== undefined) found = ['audio', AUDIO_DESCRIPTORS[tag]];
      else if (tag === 0x05 && body.length >= 4 && (found === null || type === 0x06)) found = REGISTRATIONS[latin(body.subarray(0, 4))] ?? found;
    }
    if (found === null) continue;
    const clean = language !== undefined && /^[A-Za-z]{3}$/.test(language) ? language.toLowerCase() : undefined;
    streams.push({ pid, kind: found[0], codec: found[1], ...(clean !== undefined ? { language: clean } : {}) });
  }
  return streams;
}

/**
 * What the first payload of a stream tells of its codec: the layer of an MPEG audio frame, the
 * profile of an H.264 sequence parameter set; undefined when this payload does not tell.
 */
function firstFrameCodec(codec: string, payload: Uint8Array): string | undefined {
  if (payload.length < 9 || payload[0] !== 0 || payload[1] !== 0 || payload[2] !== 1) return undefined;
  const data = payload.subarray(9 + payload[8]!);
  if (codec === 'mpegaudio') {
    for (let i = 0; i + 1 < data.length; i++) {
      if (data[i] !== 0xff || (data[i + 1]! & 0xe0) !== 0xe0) continue;
      const layer = (data[i + 1]! >> 1) & 0x3;
      if (layer !== 0) return ['', 'mp3', 'mp2', 'mp1'][layer];
    }
    return undefined;
  }
  // H.264: the sequence parameter set (NAL type 7) comes with the first key picture; its profile
  // byte tells 8-bit 4:2:0 from the rest.
  for (let i = 0; i + 4 < data.length; i++) {
    if (data[i] !== 0 || data[i + 1] !== 0 || data[i + 2] !== 1) continue;
    if ((data[i + 3]! & 0x1f) === 7) return PLAIN_H264_PROFILES.has(data[i + 4]!) ? 'h264' : 'h264high';
  }
  return undefined;
}

/** Bytes read as Latin-1 characters (the four-letter tags of both containers). */
export function latin(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/**
 * The probe a live transport stream's first bytes make: its first picture stream and its sound
 * streams; null when they name none.
 */
export function probeOfTransportStream(reading: { streams: readonly NamedStream[] }): MediaProbe | null {
  const video = reading.streams.find((s) => s.kind === 'video');
  const audio: ProbedTrack[] = reading.streams.filter((s) => s.kind === 'audio').map((s, index) => ({ index, codec: s.codec, ...(s.language !== undefined && s.language !== 'und' ? { language: s.language } : {}), isDefault: index === 0 }));
  if (video === undefined && audio.length === 0) return null;
  const picture = video === undefined ? null : video.codec === 'h264high' ? { codec: 'h264', pixelFormat: 'yuv420p10le' } : { codec: video.codec };
  return { durationMs: 0, video: picture, audio, subtitles: [] };
}

/** Codecs the page's Chromium lacks, as first bytes name them; what they do not name is left to the page. */
const LACKED = new Set(['hevc', 'mpeg1video', 'mpeg2video', 'mpeg4', 'vc1', 'cavs', 'dirac', 'h264high', 'mp1', 'mp2', 'ac3', 'eac3', 'dts', 'aac_latm', 'truehd']);

/** Whether the page cannot play a stream whose first picture or first sound stream is one of these. */
export function pageLacks(streams: readonly NamedStream[]): boolean {
  const first = (kind: Kind): string | undefined => streams.find((s) => s.kind === kind)?.codec;
  return [first('video'), first('audio')].some((codec) => codec !== undefined && LACKED.has(codec));
}
