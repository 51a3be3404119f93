import { describe, expect, it } from 'vitest';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { jsonEntries, isJsonMap } from '../json/JsonMap';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { textForm } from '../json/textForm';
import { decodeListElement } from './decodeListElement';

/** The text form of every member, as the record readers see them. */
function forms(value: unknown): [string, string | null][] {
  if (!isJsonMap(value)) throw new Error('not an object');
  return [...jsonEntries(value)].map(([key, member]) => [key, textForm(member)] as [string, string | null]).sort();
}

describe('decodeListElement', () => {
  it.each([
    ['a whole real', '{"rating":7.0}'],
    ['a whole real with more zeros', '{"rating":7.000,"n":1}'],
    ['a negative zero real', '{"v":-0.0}'],
    ['an exponent', '{"v":1e3}'],
    ['an exponent with a fraction', '{"v":1.5E+2}'],
    ['a tiny exponent', '{"v":1e-400}'],
    ['a long integer', '{"id":12345678901234567890}'],
    ['a sixteen-digit fraction that rounds whole', '{"v":4.9999999999999999}'],
    ['a long fraction', '{"v":12345678.123456789}'],
    ['a long fraction below one after short numbers', '{"n":12,"v":0.12345678901234567}'],
    ['a plain fraction', '{"rating_5based":3.75}'],
    ['a fraction with a trailing zero', '{"v":3.50}'],
    ['a real in a nested array', '{"ids":[1,2.0,3]}'],
    ['a whole real before the closing brace', '{"a":"x","b":2.0}'],
    ['text that looks like numbers', '{"name":"Film 7.0 (2e partie)","rating":"8.0"}'],
    ['integers only', '{"num":1,"stream_id":1001,"parent_id":0}'],
  ])('reads %s with the same text forms as the order-keeping decoder', (_name, text) => {
    const [element] = JsonArraySplitter.split(`[${text}]`);
    expect(forms(decodeListElement(element!))).toEqual(forms(parseOrderedJson(text)));
  });

  it('keeps the text form of every number of random elements', () => {
    // A fixed sequence: the same elements at every run.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const digits = (n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? 1 + random(9) : random(10))).join('');
    const numbers = [
      () => digits(1 + random(6)),
      () => digits(15 + random(4)),
      () => `${digits(1 + random(3))}.${'0'.repeat(1 + random(3))}`,
      () => `${digits(1 + random(3))}.${digits(1 + random(3))}`,
      () => `0.${'0'.repeat(random(3))}${digits(14 + random(4))}`,
      () => `${digits(1 + random(2))}${random(2) ? '.5' : ''}${random(2) ? 'e' : 'E'}${['', '+', '-'][random(3)]}${digits(1)}`,
      () => '0',
    ];
    const space = () => [' ', '\n', '', ''][random(4)]!;
    const value = (depth: number): string => {
      const kind = random(depth > 1 ? 3 : 5);
      if (kind === 0) return `${random(2) ? '-' : ''}${numbers[random(numbers.length)]!()}`;
      if (kind === 1) return `"${['a 7.0', '12:30.0', 'x,1e5', ''][random(4)]}"`;
      if (kind === 2) return ['true', 'null'][random(2)]!;
      if (kind === 3) return `[${space()}${value(depth + 1)}${space()},${space()}${value(depth + 1)}]`;
      return `{${space()}"a"${space()}:${space()}${value(depth + 1)},"b":${value(depth + 1)}}`;
    };
    for (let i = 0; i < 2000; i++) {
      const text = `{"k":${value(0)},${space()}"m":${space()}${value(0)}}`;
      const [element] = JsonArraySplitter.split(`[${text}]`);
      expect(forms(decodeListElement(element!)), text).toEqual(forms(parseOrderedJson(text)));
    }
  });

  it.each(['7.0', ' 2e3', '12345678901234567'])('keeps the text form of a number that is the whole element (%s)', (text) => {
    const [element] = JsonArraySplitter.split(`[${text}]`);
    expect(textForm(decodeListElement(element!))).toBe(textForm(parseOrderedJson(text)));
  });

  it('uses the fast decoder when no number would change', () => {
    const [element] = JsonArraySplitter.split('[{"rating_5based":3.75,"name":"A 7.0"}]');
    expect(Object.getPrototypeOf(decodeListElement(element!))).toBe(Object.prototype);
  });

  it('throws on an element that is not valid JSON', () => {
    const [element] = JsonArraySplitter.split('[{"a":tru}]');
    expect(() => decodeListElement(element!)).toThrow();
  });
});
