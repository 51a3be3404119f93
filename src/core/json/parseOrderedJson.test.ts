import { describe, expect, it } from 'vitest';
import { JsonError } from './JsonError';
import { JsonNumber } from './JsonNumber';
import { JsonObject } from './JsonObject';
import { MAX_JSON_DEPTH, parseOrderedJson } from './parseOrderedJson';
import { stringifyOrderedJson } from './stringifyOrderedJson';

/** The decoded value with JsonObject and JsonNumber turned back into plain values. */
function plain(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (value instanceof JsonObject) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe('parseOrderedJson', () => {
  it('keeps the member order of integer-like names', () => {
    const value = parseOrderedJson('{"episodes":{"10":[],"2":[],"1":[],"x":1}}') as JsonObject;
    const episodes = value.get('episodes') as JsonObject;
    expect([...episodes.keys()]).toEqual(['10', '2', '1', 'x']);
  });

  it('keeps number literals', () => {
    const value = parseOrderedJson('[5.0, 12, -0.5e+2, 12345678901234567890]') as JsonNumber[];
    expect(value.map((n) => n.literal)).toEqual(['5.0', '12', '-0.5e+2', '12345678901234567890']);
    expect(value.map((n) => n.isInteger)).toEqual([false, true, false, true]);
    expect(value[2]?.value).toBe(-50);
  });

  it('keeps the first place and the last value of a repeated name', () => {
    const value = parseOrderedJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...value.keys()]).toEqual(['a', 'b']);
    expect((value.get('a') as JsonNumber).literal).toBe('3');
  });

  it.each([
    '{"s":"plain","e":"q\\"b\\\\s\\/ \\b\\f\\n\\r\\t","u":"\\u00e9\\ud83d\\ude00 ok"}',
    '[[], {}, [[[1]]], {"a":{"b":[true,false,null]}}]',
    ' \n\t{ "a" : [ 1 , 2 ] } \r\n',
    '"just a text"',
    '-0',
    '{"__proto__":1,"constructor":2}',
  ])('decodes %s to the same values as JSON.parse', (text) => {
    expect(plain(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  it('writes the decoded value back to the same compact text', () => {
    const text = '{"t":1700000000000,"d":[{"9":"x","1":5.0,"s":"a\\"b\\u00e9"}],"n":null,"f":[true,false]}';
    expect(stringifyOrderedJson(parseOrderedJson(text))).toBe(text.replace('\\u00e9', 'é'));
  });

  it.each([
    ['', 'truncated'],
    ['{"a":1', 'truncated'],
    ['[1,2', 'truncated'],
    ['"abc', 'truncated'],
    ['tru', 'truncated'],
    ['"\\u00', 'truncated'],
    ['{"a":1,}', 'syntax'],
    ['[1,]', 'syntax'],
    ['[01]', 'syntax'],
    ['[1.]', 'syntax'],
    ['[.5]', 'syntax'],
    ['[+1]', 'syntax'],
    ['{a:1}', 'syntax'],
    ["['a']", 'syntax'],
    ['"tab\there"', 'syntax'],
    ['"\\x"', 'syntax'],
    ['"\\u12G4"', 'syntax'],
    ['nul!', 'syntax'],
    ['[1] 2', 'syntax'],
    ['NaN', 'syntax'],
  ])('rejects %j as %s', (text, code) => {
    let error: unknown;
    try {
      parseOrderedJson(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonError);
    expect((error as JsonError).code).toBe(code);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('reads nesting up to its bound and refuses deeper as a syntax error, without overflowing the stack', () => {
    const nested = (depth: number, open: string, close: string): string => open.repeat(depth) + close.repeat(depth);
    expect(plain(parseOrderedJson(nested(MAX_JSON_DEPTH, '[', ']')))).toEqual(JSON.parse(nested(MAX_JSON_DEPTH, '[', ']')));
    expect(parseOrderedJson(`${'{"a":'.repeat(MAX_JSON_DEPTH - 1)}[]${'}'.repeat(MAX_JSON_DEPTH - 1)}`)).toBeInstanceOf(JsonObject);
    for (const text of [
      nested(MAX_JSON_DEPTH + 1, '[', ']'),
      `${'{"a":'.repeat(MAX_JSON_DEPTH)}[]${'}'.repeat(MAX_JSON_DEPTH)}`,
      '['.repeat(5 * 1024 * 1024),
      `[${'[1],'.repeat(10_000)}${nested(MAX_JSON_DEPTH, '[', ']')}]`,
    ]) {
      expect(() => parseOrderedJson(text)).toThrow(expect.objectContaining({ code: 'syntax', message: expect.stringMatching(/^Nested too deeply/) }));
    }
  });

  it('names the position, never the content, in its messages', () => {
    expect(() => parseOrderedJson('{"url":"http://u:secret@host/"x}')).toThrow(/^Expected "," or "}" at position 30$/);
  });
});
