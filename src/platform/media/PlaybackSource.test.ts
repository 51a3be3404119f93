/*
 * Checks how cache and read-ahead properties, given as text, become the seconds and bytes to keep
 * ahead.
 */
import { describe, expect, it } from 'vitest';
import { bufferSettingsFrom } from './PlaybackSource';

const BUFFER = 32 * 1024 * 1024;

describe('bufferSettingsFrom', () => {
  // The longer duration wins, so 3 and 5 give 5. Turning the cache off discards its 20 seconds,
  // and "1.5" is no whole number of bytes, so the configured buffer stays.
  it.each([
    ['nothing set', {}, { aheadSeconds: null, aheadBytes: BUFFER }],
    ['the live settings', { cache: 'yes', 'cache-secs': '3', 'demuxer-readahead-secs': '5', 'demuxer-max-bytes': '60000000' }, { aheadSeconds: 5, aheadBytes: 60_000_000 }],
    ['a cache longer than the read-ahead', { 'cache-secs': '20', 'demuxer-readahead-secs': '5' }, { aheadSeconds: 20, aheadBytes: BUFFER }],
    ['the cache off', { cache: 'no', 'cache-secs': '20' }, { aheadSeconds: null, aheadBytes: BUFFER }],
    ['texts that are no durations', { 'cache-secs': 'abc', 'demuxer-readahead-secs': '-1', 'demuxer-max-bytes': '1.5' }, { aheadSeconds: null, aheadBytes: BUFFER }],
  ])('reads %s', (_name, properties, expected) => {
    expect(bufferSettingsFrom(new Map(Object.entries(properties)), BUFFER)).toEqual(expected);
  });
});
