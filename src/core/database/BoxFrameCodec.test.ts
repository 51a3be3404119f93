/*
 * Checks the frame codec against bytes written out by hand and against zlib's CRC-32, so an error
 * shared by its encoder and decoder still shows. Frames are built by the codec or from hex text,
 * then joined, cut or altered to imitate a damaged file. Two outcomes are kept apart: damage ends
 * decoding and returns the frames before it, while a frame with a matching checksum and
 * undecodable content throws.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from './BoxFormatError';
import { BoxFrameCodec } from './BoxFrameCodec';
import { BoxValueCodec } from './BoxValueCodec';
import { crc32 } from './crc32';
import { RecordRegistry } from './RecordRegistry';

/**
 * Spaces and "|" only group the digits. A leftover single digit would be dropped silently, so the
 * text needs an even number of digits.
 */
function hex(text: string): Uint8Array {
  const clean = text.replace(/[\s|]/g, '');
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** A frame from its body: length in front, CRC-32 (computed by zlib) behind. */
function frameOf(body: string): Uint8Array {
  const inner = hex(body);
  // The 8 extra bytes are 4 for the length and 4 for the checksum; an empty body thus gives the
  // smallest frame the decoder accepts.
  const frame = new Uint8Array(inner.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(inner, 4);
  // The checksum also covers the length field, so the length has to be in place before this runs.
  view.setUint32(frame.length - 4, zlibCrc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The registry stays empty, which makes type byte 0x21 (record type 1) unregistered in the tests
 * below.
 */
const codec = new BoxFrameCodec(new BoxValueCodec(new RecordRegistry()));

describe('CRC-32', () => {
  it('is the zlib checksum', () => {
    // 0xcbf43926 is the well-known check value of CRC-32 for these nine digits.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) & 0xff);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    // The bounds are absolute positions with the end excluded, as in `subarray`.
    expect(crc32(bytes, 10, 500)).toBe(zlibCrc32(bytes.subarray(10, 500)));
  });
});

describe('frames, byte for byte', () => {
  it('writes a put frame: length, text key, value, checksum', () => {
    // 0x14 is 20 bytes: 4 of length, 3 of key, 9 of value and 4 of checksum.
    expect(codec.encode('a', 1)).toEqual(hex('14000000 | 01 01 61 | 01 000000000000f03f | 6e1d020f'));
  });

  it('writes a deletion frame: the key directly followed by the checksum', () => {
    expect(codec.encode(7)).toEqual(hex('0d000000 | 00 07000000 | 40cb918a'));
  });

  it('writes an integer key on 4 bytes and a null value as type 0', () => {
    // An explicit null still counts as a value and adds one byte; only leaving the argument out
    // makes a deletion.
    expect(codec.encode(0xffffffff, null)).toEqual(frameOf('00 ffffffff 00'));
  });

  // The text limit counts UTF-8 bytes, not characters: 128 times "é" is 256 bytes.
  it.each<[string, unknown]>([
    ['a negative integer key', -1],
    ['an integer key beyond 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
    ['a text key over 255 bytes', 'é'.repeat(128)],
  ])('refuses %s', (_name, key) => {
    expect(() => codec.encode(key as string, 1)).toThrow(BoxFormatError);
  });

  it('accepts a text key of exactly 255 bytes', () => {
    const key = 'k'.repeat(255);
    expect(codec.decodeAll(codec.encode(key, true)).frames[0]?.key).toBe(key);
  });
});

describe('decoding a sequence of frames', () => {
  // The third frame deletes the key of the first. Decoding reports both in file order and leaves
  // applying the deletion to the caller.
  const first = codec.encode('a', 'x');
  const second = codec.encode(3, [true]);
  const third = codec.encode('a');

  it('reads every frame with its offset and length', () => {
    const { frames, end, stop } = codec.decodeAll(concat(first, second, third));
    expect(stop).toBeNull();
    expect(end).toBe(first.length + second.length + third.length);
    expect(frames).toEqual([
      { key: 'a', hasValue: true, value: 'x', offset: 0, length: first.length },
      { key: 3, hasValue: true, value: [true], offset: first.length, length: second.length },
      { key: 'a', hasValue: false, value: undefined, offset: first.length + second.length, length: third.length },
    ]);
  });

  // The flipped byte 6 lies in the integer key, past the 4 length bytes, so the length still holds
  // and the checksum is what fails.
  it.each<[string, Uint8Array, DecodedStop]>([
    ['fewer than 4 bytes left', concat(first, hex('0a00')), 'short'],
    ['a frame cut short', concat(first, second.subarray(0, second.length - 1)), 'length'],
    ['a length below 8', concat(first, hex('07000000 00000000')), 'length'],
    ['a flipped byte', concat(first, flip(second, 6)), 'checksum'],
  ])('stops at the damage: %s', (_name, bytes, stop) => {
    const decoded = codec.decodeAll(bytes);
    expect(decoded.stop).toBe(stop);
    expect(decoded.end).toBe(first.length);
    expect(decoded.frames.map((frame) => frame.key)).toEqual(['a']);
  });

  // The third frame is intact but still left out, because `decodeAll` does not look beyond the
  // first bad frame; `recoverAfter` is the method that does.
  it('drops every frame after a damaged one', () => {
    const decoded = codec.decodeAll(concat(first, flip(second, 5), third));
    expect(decoded.end).toBe(first.length);
    expect(decoded.frames).toHaveLength(1);
  });

  it.each<[string, Uint8Array]>([
    ['an unknown key kind', frameOf('02 61')],
    ['a key that runs past the frame', frameOf('01 05 6162')],
    ['a value that runs past the frame', frameOf('01 01 61 04 09000000 61')],
    ['an undefined type byte', frameOf('01 01 61 0d')],
    ['malformed UTF-8 in a key', frameOf('01 01 ff 00')],
    ['an unregistered record type', frameOf('01 01 61 21 00')],
    ['a frame of 8 bytes, with no room for a key', frameOf('')],
  ])('fails on a frame whose checksum matches but whose content cannot be decoded: %s', (_name, bad) => {
    // A whole frame goes first so that the expected offset is not 0 and the frame's position in
    // the bytes is what gets checked.
    const bytes = concat(first, bad);
    let caught: unknown;
    try {
      codec.decodeAll(bytes);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BoxFormatError);
    expect((caught as BoxFormatError).offset).toBe(first.length);
  });
});

type DecodedStop = 'short' | 'length' | 'checksum';

/**
 * Works on a copy because the sample frames are shared between tests; XOR with 0xff changes the
 * byte whatever its value.
 */
function flip(bytes: Uint8Array, index: number): Uint8Array {
  const copy = bytes.slice();
  copy[index] = (copy[index] as number) ^ 0xff;
  return copy;
}
