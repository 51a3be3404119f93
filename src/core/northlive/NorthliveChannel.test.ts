/*
 * Covers the conversions around a channel and the rules for its health record. Channel entries are
 * read from loosely typed JSON, written back in a fixed key order and turned into the shared
 * channel record. Health records are tested for their age limits and for a round trip through the
 * stored text.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { FRESH_FAILED_MS, FRESH_OK_MS, decodeHealth, encodeHealth, isFresh } from './NorthliveHealth';
import { NorthliveChannel } from './NorthliveChannel';

describe('NorthLive channel entries', () => {
  it('reads texts and categories with their defaults, and writes the keys in order', () => {
    // Values that are not texts are converted rather than refused: 42 becomes "42", 3 becomes "3"
    // and null an empty text. The unknown key "extra" is not written back.
    const channel = NorthliveChannel.fromJson({ id: 42, name: 'TF1', categories: ['Info', 3, null], extra: true });
    expect(channel).toMatchObject({ id: '42', name: 'TF1', country: '', categories: ['Info', '3', ''], logo: '' });
    expect(Object.keys(channel.toJson())).toEqual(['id', 'name', 'country', 'categories', 'logo']);
    expect(NorthliveChannel.fromJson({}).categories).toEqual([]);
    // Plain JSON.parse would turn 1.0 into 1 and lose the decimal; parseOrderedJson keeps enough
    // for the text "1.0".
    expect(NorthliveChannel.fromJson(parseOrderedJson('{"id":"a","categories":[1.0]}') as never).categories).toEqual(['1.0']);
  });

  it('fails on categories that are not a list', () => {
    expect(() => NorthliveChannel.fromJson({ id: 'a', categories: 'Info' })).toThrow('"categories" is not a list');
  });

  // An id gives the same streamId with or without its prefix. The category name joins the
  // categories, falling back to the country and then to "International".
  it.each([
    ['northlive:tf1', 'France', ['Info', 'Actualité'], 'France', 'Info · Actualité'],
    ['tf1', 'France', [], 'France', 'France'],
    ['tf1', '', [], 'International', 'International'],
    ['tf1', '', ['Sport'], 'International', 'Sport'],
  ])('turns %s (%s, %j) into a shared channel record', (id, country, categories, groupId, groupName) => {
    const record = new NorthliveChannel(id, 'TF1', country, categories, 'https://img.example/tf1.png').toChannel();
    expect(record).toMatchObject({
      streamId: 'northlive:tf1',
      num: '',
      name: 'TF1',
      streamType: 'live',
      streamIcon: 'https://img.example/tf1.png',
      epgChannelId: '',
      categoryId: groupId,
      categoryName: groupName,
      tvArchiveDuration: 0,
    });
  });
});

describe('freshness of health records', () => {
  const now = 1_700_000_000_000;
  // The limits are exclusive: a success one millisecond short of FRESH_OK_MS is fresh, one exactly
  // that old is not. Failures expire sooner, so three hours is fresh for a success and stale for a
  // failure.
  it.each([
    ['no record', undefined, false],
    ['a success 3 hours ago', { ok: true, at: now - 3 * 3_600_000, server: null }, true],
    ['a success just under 6 hours ago', { ok: true, at: now - FRESH_OK_MS + 1, server: null }, true],
    ['a success 6 hours ago', { ok: true, at: now - FRESH_OK_MS, server: null }, false],
    ['a failure 1 hour ago', { ok: false, at: now - 3_600_000, server: 'a' }, true],
    ['a failure 2 hours ago', { ok: false, at: now - FRESH_FAILED_MS, server: 'a' }, false],
    ['a failure 3 hours ago', { ok: false, at: now - 3 * 3_600_000, server: 'a' }, false],
  ])('%s', (_name, record, fresh) => {
    expect(isFresh(record, now)).toBe(fresh);
  });

  it('stores records as "ok", "at" and "s" (only with a server) and reads them back', () => {
    // The quote inside the first server name makes the escaping visible. The second has no server,
    // so "s" is left out and must come back as null.
    const state = new Map([
      ['northlive:a', { ok: true, at: 5, server: 'a"1' }],
      ['northlive:b', { ok: false, at: 6, server: null }],
    ]);
    const text = encodeHealth(state);
    expect(text).toBe('{"northlive:a":{"ok":true,"at":5,"s":"a\\"1"},"northlive:b":{"ok":false,"at":6}}');
    expect(decodeHealth(text)).toEqual(state);
  });
});
