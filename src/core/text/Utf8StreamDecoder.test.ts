/*
 * Compares the scripted decoder with the platform's TextDecoder: both get the same bytes cut at
 * the same places, and their joined texts must be equal. A table gives well-formed, malformed and
 * long inputs, and a seeded generator adds random ones. These comparisons build new decoders for
 * each run, so no state leaks between them; the reuse test alone keeps one decoder across end().
 */
import { describe, expect, it } from 'vitest';
import { Utf8StreamDecoder } from './Utf8StreamDecoder';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** What the platform's decoder gives for the same bytes cut at the same places. */
function expected(parts: Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8');
  // The last call, without stream, flushes the decoder, so a sequence left open gives U+FFFD here
  // as end() does.
  return parts.map((part) => decoder.decode(part, { stream: true })).join('') + decoder.decode();
}

function decoded(parts: Uint8Array[]): string {
  const decoder = new Utf8StreamDecoder();
  return parts.map((part) => decoder.decode(part)).join('') + decoder.end();
}

const CASES: [string, Uint8Array][] = [
  ['ASCII and Latin-1 text', utf8('<title lang="fr">Émission & invités</title>')],
  ['three- and four-byte characters', utf8('€ 中文 😀 𝄞 end')],
  ['a leading byte order mark', bytes(0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf)],
  ['stray continuation bytes', bytes(0x61, 0x80, 0xbf, 0x62)],
  ['overlong forms', bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf, 0xf0, 0x80, 0x80, 0xaf)],
  ['encoded surrogates', bytes(0xed, 0xa0, 0x80, 0xed, 0xbf, 0xbf)],
  ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80, 0xf5, 0x80, 0xff, 0xfe)],
  ['a sequence cut by an ASCII byte', bytes(0xe2, 0x82, 0x41, 0xf0, 0x9f, 0x98, 0x42)],
  ['a sequence unfinished at the end', bytes(0x61, 0xf0, 0x9f, 0x98)],
  ['long text across blocks', utf8(`${'é'.repeat(5000)}${'a'.repeat(8191)}😀${'x'.repeat(9000)}😀`)],
];

describe('Utf8StreamDecoder', () => {
  it.each(CASES)('decodes %s as the platform decoder does, whole and cut at every byte', (_name, input) => {
    expect(decoded([input])).toBe(expected([input]));
    // Every cut into two pieces (a few for long inputs), then byte by byte.
    const step = Math.max(1, Math.floor(input.length / 40));
    // Inputs under 80 bytes have step 1 and are cut at every offset, both ends included, which
    // also tests an empty piece. The 27199-byte text has step 679.
    for (let cut = 0; cut <= input.length; cut += step) {
      const parts = [input.subarray(0, cut), input.subarray(cut)];
      expect(decoded(parts)).toBe(expected(parts));
    }
    const single = [...input].map((value) => bytes(value));
    expect(decoded(single)).toBe(expected(single));
  });

  it('starts a new stream after its end', () => {
    const decoder = new Utf8StreamDecoder();
    // The trailing 0xc3 opens a two-byte sequence and stays pending, so only "a" comes out.
    expect(decoder.decode(bytes(0xef, 0xbb, 0xbf, 0x61, 0xc3))).toBe('a');
    expect(decoder.end()).toBe('\ufffd');
    expect(decoder.decode(bytes(0xef, 0xbb, 0xbf, 0x62))).toBe('b');
  });

  it('matches the platform decoder on random bytes', () => {
    let seed = 7;
    // The fixed seed repeats the same inputs on each run, so a failure can be reproduced.
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let round = 0; round < 200; round++) {
      const input = Uint8Array.from({ length: 1 + Math.floor(random() * 300) }, () =>
        random() < 0.5 ? Math.floor(random() * 0x80) : 0x80 + Math.floor(random() * 0x80),
      );
      const cut = Math.floor(random() * input.length);
      const parts = [input.subarray(0, cut), input.subarray(cut)];
      expect(decoded(parts)).toBe(expected(parts));
    }
  });
});
