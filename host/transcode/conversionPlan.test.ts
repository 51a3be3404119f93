/*
 * Checks the pure planning functions without starting ffmpeg: hand-built probes go in, and the
 * chosen plan or argument list is compared. Tables cover the picture and sound decisions and the
 * choice of sound stream. The last test then takes one plan through to ffmpeg's arguments, for a
 * film and for a live channel.
 */
import { describe, expect, it } from 'vitest';
import { audioPlanOf, ffmpegArgs, planConversion, videoPlanOf } from './conversionPlan';
import type { MediaProbe, ProbedTrack } from './MediaProbe';

function audio(codec: string, language?: string, isDefault = false): Omit<ProbedTrack, 'index'> {
  return { codec, ...(language ? { language } : {}), isDefault };
}

/**
 * Each track's index is its place in the list, so the `audioIndex` a plan returns can be read as a
 * position in `tracks`.
 */
function probe(video: string | null, tracks: Omit<ProbedTrack, 'index'>[], pixelFormat?: string): MediaProbe {
  return {
    durationMs: 0,
    video: video === null ? null : { codec: video, ...(pixelFormat ? { pixelFormat } : {}) },
    audio: tracks.map((track, index) => ({ ...track, index })),
    subtitles: [],
  };
}

describe('what the conversion copies and what it converts', () => {
  // H.264 alone is not enough to copy: 10-bit and 4:2:2 formats are converted, while an unreported
  // pixel format counts as copyable.
  it.each([
    ['h264', undefined, 'copy'],
    ['h264', 'yuv420p', 'copy'],
    ['h264', 'yuvj420p', 'copy'],
    ['h264', 'yuv420p10le', 'h264'],
    ['h264', 'yuv422p', 'h264'],
    ['hevc', 'yuv420p', 'h264'],
    ['mpeg2video', undefined, 'h264'],
    ['vc1', undefined, 'h264'],
    ['mpeg4', undefined, 'h264'],
    [null, undefined, 'none'],
  ] as const)('picture %s (%s): %s', (codec, pixelFormat, plan) => {
    expect(videoPlanOf(codec, pixelFormat)).toBe(plan);
  });

  it.each([
    ['aac', 'copy'],
    ['mp3', 'copy'],
    ['ac3', 'aac'],
    ['eac3', 'aac'],
    ['mp2', 'aac'],
    ['dts', 'aac'],
    ['truehd', 'aac'],
    ['flac', 'aac'],
    ['opus', 'aac'],
    [null, 'none'],
  ] as const)('sound %s: %s', (codec, plan) => {
    expect(audioPlanOf(codec)).toBe(plan);
  });

  // The rows walk the fallback order: a valid asked index, then language, then the default stream,
  // then the first. Asked for 7 of two streams, the index is ignored and 'eng' picks stream 1.
  it.each([
    // [sound streams, asked index, languages, chosen index]
    [[audio('eac3', 'eng'), audio('aac', 'fre')], null, ['fr', 'fra', 'fre'], 1],
    [[audio('eac3', 'eng'), audio('aac', 'ger', true)], null, ['fre'], 1],
    [[audio('eac3', 'eng'), audio('aac', 'ger')], null, [], 0],
    [[audio('eac3', 'fre'), audio('aac', 'eng')], 1, ['fre'], 1],
    [[audio('eac3', 'fre'), audio('aac', 'eng')], 7, ['eng'], 1],
    [[], null, ['fre'], null],
  ] as const)('sound streams %j, asked %s, languages %j: stream %s', (tracks, asked, languages, chosen) => {
    expect(planConversion(probe('h264', [...tracks]), asked, languages).audioIndex).toBe(chosen);
  });

  it('maps the chosen streams, copies or converts each, and extracts subtitles on their own pipes', () => {
    const plan = planConversion(probe('hevc', [audio('eac3', 'fre'), audio('aac', 'eng')]), 1);
    expect(plan).toEqual({ video: 'h264', audio: 'copy', audioIndex: 1 });
    const args = ffmpegArgs(plan, { url: 'http://127.0.0.1:1/transcode/input/t', live: false, startSeconds: 12.5, subtitles: [0, 2] });
    // Joining with spaces lets one substring check both the order and the adjacency of arguments,
    // which matter because ffmpeg applies options to the input or output that follows them.
    const joined = args.join(' ');
    expect(joined).toContain('-ss 12.500 -i http://127.0.0.1:1/transcode/input/t');
    expect(joined).toContain('-map 0:v:0 -map 0:a:1 -c:v libx264');
    expect(joined).toContain('-c:a copy');
    // Pipes are numbered by position in the list, not by stream index: streams 0 and 2 go to pipes
    // 3 and 4.
    expect(joined).toContain('-f mpegts -muxdelay 0 -muxpreload 0 pipe:1 -map 0:s:0 -c:s webvtt -f webvtt pipe:3 -map 0:s:2 -c:s webvtt -f webvtt pipe:4');
    expect(args[args.indexOf('-protocol_whitelist') + 1]).toBe('http,tcp,crypto');
    // A live channel starts where it is, probed briefly, encoded without delay.
    const live = ffmpegArgs({ video: 'h264', audio: 'aac', audioIndex: 0 }, { url: 'http://127.0.0.1:1/x', live: true, startSeconds: 30, subtitles: [] }).join(' ');
    // The start of 30 seconds is passed on purpose, to show that live input ignores it.
    expect(live).not.toContain('-ss');
    expect(live).toContain('-tune zerolatency');
    expect(live).toContain('-c:a aac -b:a 192k -ac 2');
  });
});
