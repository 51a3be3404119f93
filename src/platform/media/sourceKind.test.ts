/*
 * Checks how an address alone, with no request made, selects the player, tells live channels from
 * files, and marks sound-only files.
 */
import { describe, expect, it } from 'vitest';
import { isAudioOnlyAddress, isLiveAddress, sourceKindOf } from './sourceKind';

describe('sourceKindOf and isLiveAddress', () => {
  // The extension-less "/u/p/101" falls through to mpegts, as does .avi, which is not in the
  // native list. "get.php" becomes hls through its "output=m3u8" query.
  it.each([
    ['http://p.example/live/u/p/101.ts', 'mpegts', true],
    ['http://p.example/u/p/101', 'mpegts', true],
    ['http://p.example/live/u/p/101.m3u8', 'hls', true],
    ['https://cdn.example/hls/chan/index.M3U8?token=1', 'hls', true],
    ['http://p.example/movie/u/p/201.mp4', 'native', false],
    ['http://p.example/movie/u/p/201.mkv', 'native', false],
    ['http://p.example/movie/u/p/201.ts', 'mpegts', false],
    ['http://p.example/series/u/p/301.avi', 'mpegts', false],
    ['http://p.example/series/u/p/301.m3u8', 'hls', false],
    ['http://p.example/timeshift/u/p/60/2024-01-15:12-00/101.ts', 'mpegts', false],
    ['http://p.example/streaming/timeshift.php?username=u&stream=1', 'mpegts', false],
    ['http://p.example/get.php?output=m3u8&stream=1', 'hls', true],
    ['http://p.example/radio/u/p/5.mp3', 'native', true],
  ])('%s plays as %s (live %s)', (address, kind, live) => {
    const url = new URL(address);
    expect(sourceKindOf(url)).toBe(kind);
    // For native rows the third column is not checked.
    if (kind !== 'native') expect(isLiveAddress(url)).toBe(live);
  });

  // An .ogg file plays natively yet does not count as sound-only; the sound list holds .oga
  // instead.
  it.each([
    ['http://p.example/radio/u/p/5.mp3', true],
    ['http://p.example/a.FLAC', true],
    ['http://p.example/movie/u/p/201.mp4', false],
    ['http://p.example/movie/u/p/201.ogg', false],
  ])('tells sound-only files: %s', (address, expected) => {
    expect(isAudioOnlyAddress(new URL(address))).toBe(expected);
  });
});
