import { describe, expect, it } from 'vitest';
import { JsonArraySplitter, type JsonArrayElement } from './JsonArraySplitter';
import { JsonError } from './JsonError';
import { JsonNumber } from './JsonNumber';
import { JsonObject } from './JsonObject';

// Strings that hold brackets, quotes, commas and escapes, with white space between elements.
const TRICKY = String.raw`[
  {"name":"FR| A [HD] {x}","q":"say \"hi\", ok","path":"C:\\dir\\","end":"\\\"]"},
  "],[",
  "\\",
  [1, [2, {"a": "}"}]],
  {"u":"\u00e9\ud83d\ude00","n":-12.5e+3},
  true , false,null ,
  0
]  `;

function splitInChunks(text: string, sizes: readonly number[]): JsonArrayElement[] {
  const splitter = new JsonArraySplitter();
  const out: JsonArrayElement[] = [];
  let at = 0;
  let k = 0;
  while (at < text.length) {
    const size = sizes[k++ % sizes.length] as number;
    out.push(...splitter.push(text.slice(at, at + size)));
    at += size;
  }
  splitter.end();
  return out;
}

function errorOf(run: () => unknown): JsonError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonError) return error;
    throw error;
  }
  throw new Error('no error');
}

describe('JsonArraySplitter', () => {
  it('gives each top-level element as its own text', () => {
    const elements = JsonArraySplitter.split(TRICKY);
    expect(elements.map((e) => JSON.parse(e.text) as unknown)).toEqual(JSON.parse(TRICKY));
    expect(elements[1]?.text).toBe('"],["');
    expect(elements[5]?.text).toBe('true');
    expect(elements[7]?.text).toBe('null');
  });

  it('gives the same elements wherever the chunks are cut', () => {
    const whole = JsonArraySplitter.split(TRICKY);
    for (let cut = 1; cut < TRICKY.length; cut++) {
      expect(splitInChunks(TRICKY, [cut, TRICKY.length])).toEqual(whole);
    }
    for (const sizes of [[1], [2], [3], [1, 7, 2], [5, 1, 1, 13]]) {
      expect(splitInChunks(TRICKY, sizes)).toEqual(whole);
    }
  });

  it('keeps an escaped quote at the end of a chunk inside its string', () => {
    const text = String.raw`["a\"b","c\\","d\\\"e"]`;
    for (let cut = 1; cut < text.length; cut++) {
      expect(splitInChunks(text, [cut, text.length]).map((e) => e.text)).toEqual([
        String.raw`"a\"b"`,
        String.raw`"c\\"`,
        String.raw`"d\\\"e"`,
      ]);
    }
  });

  it('reads an empty array and ignores white space and empty chunks', () => {
    expect(JsonArraySplitter.split(' \n[ \t]\r\n')).toEqual([]);
    expect(splitInChunks('[ 1 ,\n2 ]', [1, 0, 2])).toEqual([
      { text: '1', exactNumbers: false },
      { text: '2', exactNumbers: false },
    ]);
  });

  it('marks the elements whose numbers JSON.parse would not keep', () => {
    const text = '[{"a":5.0},{"a":1e3},{"a":12,"b":"1.5e3 in a text"},{"a":1234567890123456},true,{"r":"7.5"},[2E2]]';
    const flags = [true, true, false, true, false, false, true];
    for (let cut = 1; cut < text.length; cut++) {
      expect(splitInChunks(text, [cut, text.length]).map((e) => e.exactNumbers)).toEqual(flags);
    }
    const [real] = JsonArraySplitter.split(text).map((e) => JsonArraySplitter.decode(e));
    expect(((real as JsonObject).get('a') as JsonNumber).literal).toBe('5.0');
    expect(JsonArraySplitter.decode({ text: '{"a":1}', exactNumbers: false })).toEqual({ a: 1 });
  });

  it('leaves a malformed element to its decoder and goes on', () => {
    const elements = JsonArraySplitter.split('[{"a":1},{"a":1 "b":2},{bad},{"a":3}]');
    const decoded = elements.map((e) => {
      try {
        return JsonArraySplitter.decode(e);
      } catch {
        return 'skipped';
      }
    });
    expect(decoded).toEqual([{ a: 1 }, 'skipped', 'skipped', { a: 3 }]);
  });

  it.each([
    ['', 'truncated'],
    ['  ', 'truncated'],
    ['[', 'truncated'],
    ['[{"a":1},{"a":', 'truncated'],
    ['[{"a":"],[', 'truncated'],
    ['["x\\', 'truncated'],
    ['[1,', 'truncated'],
  ])('reports a truncated input %j at its end', (text, code) => {
    const splitter = new JsonArraySplitter();
    splitter.push(text);
    const error = errorOf(() => splitter.end());
    expect(error.code).toBe(code);
    expect(splitter.done).toBe(false);
  });

  it('gives the elements that were complete before the input broke off', () => {
    const splitter = new JsonArraySplitter();
    expect(splitter.push('[{"a":1},{"a":2},{"a"').map((e) => e.text)).toEqual(['{"a":1}', '{"a":2}']);
    expect(errorOf(() => splitter.end()).code).toBe('truncated');
  });

  it.each([
    ['{"user_info":{"auth":0}}', 'notArray'],
    ['"text"', 'notArray'],
    ['<html>', 'notArray'],
    ['[1,,2]', 'syntax'],
    ['[,1]', 'syntax'],
    ['[1,]', 'syntax'],
    ['[{"a":[1}]', 'syntax'],
    ['[1}', 'syntax'],
    ['[1] x', 'syntax'],
    ['[1][2]', 'syntax'],
  ])('rejects %j as %s', (text, code) => {
    expect(errorOf(() => JsonArraySplitter.split(text)).code).toBe(code);
  });

  it('keeps failing after a fault', () => {
    const splitter = new JsonArraySplitter();
    const first = errorOf(() => splitter.push('{'));
    expect(errorOf(() => splitter.push('[1]'))).toBe(first);
    expect(errorOf(() => splitter.end())).toBe(first);
  });
});
