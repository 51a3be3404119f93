/*
 * Pins down how playlist text is turned line by line into proxied text, and how a playlist is told
 * by its first bytes. Each table row becomes one test around a shared base address and a marker
 * function, so a row shows both the resolved address and the text that had to stay untouched. The
 * byte check is tested apart from the rewriting, since it takes raw bytes rather than decoded
 * text.
 */
import { describe, expect, it } from 'vitest';
import { looksLikePlaylist, rewritePlaylist } from './rewritePlaylist';

/**
 * Resolving a reference drops the file name and the query of the base: "seg-1.ts" gives
 * /live/chan/seg-1.ts, without the token.
 */
const BASE = 'https://cdn.example/live/chan/index.m3u8?token=abc';
/**
 * The brackets mark exactly what went through `toProxy`; an expected line without them was left
 * alone.
 */
const wrap = (url: string): string => `<${url}>`;

describe('rewritePlaylist', () => {
  it.each([
    ['a relative segment line', 'seg-1.ts', '<https://cdn.example/live/chan/seg-1.ts>'],
    ['a segment line with a query', 'seg-1.ts?x=1&y=2', '<https://cdn.example/live/chan/seg-1.ts?x=1&y=2>'],
    ['a parent-relative line', '../other/seg.ts', '<https://cdn.example/live/other/seg.ts>'],
    ['a root-relative line', '/abs/seg.ts', '<https://cdn.example/abs/seg.ts>'],
    ['an absolute line on another host', 'http://edge.example:8080/s.ts', '<http://edge.example:8080/s.ts>'],
    ['a protocol-relative line', '//edge.example/s.ts', '<https://edge.example/s.ts>'],
    ['a line with spaces around it', '  seg-2.ts  ', '<https://cdn.example/live/chan/seg-2.ts>'],
    ['a key', '#EXT-X-KEY:METHOD=AES-128,URI="key.php?id=7",IV=0x1234', '#EXT-X-KEY:METHOD=AES-128,URI="<https://cdn.example/live/chan/key.php?id=7>",IV=0x1234'],
    ['a map with a byte range', '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"', '#EXT-X-MAP:URI="<https://cdn.example/live/chan/init.mp4>",BYTERANGE="720@0"'],
    [
      'an audio rendition',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="fr",URI="audio/fr.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="fr",URI="<https://cdn.example/live/chan/audio/fr.m3u8>"',
    ],
    ['a rendition without an address', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="main"', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="main"'],
    ['an I-frame playlist', '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="iframes.m3u8"', '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="<https://cdn.example/live/chan/iframes.m3u8>"'],
    ['a part and a preload hint', '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="p9.mp4"', '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="<https://cdn.example/live/chan/p9.mp4>"'],
    ['a steering server', '#EXT-X-CONTENT-STEERING:SERVER-URI="/steer"', '#EXT-X-CONTENT-STEERING:SERVER-URI="<https://cdn.example/steer>"'],
    ['an inline data key, left alone', '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"', '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"'],
    ['a DRM key of another scheme, left alone', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,URI="skd://key-id"', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,URI="skd://key-id"'],
    ['a tag without addresses', '#EXTINF:4.000,Titre, avec virgule', '#EXTINF:4.000,Titre, avec virgule'],
    ['a line of another scheme, left alone', 'rtmp://x/y', 'rtmp://x/y'],
  ])('rewrites %s', (_name, line, expected) => {
    // The final line break makes an empty last piece when the text is split, and joining must give
    // it back.
    expect(rewritePlaylist(`#EXTM3U\n${line}\n`, BASE, wrap)).toBe(`#EXTM3U\n${expected}\n`);
  });

  it('keeps blank lines, drops the byte-order mark and reads CRLF line ends', () => {
    // The mark must go before the text is split, or it would stay in the output. The CRLF ends
    // come out as plain LF.
    const text = '\ufeff#EXTM3U\r\n#EXTINF:2,\r\na.ts\r\n\r\n#EXT-X-ENDLIST\r\n';
    expect(rewritePlaylist(text, 'http://h/p/x.m3u8', wrap)).toBe('#EXTM3U\n#EXTINF:2,\n<http://h/p/a.ts>\n\n#EXT-X-ENDLIST\n');
  });

  it.each([
    ['#EXTM3U\n', true],
    ['\ufeff  \r\n#EXTM3U', true],
    ['#EXTM3', false],
    ['G@\u0000\u0010', false],
    ['<html>', false],
  ])('tells a playlist by its head: %j', (head, expected) => {
    expect(looksLikePlaylist(Buffer.from(head, 'utf8'))).toBe(expected);
  });
});
