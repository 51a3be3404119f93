/*
 * Checks both ends of the header set's trip: the page's side writes it into the stream address as
 * JSON, and the proxy's side reads it back and filters it. The two are tested separately, so they
 * agree only through the "h" parameter's form.
 */
import { describe, expect, it } from 'vitest';
import { parseStreamHeaders } from './streamHeaders';
import { streamRouteUrl } from '../../src/platform/bridge/streamRouteUrl';

describe('streamRouteUrl', () => {
  it('points back at the proxy with the secret and the header set, in the shell\'s form', () => {
    const headers = { 'User-Agent': 'Belmora/1.0', Referer: 'https://site.example/' };
    const address = streamRouteUrl('s3cr3t', 'http://p.example/a b.ts?x="1"', headers);
    expect(address.startsWith('/stream?')).toBe(true);
    // `rewritePlaylist` puts the proxied address between quotes as it is, so a raw quote here
    // would end the attribute early.
    expect(address).not.toContain('"');
    // The address is relative, so `URL` needs some origin to parse it; the one given plays no part
    // in the checks.
    const query = new URL(address, 'http://127.0.0.1').searchParams;
    expect([...query.keys()]).toEqual(['s', 'u', 'h']);
    expect(query.get('s')).toBe('s3cr3t');
    expect(query.get('u')).toBe('http://p.example/a b.ts?x="1"');
    expect(JSON.parse(query.get('h') ?? '')).toEqual(headers);
    expect(streamRouteUrl('s', 'http://x/', {})).toBe('/stream?s=s&u=http%3A%2F%2Fx%2F');
  });
});

describe('parseStreamHeaders', () => {
  it('keeps end-to-end headers and drops those the proxy owns', () => {
    // A refused name is dropped without failing the set, whatever its case: "Host" and
    // "connection" both go.
    const headers = parseStreamHeaders(JSON.stringify({
      'User-Agent': 'Belmora/1.0',
      Referer: 'https://site.example/',
      'Sec-Fetch-Mode': 'cors',
      Cookie: 'a=b',
      Host: 'evil.example',
      connection: 'close',
      'Content-Length': '5',
      'Transfer-Encoding': 'chunked',
      Range: 'bytes=0-',
      'Accept-Encoding': 'gzip',
      'Proxy-Authorization': 'Basic x',
      TE: 'trailers',
      Upgrade: 'h2c',
    }));
    expect(headers).toEqual({ 'User-Agent': 'Belmora/1.0', Referer: 'https://site.example/', 'Sec-Fetch-Mode': 'cors', Cookie: 'a=b' });
  });

  // Null means the whole set is refused, unlike a dropped entry. The line break is still escaped
  // in the raw text and appears only after JSON parsing, so the decoded value must be checked. 33
  // headers is one over the limit of 32.
  it.each([
    ['absent', null, {}],
    ['empty', '', {}],
    ['not JSON', '{', null],
    ['an array', '["a"]', null],
    ['a number value', '{"X-A":1}', null],
    ['a value with a line break', '{"X-A":"a\\r\\nHost: x"}', null],
    ['a name that is no token', '{"Bad Name":"a"}', null],
    ['too many headers', JSON.stringify(Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`X-${i}`, 'v']))), null],
  ])('reads a header set that is %s', (_name, raw, expected) => {
    expect(parseStreamHeaders(raw)).toEqual(expected);
  });
});
