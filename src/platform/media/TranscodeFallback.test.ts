/*
 * Checks how TranscodeFallback decides on the ffmpeg route: by failure code, by file extension and
 * by remembered address. The first two depend on their argument alone, while the last reads a set
 * shared by the whole module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { httpFailure, mediaFailure, type MediaFailure } from './MediaFailure';
import { TranscodeFallback } from './TranscodeFallback';

describe('which failures send a stream to the ffmpeg route', () => {
  // The set outlives a test, so an address left in it would still be remembered in the next one.
  afterEach(() => TranscodeFallback.clear());

  // `unconvertible` must stay false: TranscodeSource reports it when the route itself answers 422,
  // so asking the route again would not help.
  it.each<[MediaFailure, boolean]>([
    [mediaFailure('unsupportedFormat'), true],
    [mediaFailure('noPicture'), true],
    [mediaFailure('noSound'), true],
    [mediaFailure('decode'), true],
    [httpFailure(403), false],
    [httpFailure(404), false],
    [mediaFailure('network'), false],
    [mediaFailure('timeout'), false],
    [mediaFailure('unconvertible'), false],
    [mediaFailure('badAddress'), false],
  ])('%j: %s', (failure, mended) => {
    expect(TranscodeFallback.mends(failure)).toBe(mended);
  });

  // The extension is matched at the path's end, ignoring case, so `1.MKV` counts like `1.mkv`.
  it.each([
    ['http://panel/movie/u/p/1.mkv', true],
    ['http://panel/series/u/p/1.MKV', true],
    ['http://panel/movie/u/p/1.mp4', false],
    ['http://panel/live/u/p/1.ts', false],
  ])('asks the route first for %s: %s', (url, asks) => {
    expect(TranscodeFallback.asksFirst(new URL(url))).toBe(asks);
  });

  it('remembers the streams that needed the route for the run, and forgets one the route could not play', () => {
    TranscodeFallback.remember('http://panel/live/u/p/1.ts');
    expect(TranscodeFallback.remembers('http://panel/live/u/p/1.ts')).toBe(true);
    // Addresses match as whole strings, so remembering `1.ts` says nothing about `2.ts`.
    expect(TranscodeFallback.remembers('http://panel/live/u/p/2.ts')).toBe(false);
    TranscodeFallback.forget('http://panel/live/u/p/1.ts');
    expect(TranscodeFallback.remembers('http://panel/live/u/p/1.ts')).toBe(false);
  });
});
