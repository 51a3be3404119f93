/*
 * Runs readMp4 over short files that ffmpeg encodes on the spot, and checks through pageLacks what
 * the streams it finds mean for the page. Each file is written to one temporary directory, removed
 * at the end, and read back whole; the tests then cut or spoil the bytes in memory. ffmpeg must be
 * on the PATH with the encoders named here.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp4 } from './mp4Codecs';
import { pageLacks } from './transportStreamCodecs';

// MP4 files made by ffmpeg: one second of picture and sound in the codecs of each case.

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'belmora-mp4-codecs-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * With `faststart` ffmpeg moves the movie header ahead of the media; without it readMp4 meets the
 * media first and gives null.
 */
async function mp4(video: string[], audio: string[], faststart = true): Promise<Buffer> {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.mp4`);
  const args = [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=1', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=1',
    ...video, ...audio, ...(faststart ? ['-movflags', '+faststart'] : []), file,
  ];
  await new Promise<void>((resolve, reject) => execFile('ffmpeg', args, (error) => (error ? reject(error) : resolve())));
  return readFile(file);
}

const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
const AAC = ['-c:a', 'aac', '-b:a', '48k'];

describe('the codecs an MP4 file names in its first bytes', () => {
  // The last column is pageLacks' answer for the whole file. The 10-bit picture has the same kind
  // of sample entry as the 8-bit one; the profile byte in its avcC box makes it "h264high".
  it.each([
    ['H.264 + AAC', H264, AAC, ['video:h264', 'audio:aac'], false],
    ['HEVC + AAC', ['-c:v', 'libx265', '-preset', 'ultrafast', '-tag:v', 'hvc1', '-x265-params', 'log-level=error'], AAC, ['video:hevc', 'audio:aac'], true],
    ['H.264 + AC-3', H264, ['-c:a', 'ac3'], ['video:h264', 'audio:ac3'], true],
    ['10-bit H.264 + AAC', ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p10le'], AAC, ['video:h264high', 'audio:aac'], true],
    ['H.264 + Opus', H264, ['-c:a', 'libopus', '-strict', '-2'], ['video:h264', 'audio:opus'], false],
  ])('%s', async (_name, video, audio, expected, lacks) => {
    const bytes = await mp4(video, audio);
    const reading = readMp4(bytes);
    expect(reading?.streams.map((s) => `${s.kind}:${s.codec}`)).toEqual(expected);
    expect(pageLacks(reading!.streams)).toBe(lacks);
    // Every cut of the file's start reads as "more" or as the same answer, never as something else.
    for (let size = 0; size < 4096; size += 97) {
      const cut = readMp4(bytes.subarray(0, size));
      // Only the verdict is compared, as a cut may name fewer streams: an HEVC track decides
      // alone, while H.264 waits for the sound. A null cut throws here and fails the test.
      if (cut !== undefined) expect(pageLacks(cut!.streams)).toBe(lacks);
    }
  }, 30_000);

  it('leaves a file whose movie header comes after its media, and bytes of no MP4, to the page', async () => {
    expect(readMp4(await mp4(H264, ['-c:a', 'ac3'], false))).toBeNull();
    expect(readMp4(Buffer.from('\x1aE\xdf\xa3 Matroska, not MP4'))).toBeNull();
    // Under 8 bytes there is no whole box header, so the answer is "more" and not "no MP4".
    expect(readMp4(new Uint8Array(3))).toBeUndefined();
  }, 30_000);

  it('reads boxes that lie about their sizes without a throw', async () => {
    const bytes = Buffer.from(await mp4(H264, AAC));
    // A fixed seed spoils the same bytes on every run, so a failure can be repeated.
    let seed = 11;
    for (let round = 0; round < 200; round++) {
      const spoiled = Buffer.from(bytes.subarray(0, 3000));
      // The new seed gives both place and value: 11 becomes 1401261800, which sets byte 800 of
      // 3000 to 232.
      for (let i = 0; i < 8; i++) spoiled[(seed = (seed * 1103515245 + 12345) & 0x7fffffff) % spoiled.length] = seed & 0xff;
      expect(() => readMp4(spoiled)).not.toThrow();
    }
  }, 30_000);
});
