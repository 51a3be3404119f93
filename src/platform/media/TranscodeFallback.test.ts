import { afterEach, describe, expect, it } from 'vitest';
import { MediaErrorText } from './mediaErrorText';
import { TranscodeFallback } from './TranscodeFallback';

describe('which failures send a stream to the ffmpeg route', () => {
  afterEach(() => TranscodeFallback.clear());

  it.each([
    [MediaErrorText.unsupportedFormat, true],
    [MediaErrorText.noPicture, true],
    [MediaErrorText.noSound, true],
    [MediaErrorText.decode, true],
    [MediaErrorText.http(403), false],
    [MediaErrorText.http(404), false],
    [MediaErrorText.network, false],
    [MediaErrorText.timeout, false],
    [MediaErrorText.unconvertible, false],
    [MediaErrorText.badAddress, false],
  ])('%s: %s', (text, mended) => {
    expect(TranscodeFallback.mends(text)).toBe(mended);
  });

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
    expect(TranscodeFallback.remembers('http://panel/live/u/p/2.ts')).toBe(false);
    TranscodeFallback.forget('http://panel/live/u/p/1.ts');
    expect(TranscodeFallback.remembers('http://panel/live/u/p/1.ts')).toBe(false);
  });
});
