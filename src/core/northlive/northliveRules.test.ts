import { afterEach, describe, expect, it } from 'vitest';
import { fixPlayUrl } from './fixPlayUrl';
import { firstVariantLine, isLivePlaylist, mediaSequence, sequenceHeld } from './hlsChecks';
import { isAcceptedPlayUrl } from './isAcceptedPlayUrl';
import { isNorthliveId, northliveSlug } from './isNorthliveId';
import { resetNorthliveConfig, setNorthliveConfig } from './northliveConfig';
import { parsePlayerPage } from './parsePlayerPage';
import { playUrlRequest } from './playUrlRequest';
import { decodeBase64Url, tokenExpiry } from './tokenExpiry';
import { variantOrder } from './variantOrder';

const b64 = (text: string, url = true) => {
  const plain = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  return url ? plain.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') : plain;
};

afterEach(() => resetNorthliveConfig());

describe('token expiry of a play address', () => {
  it.each([
    ['tok with a time in its second part', `https://m.example/a.m3u8?tok=${b64('abc:1700000000:xyz')}`, 1_700_000_000_000],
    ['tok with only two parts', `https://m.example/a.m3u8?tok=${b64('abc:1700000500')}`, 1_700_000_500_000],
    ['pt with a time in its third part', `https://m.example/a.m3u8?pt=${b64('u|ip|1700000100|sig')}`, 1_700_000_100_000],
    ['the earlier of tok and pt', `https://m.example/a?tok=${b64('a:1700000900:b')}&pt=${b64('u|i|1700000100')}`, 1_700_000_100_000],
    ['the earliest of two tok values', `https://m.example/a?tok=${b64('a:1700000900')}&tok=${b64('a:1700000300')}`, 1_700_000_300_000],
    ['padded standard base64', `https://m.example/a?tok=${encodeURIComponent(b64('a?b:1700000200:c>>', false))}`, 1_700_000_200_000],
    ['a zero time dropped', `https://m.example/a?tok=${b64('abc:0:xyz')}`, null],
    ['a zero time dropped, the other kept', `https://m.example/a?tok=${b64('abc:0')}&pt=${b64('u|i|1700000100')}`, 1_700_000_100_000],
    ['a time that is not a number', `https://m.example/a?tok=${b64('abc:soon:xyz')}`, null],
    ['tok without a ":"', `https://m.example/a?tok=${b64('1700000000')}`, null],
    ['pt with two parts only', `https://m.example/a?pt=${b64('u|1700000000')}`, null],
    ['a value that is not base64', 'https://m.example/a?tok=%%%%', null],
    ['no token at all', 'https://m.example/a.m3u8?x=1', null],
    ['an address that does not parse', 'not an address', null],
  ])('%s', (_name, url, expected) => {
    expect(tokenExpiry(url)).toBe(expected);
  });

  it('decodes base64 of either alphabet and replaces malformed bytes', () => {
    expect(decodeBase64Url(b64('é~?>'))).toBe('é~?>');
    expect(decodeBase64Url(b64('é~?>', false))).toBe('é~?>');
    expect(decodeBase64Url('_w')).toBe('\uFFFD');
    expect(decodeBase64Url('a')).toBe('');
  });
});

describe('play address repair', () => {
  it.each([
    ['a token glued on without "?"', 'https://m.example/live.m3u8&pt=abc', 'https://m.example/live.m3u8?pt=abc'],
    ['only the first "&pt=" replaced', 'https://m.example/l.m3u8&pt=a&pt=b', 'https://m.example/l.m3u8?pt=a&pt=b'],
    ['an address with a query kept', 'https://m.example/l.m3u8?x=1&pt=abc', 'https://m.example/l.m3u8?x=1&pt=abc'],
    ['a second https address after a prefix', 'https://proxy.example/?u=https://m.example/l.m3u8?pt=1', 'https://m.example/l.m3u8?pt=1'],
    ['a prefix that is not an address', '//cdn/https://m.example/l.m3u8', 'https://m.example/l.m3u8'],
    ['the last of several', 'xhttps://a.example/https://b.example/l.m3u8', 'https://b.example/l.m3u8'],
    ['both repairs', 'https://p.example/https://m.example/l.m3u8&pt=abc', 'https://m.example/l.m3u8?pt=abc'],
    ['a plain address', 'https://m.example/l.m3u8', 'https://m.example/l.m3u8'],
    ['the empty address', '', ''],
  ])('%s', (_name, url, expected) => {
    expect(fixPlayUrl(url)).toBe(expected);
  });

  it('accepts https play addresses, and http only for the hosts the settings allow', () => {
    expect(isAcceptedPlayUrl('https://m.example/l.m3u8')).toBe(true);
    expect(isAcceptedPlayUrl('http://127.0.0.1:8080/l.m3u8')).toBe(false);
    expect(isAcceptedPlayUrl('ftp://m.example/l.m3u8')).toBe(false);
    expect(isAcceptedPlayUrl('')).toBe(false);
    setNorthliveConfig({ insecureHosts: ['127.0.0.1'] });
    expect(isAcceptedPlayUrl('http://127.0.0.1:8080/l.m3u8')).toBe(true);
    expect(isAcceptedPlayUrl('http://m.example/l.m3u8')).toBe(false);
  });
});

describe('variant order', () => {
  it.each([
    ['preferred B, skip 1', ['A', 'B', 'C'], 'B', 1, ['A', 'C', 'B']],
    ['preferred B, skip 0', ['A', 'B', 'C'], 'B', 0, ['B', 'A', 'C']],
    ['no preference, skip 0', ['A', 'B', 'C'], null, 0, ['A', 'B', 'C']],
    ['preferred not listed', ['A', 'B', 'C'], 'Z', 0, ['A', 'B', 'C']],
    ['skip beyond the length wraps', ['A', 'B', 'C'], null, 4, ['B', 'C', 'A']],
    ['negative skip rotates back', ['A', 'B', 'C'], null, -1, ['C', 'A', 'B']],
    ['a single variant', ['A'], 'A', 5, ['A']],
    ['no variant', [], null, 2, []],
  ])('%s', (_name, variants, preferred, skip, expected) => {
    expect(variantOrder(variants, preferred, skip)).toEqual(expected);
  });

  it('leaves the page list unchanged', () => {
    const variants = ['A', 'B'];
    variantOrder(variants, 'B', 1);
    expect(variants).toEqual(['A', 'B']);
  });
});

describe('player page', () => {
  const page = (script: string) => `<html><body><script>\n${script}\n</script></body></html>`;
  const url = 'https://nl.example/embed/tf1?api_key=K3y&autoplay=1';

  it('reads the key from the address, the token, and a multi-line variant list with the primary first', () => {
    const html = page(`
      var PLAY_TOKEN = "tok-123";
      var PRIMARY_SLUG   =   "srv-b";
      var VARIANTS =
      [
        { "slug": "srv-a", "label": "A" },
        { "slug": "srv-b", "label": "B" },
        { "slug": "", "label": "empty" },
        { "label": "no slug" },
        "srv-z",
        { "slug": 7 }
      ]
      ;
      boot(VARIANTS);`);
    expect(parsePlayerPage(url, html)).toEqual({ apiKey: 'K3y', playToken: 'tok-123', variants: ['srv-b', 'srv-a', '7'] });
  });

  it.each([
    ['no api_key', 'https://nl.example/embed/tf1', null],
    ['an empty api_key', 'https://nl.example/embed/tf1?api_key=&x=1', null],
    ['api_key at the end', 'https://nl.example/embed/tf1?x=1&api_key=abc', 'abc'],
    ['only the first api_key', 'https://nl.example/e?api_key=one&api_key=two', 'one'],
  ])('api key with %s', (_name, playerUrl, expected) => {
    expect(parsePlayerPage(playerUrl, page('VARIANTS = [{"slug":"a"}];'))?.apiKey).toBe(expected);
  });

  it.each([
    ['no variant list', 'var PLAY_TOKEN = "t";'],
    ['a list that is not JSON', 'VARIANTS = [{slug: "a"}];'],
    ['a list without usable entries', 'VARIANTS = [{"slug": ""}, 3];'],
    ['a list not closed by "];"', 'VARIANTS = [{"slug": "a"}]\nnext();'],
  ])('gives nothing with %s', (_name, script) => {
    expect(parsePlayerPage(url, page(script))).toBeNull();
  });

  it('stops the list at the first "]" followed by ";", keeps the first token, ignores an unlisted primary', () => {
    const html = page(`PLAY_TOKEN="first"; PLAY_TOKEN = "second"; PRIMARY_SLUG = "zz";
      VARIANTS = [{"slug":"a"},{"slug":"b"}]; OTHER = [{"slug":"c"}];`);
    expect(parsePlayerPage(url, html)).toEqual({ apiKey: 'K3y', playToken: 'first', variants: ['a', 'b'] });
    expect(parsePlayerPage(url, page('PLAY_TOKEN = ""; VARIANTS=[{"slug":"a"}];'))?.playToken).toBeNull();
  });
});

describe('play-address request', () => {
  it('sends slug, key and token in this order with the bearer key, the referer and the origin', () => {
    setNorthliveConfig({ serviceBase: 'http://127.0.0.1:9000', channelListBase: 'http://127.0.0.1:9001' });
    const request = playUrlRequest({ apiKey: 'K', playToken: 'T' }, 'srv-a');
    expect(request.url).toBe('http://127.0.0.1:9000/api/v1/index.php?route=play_url');
    expect(request.body).toBe('{"slug":"srv-a","api_key":"K","play_token":"T"}');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Referer: 'http://127.0.0.1:9000/',
      Origin: 'http://127.0.0.1:9000',
      Authorization: 'Bearer K',
    });
  });

  it('leaves out what the page does not have', () => {
    const request = playUrlRequest({ apiKey: null, playToken: null }, 'srv-a');
    expect(request.body).toBe('{"slug":"srv-a"}');
    expect(request.headers).not.toHaveProperty('Authorization');
    expect(playUrlRequest({ apiKey: null, playToken: 'T' }, 's').body).toBe('{"slug":"s","play_token":"T"}');
  });
});

describe('HLS checks', () => {
  const media = (...tags: string[]) => ['#EXTM3U', ...tags, '#EXTINF:6,', 'a.ts'].join('\n');

  it.each([
    ['a live media playlist', media('#EXT-X-MEDIA-SEQUENCE:5'), true],
    ['an ended playlist', media() + '\n#EXT-X-ENDLIST', false],
    ['an on-demand playlist', media('#EXT-X-PLAYLIST-TYPE:VOD'), false],
    ['a playlist without segments', '#EXTM3U\n#EXT-X-TARGETDURATION:6', false],
  ])('%s', (_name, text, live) => {
    expect(isLivePlaylist(text)).toBe(live);
  });

  it.each([
    ['#EXT-X-MEDIA-SEQUENCE:1234\n', 1234],
    ['#EXT-X-MEDIA-SEQUENCE:', null],
    ['#EXT-X-MEDIA-SEQUENCE: 12', null],
    ['no tag', null],
    ['#EXT-X-MEDIA-SEQUENCE:7x\n#EXT-X-MEDIA-SEQUENCE:9', 7],
  ])('sequence of %j', (text, expected) => {
    expect(mediaSequence(text)).toBe(expected);
  });

  it.each([
    ['100 to 101', 100, 101, true],
    ['100 to 100', 100, 100, true],
    ['100 to 99', 100, 99, false],
  ])('stable when the sequence goes %s', (_name, a, b, held) => {
    expect(sequenceHeld(media(`#EXT-X-MEDIA-SEQUENCE:${a}`), media(`#EXT-X-MEDIA-SEQUENCE:${b}`))).toBe(held);
  });

  it('holds when either read has no sequence', () => {
    expect(sequenceHeld(media(), media('#EXT-X-MEDIA-SEQUENCE:1'))).toBe(true);
  });

  it('takes the first address line of a master playlist', () => {
    expect(firstVariantLine('#EXTM3U\r\n\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\n  low/a.m3u8 \r\nhigh.m3u8')).toBe('low/a.m3u8');
    expect(firstVariantLine('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n')).toBeNull();
  });
});

describe('NorthLive ids', () => {
  it.each([
    ['northlive:tf1', true, 'tf1'],
    ['northlive:', true, ''],
    ['Northlive:tf1', false, 'Northlive:tf1'],
    ['123', false, '123'],
  ])('%s', (id, isNorthlive, slug) => {
    expect(isNorthliveId(id)).toBe(isNorthlive);
    expect(northliveSlug(id)).toBe(slug);
  });
});

describe('settings', () => {
  it('refuses bases that are not absolute http(s) addresses or end with "/", without echoing them', () => {
    expect(() => setNorthliveConfig({ serviceBase: 'northlive' })).toThrow('serviceBase is not an absolute address');
    expect(() => setNorthliveConfig({ channelListBase: 'ftp://x.example' })).toThrow('must be http or https');
    expect(() => setNorthliveConfig({ serviceBase: 'https://x.example/' })).toThrow('must not end with "/"');
  });
});
