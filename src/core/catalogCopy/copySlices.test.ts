/*
 * Checks that a list cut into slices while it arrives decodes to the same values as one split
 * whole, and that unsound lists give null. Refusal can come from the slicer's `push`, its `end`,
 * or the decoder's `end`, so the helper asks all three.
 */
import { describe, expect, it } from 'vitest';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { decodeListElement } from '../panelLists/decodeListElement';
import { CopySliceDecoder, ListSlicer, type CopySlice } from './copySlices';

/** The values of a list sliced (8 characters a slice) as it arrives in pieces of `size`, or null when it is not a sound array. */
function decodeList(text: string, size: number): unknown[] | null {
  const slices: CopySlice[] = [];
  // With 8 characters a slice, cutting starts at 8 waiting characters, and the search for spaced
  // commas at 32, so short texts reach both.
  const slicer = new ListSlicer((slice) => slices.push(slice), 8);
  for (let at = 0; at < text.length; at += size) if (!slicer.push(text.slice(at, at + size))) return null;
  if (!slicer.end()) return null;
  const decoder = new CopySliceDecoder();
  for (const slice of slices) decoder.take(slice);
  return decoder.end() !== null ? decoder.values : null;
}

describe('slicing a panel list', () => {
  const compact = '[{"a":"x\\"},{\\"}]}"},{"l":[{"b":2.0},{"c":1}]},"}",3,{"d":"},{"},{"e":12345678901234567890}]';
  const spaced = '[\n  {"a": "}, {"},\n  {"b": [ {"c": 1} , {"d": 2} ]}  ,  {"e": "x"},\n\t{"f": 7.50}, {"g": null}\n]\n';
  // Each name holds a "},{" too, so 40 of the 79 places to cut lie inside strings.
  const long = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ id: i, name: `Film ${i} },{ « été »`, r: i % 3 === 0 ? 1.0 : 2.5 })));

  it.each([
    ['compact, with "},{" in strings and inner lists', compact],
    ['spaced around its commas', spaced],
    ['long, with cuts in strings', long],
  ])('decodes a list %s as a whole split would, in pieces of any size', (_name, text) => {
    const expected = JsonArraySplitter.split(text).map(decodeListElement);
    for (const size of [1, 5, 64, 1 << 20]) expect(decodeList(text, size)).toEqual(expected);
  });

  it.each(['[]', ' [ \n] \n'])('reads %j as an empty list', (text) => {
    expect(decodeList(text, 1)).toEqual([]);
  });

  it.each([
    ['an object', '{"user_info":{"auth":0}}'],
    ['a text that is not JSON', '<html>erreur</html>'],
    ['a cut list', long.slice(0, 700)],
    ['a list without its "]"', '[{"a":1},{"b":2}'],
    ['a "]" too many', '[{"a":1},{"b":2}]]'],
    ['a trailing comma', '[{"a":1},{"b":2},]'],
    ['something after the list', '[{"a":1}] x'],
    ['a damaged element', '[{"a":1},{"b":tru},{"c":3}]'],
  ])('refuses %s', (_name, text) => {
    // For the extra "]", the slicer strips one and accepts the end; the last slice, {"b":2}], then
    // stays pending in the decoder, whose `end` gives null.
    for (const size of [1, 7, 1 << 20]) expect(decodeList(text, size)).toBeNull();
  });
});
