/*
 * Pins the stored format of box values in both directions, with the expected bytes spelled out in
 * hex. Small helpers build a codec that knows one record type, then turn a value into bytes or
 * bytes into a value. The tables check writing and reading separately, so a mistake made the same
 * way in both directions still shows; a round trip then covers nested values. The last groups
 * check that bad bytes and unsupported values end in an error.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from './BoxFormatError';
import { BoxInt } from './BoxInt';
import { BoxReal } from './BoxReal';
import { BoxTime } from '../models/BoxTime';
import { BoxValueCodec } from './BoxValueCodec';
import { ByteReader } from './ByteReader';
import { ByteWriter } from './ByteWriter';
import type { RecordAdapter } from './RecordAdapter';
import { RecordRegistry } from './RecordRegistry';

/** Bytes from hex text; spaces and "|" are for reading only. */
function hex(text: string): Uint8Array {
  const clean = text.replace(/[\s|]/g, '');
  // Empty text has no match, so the fallback gives an empty array. A lone last digit would be
  // dropped, so each byte needs two digits.
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
}

/**
 * Type number 5 gives the record byte 32 + 5 = 37, hex 25, which opens each Point in the tables.
 */
const pointAdapter: RecordAdapter<Point> = {
  typeId: 5,
  type: Point,
  // The position in this array is the field number stored before each value: x is 0, label is 1.
  // `read` has to ask for the same numbers.
  write: (point) => [point.x, point.label],
  read: (fields) => new Point(fields.value(0) as number, fields.text(1)),
};

/**
 * Each call makes a new registry, so a round trip shares nothing between writer and reader except
 * the bytes and the adapter.
 */
function codec(): BoxValueCodec {
  const registry = new RecordRegistry();
  registry.register(pointAdapter);
  return new BoxValueCodec(registry);
}

function encode(value: unknown): Uint8Array {
  const writer = new ByteWriter(4);
  codec().write(writer, value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  const reader = new ByteReader(bytes);
  const value = codec().read(reader);
  // A value must use up its bytes exactly. In the failure table, leftover bytes raise an assertion
  // error instead of `BoxFormatError`, so a reader that stops early cannot pass there.
  expect(reader.remaining).toBe(0);
  return value;
}

/**
 * The number 1 as a little-endian double. Integers are stored this way too; just the type byte
 * before it tells them from reals.
 */
const ONE = '000000000000f03f';

describe('typed values, byte for byte', () => {
  // Elements of a 09 list carry no type byte: ['a', 'bc'] is the count 2, then length 1 and 61,
  // then length 2 and 62 63. In a 0a list and in maps, each element, key and value starts with its
  // own type byte.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['a safe integer as an integer', 1, `01 ${ONE}`],
    ['a negative integer', -2, '01 00000000000000c0'],
    ['minus zero as the integer 0', -0, '01 0000000000000000'],
    ['a fraction as a real', 1.5, '02 000000000000f83f'],
    ['a number beyond 2^53 as a real', 2 ** 60, '02 000000000000b043'],
    ['a whole number marked real', new BoxReal(3), '02 0000000000000840'],
    ['a marked integer', new BoxInt(1000), '01 0000000000408f40'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['a text in UTF-8', 'é', '04 02000000 c3a9'],
    ['the empty text', '', '04 00000000'],
    ['a byte list', Uint8Array.of(1, 2, 255), '05 03000000 0102ff'],
    ['a list of texts', ['a', 'bc'], '09 02000000 | 01000000 61 | 02000000 6263'],
    ['an empty list as a list of texts', [], '09 00000000'],
    ['a mixed list as a list of values', [1, 'a', null], `0a 03000000 | 01 ${ONE} | 04 01000000 61 | 00`],
    ['a list holding a list', [['x']], '0a 01000000 | 09 01000000 01000000 78'],
    ['a map in its order', new Map<unknown, unknown>([['k', true], [7, 'v']]), `0b 02000000 | 04 01000000 6b 03 01 | 01 0000000000001c40 04 01000000 76`],
    ['a plain object as a map, in its own order', { b: 1, a: false }, `0b 02000000 | 04 01000000 62 01 ${ONE} | 04 01000000 61 03 00`],
    ['a UTC time', BoxTime.utc(1000), '12 0000000000408f40 01'],
    ['a local time cut to whole milliseconds', BoxTime.local(1000.9), '12 0000000000408f40 00'],
    ['a big integer as its decimal text', -12n, '11 03 2d3132'],
    ['a registered record', new Point(1, 'p'), `25 02 | 00 01 ${ONE} | 01 04 01000000 70`],
  ])('%s', (_name, value, expected) => {
    expect(encode(value)).toEqual(hex(expected));
  });
});

describe('reading typed values', () => {
  // Several rows hold bytes that the writer does not produce, such as list types 06 to 08 and time
  // type 10. The same eight bytes for 2.9 read as 2 under type 01 and stay 2.9 under type 02.
  it.each<[string, string, unknown]>([
    ['an integer, truncated', '01 3333333333330740', 2],
    ['a negative integer truncated toward zero', '01 33333333333307c0', -2],
    ['a real', '02 3333333333330740', 2.9],
    ['any non-zero flag byte as true', '03 07', true],
    ['a byte list', '05 02000000 0aff', Uint8Array.of(10, 255)],
    ['a list of integers', `06 02000000 ${ONE} 3333333333330740`, [1, 2]],
    ['a list of reals', '07 01000000 000000000000f83f', [1.5]],
    ['a list of flags', '08 03000000 00 01 02', [false, true, true]],
    ['a list of texts', '09 01000000 01000000 61', ['a']],
    ['a list of values with texts', '0a 01000000 04 01000000 61', ['a']],
    ['a zoneless time as local time', '10 0000000000408f40', BoxTime.local(1000)],
    ['a time in local time', '12 0000000000408f40 00', BoxTime.local(1000)],
    ['a big integer', '11 14 3132333435363738393031323334353637383930', 12345678901234567890n],
  ])('%s', (_name, bytes, expected) => {
    expect(decode(hex(bytes))).toEqual(expected);
  });

  it('reads a map as a Map in the order of the file, integer-like keys included', () => {
    const value = decode(hex(`0b 02000000 | 04 01000000 62 03 01 | 04 01000000 31 03 00`));
    expect(value).toBeInstanceOf(Map);
    // Spreading the entries into an array makes their order count. A plain object would list the
    // key '1' before 'b'.
    expect([...(value as Map<unknown, unknown>).entries()]).toEqual([
      ['b', true],
      ['1', false],
    ]);
  });

  it('reads a record through its adapter', () => {
    expect(decode(hex(`25 02 | 00 01 ${ONE} | 01 04 01000000 70`))).toEqual(new Point(1, 'p'));
  });

  // Fields carry no length, so the value of unknown field 9 (a null here) must still be decoded to
  // find where field 1 starts.
  it('ignores record fields that the type does not have, and takes them in any order', () => {
    expect(decode(hex(`25 03 | 09 00 | 01 04 01000000 70 | 00 01 ${ONE}`))).toEqual(new Point(1, 'p'));
  });

  it('gives back what it wrote for every kind of value', () => {
    // Minus zero and plain objects are left out because they come back changed, as 0 and as a
    // `Map`.
    const values: unknown[] = [
      null,
      0,
      -0.5,
      Number.MAX_SAFE_INTEGER,
      'Ünïcödé 😀',
      [1, [2, ['x']], new Map([[1, 2]])],
      BoxTime.utc(-5),
      2n ** 100n,
      new Point(2.5, ''),
    ];
    for (const value of values) expect(decode(encode(value))).toEqual(value);
  });

  it('passes integers through a double: 2^53 + 1 reads back as 2^53', () => {
    // The sum has to be done in bigint: as plain numbers, 2 ** 53 + 1 is already 2 ** 53 before
    // `BoxInt` receives it.
    const written = encode(new BoxInt(2n ** 53n + 1n));
    expect(written).toEqual(hex('01 0000000000004043'));
    expect(decode(written)).toBe(2 ** 53);
  });
});

describe('values that cannot be read', () => {
  // Type 13 is 19 in decimal, between 18 and the first record type, 32. The last two rows fail in
  // the adapter's `fields.text(1)`: field 1 is absent in one and a boolean in the other.
  it.each<[string, string]>([
    ['an undefined type byte', '0c'],
    ['a type byte between the zoneless time and the records', '13'],
    ['an unregistered record type', '26 00'],
    ['malformed UTF-8', '04 02000000 c328'],
    ['a text longer than what is left', '04 05000000 6162'],
    ['a list count beyond the bytes', '09 ffffffff'],
    ['an integer that is not finite', '01 000000000000f07f'],
    ['a big integer that is not decimal', '11 02 3161'],
    ['a record missing a field', `25 01 00 01 ${ONE}`],
    ['a record with a field of the wrong type', `25 02 | 00 01 ${ONE} | 01 03 01`],
  ])('%s', (_name, bytes) => {
    expect(() => decode(hex(bytes))).toThrow(BoxFormatError);
  });
});

describe('values that cannot be written', () => {
  // The unregistered instance and the Date have no own keys, so treating them as plain objects
  // would silently store an empty map. The digit count of a big integer is one byte, and 10n **
  // 300n has 301 digits.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['an instance of an unregistered class', new (class Other {})()],
    ['a Date (times are BoxTime)', new Date(0)],
    ['undefined inside a list', ['a', undefined]],
    ['a big integer of more than 255 digits', 10n ** 300n],
  ])('%s', (_name, value) => {
    expect(() => encode(value)).toThrow(BoxFormatError);
  });

  // These times are refused on construction, before a codec is involved, hence `RangeError`. 9e15
  // is past the 8.64e15 milliseconds that a JS Date can hold.
  it('has no time that is not a finite number of milliseconds', () => {
    expect(() => BoxTime.utc(Number.NaN)).toThrow(RangeError);
    expect(() => BoxTime.local(9e15)).toThrow(RangeError);
  });
});
