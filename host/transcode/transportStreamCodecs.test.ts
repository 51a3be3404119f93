/*
 * Encodes short real streams with ffmpeg and checks what readTransportStream makes of their bytes,
 * so ffmpeg must be on the path. The first cases read a whole stream, then growing prefixes of it,
 * to show that the answer comes early. The later ones start mid-stream, feed input that is too
 * short or malformed, and turn hand-written readings into a probe without ffmpeg.
 */
import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { probeOfTransportStream, readTransportStream } from './transportStreamCodecs';

// Transport streams made by ffmpeg: one second of picture and sound in the codecs of each case.

function transportStream(video: string[], audio: string[], extra: string[] = []): Promise<Buffer> {
  const args = [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=1', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=1',
    ...video, ...audio, ...extra, '-f', 'mpegts', 'pipe:1',
  ];
  // The buffer encoding keeps the output as raw bytes, where decoding to text would corrupt them.
  // The raised maxBuffer keeps Node from ending ffmpeg once its output passes the default limit.
  return new Promise((resolve, reject) => execFile('ffmpeg', args, { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (error, out) => (error ? reject(error) : resolve(out))));
}

/**
 * The pixel format is pinned to 8-bit 4:2:0, so the profile byte is one of PLAIN_H264_PROFILES and
 * the codec reads as "h264", not "h264high".
 */
const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
const AAC = ['-c:a', 'aac', '-b:a', '48k'];

/** What is read once the bytes decide, as "kind:codec:language". */
function read(bytes: Uint8Array): string[] | null | undefined {
  // Null (no transport stream) and undefined (more bytes needed) pass through unchanged, so a
  // failed expectation shows which of the two came back.
  const reading = readTransportStream(bytes);
  return reading === null || reading === undefined ? reading : reading.streams.map((s) => `${s.kind}:${s.codec}${s.language ? `:${s.language}` : ''}`);
}

describe('the codecs a transport stream names in its first bytes', () => {
  it.each([
    ['H.264 + AAC', H264, AAC, [], ['video:h264', 'audio:aac']],
    ['HEVC + AAC', ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error'], AAC, [], ['video:hevc', 'audio:aac']],
    ['MPEG-2 + MP2', ['-c:v', 'mpeg2video'], ['-c:a', 'mp2'], [], ['video:mpeg2video', 'audio:mp2']],
    ['H.264 + MP3', H264, ['-c:a', 'libmp3lame'], [], ['video:h264', 'audio:mp3']],
    ['H.264 + AC-3 in French', H264, ['-c:a', 'ac3'], ['-metadata:s:a:0', 'language=fre'], ['video:h264', 'audio:ac3:fre']],
    ['H.264 + E-AC-3', H264, ['-c:a', 'eac3'], [], ['video:h264', 'audio:eac3']],
    ['10-bit H.264 + AAC', ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p10le'], AAC, [], ['video:h264high', 'audio:aac']],
  ])('%s', async (_name, video, audio, extra, expected) => {
    const bytes = await transportStream(video, audio, extra);
    expect(read(bytes)).toEqual(expected);
    // Decided from the start of the stream, long before its end.
    let decidedAt = 0;
    // Grows the prefix by whole packets. If no prefix decides, decidedAt stays 0 and the first
    // check below fails.
    for (let size = 188; size <= bytes.length; size += 188) {
      if (readTransportStream(bytes.subarray(0, size)) !== undefined) {
        decidedAt = size;
        break;
      }
    }
    expect(decidedAt).toBeGreaterThan(0);
    expect(decidedAt).toBeLessThan(bytes.length / 2);
  }, 30_000);

  it('decides on a stream joined mid-way, from the next program map and key picture', async () => {
    // A key picture every 10 frames puts later ones at frames 10 and 20 of the 25. With only the
    // first, the cut would remove the sole sequence parameter set and H.264 would stay undecided.
    const bytes = await transportStream(['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10'], AAC, ['-mpegts_flags', 'resend_headers']);
    // The cut falls 61 bytes into a packet, so the next sync byte is at offset 188 - 61 = 127, not
    // 0.
    expect(read(bytes.subarray(188 * 37 + 61))).toEqual(['video:h264', 'audio:aac']);
  }, 30_000);

  it('waits while the bytes are too few, and reads nonsense as no transport stream, without a throw', async () => {
    const bytes = await transportStream(H264, AAC);
    expect(readTransportStream(bytes.subarray(0, 100))).toBeUndefined();
    expect(readTransportStream(Buffer.from('#EXTM3U\n'.repeat(100)))).toBeNull();
    expect(readTransportStream(new Uint8Array(4096))).toBeNull();
    // Packets with the sync byte and random contents: read, never a throw.
    let seed = 7;
    // The fixed seed gives the same bytes on every run, so a failure can be repeated.
    const random = Uint8Array.from({ length: 188 * 200 }, (_, i) => (i % 188 === 0 ? 0x47 : (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff));
    expect(() => readTransportStream(random)).not.toThrow();
    // A program map cut short and a truncated stream.
    expect(() => readTransportStream(bytes.subarray(0, 188 * 3 + 50))).not.toThrow();
  }, 30_000);

  it('makes the probe of a live channel: its picture, and its sound streams with their languages', () => {
    // Sound indexes count sound streams only, so the second stream listed gets index 0 and is the
    // default. The language "und" is dropped.
    expect(probeOfTransportStream({ streams: [{ kind: 'video', codec: 'h264high' }, { kind: 'audio', codec: 'ac3', language: 'fre' }, { kind: 'audio', codec: 'aac', language: 'und' }] })).toEqual({
      durationMs: 0,
      video: { codec: 'h264', pixelFormat: 'yuv420p10le' },
      audio: [{ index: 0, codec: 'ac3', language: 'fre', isDefault: true }, { index: 1, codec: 'aac', isDefault: false }],
      subtitles: [],
    });
    expect(probeOfTransportStream({ streams: [] })).toBeNull();
  });
});
