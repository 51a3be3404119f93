import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from './parseOrderedJson';
import { parseIntText, readInt, readText, textForm } from './textForm';

/** The value under "v" of a JSON text, decoded by the order-keeping decoder. */
function ordered(json: string): unknown {
  return (parseOrderedJson(`{"v":${json}}`) as { get(key: string): unknown }).get('v');
}

describe('text form of a decoded JSON value', () => {
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['"  12 "', '  12 '],
    ['12', '12'],
    ['-7', '-7'],
    ['0', '0'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['5.0', '5.0'],
    ['7.5', '7.5'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1E3', '1000.0'],
    ['2.50', '2.5'],
    ['0.1', '0.1'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', null],
    ['[1, "a", 2.0]', '[1, a, 2.0]'],
    ['{"b": 1, "a": null}', '{b: 1, a: null}'],
  ])('%s reads as %j', (json, expected) => {
    expect(textForm(ordered(json))).toBe(expected);
  });

  it.each([
    [12, '12'],
    [7.5, '7.5'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    [true, 'true'],
    [undefined, null],
    [null, null],
  ])('a plain %j reads as %j (a whole number counts as an integer)', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('integer reading of a text', () => {
  it.each([
    ['12', 12],
    ['+12', 12],
    ['-12', -12],
    ['  42\t', 42],
    ['\u00a07\u00a0', 7],
    ['007', 7],
    ['-0', 0],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1.5', null],
    ['5.0', null],
    ['1e3', null],
    ['0x1F', null],
    ['1 2', null],
    ['01:30:00', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });
});

describe('reading members', () => {
  const map = parseOrderedJson('{"n":"3","r":5.0,"z":null,"w":"x"}') as Parameters<typeof readText>[0];

  it('gives the default for a missing or null member', () => {
    expect(readText(map, 'missing', 'dflt')).toBe('dflt');
    expect(readText(map, 'z', 'dflt')).toBe('dflt');
    expect(readText(map, 'r')).toBe('5.0');
  });

  it('parses the default text for a missing member and falls back when nothing parses', () => {
    expect(readInt(map, 'n', '0', 0)).toBe(3);
    expect(readInt(map, 'missing', '1', 9)).toBe(1);
    expect(readInt(map, 'missing', '', 9)).toBe(9);
    expect(readInt(map, 'r', '0', 4)).toBe(4);
    expect(readInt(map, 'w', '', null)).toBeNull();
  });

  it('reads plain objects from JSON.parse the same way, without inherited members', () => {
    const plain = JSON.parse('{"n":3,"constructor":null}') as Record<string, unknown>;
    expect(readText(plain, 'n')).toBe('3');
    expect(readText(plain, 'constructor', 'none')).toBe('none');
    expect(readText(plain, 'toString', 'none')).toBe('none');
  });
});
