/*
 * Checks that a list copy survives being written to text and read back, and that damaged or
 * unsuitable text gives null instead of part of a list. The first tests use `decodeCatalogCopy`,
 * which tries the slicer and decodes the text whole when the slicer refuses it. The later ones
 * drive the two stages by hand: text enters a `WrittenCopySlicer` in pieces, its `end` gives "t",
 * and the collected slices go in order through a `CopySliceDecoder`, whose own `end` settles
 * whether they were valid.
 */
import { describe, expect, it } from 'vitest';
import { readText } from '../json/textForm';
import { asJsonMap } from '../json/JsonMap';
import { decodeListElement } from '../panelLists/decodeListElement';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { CopySliceDecoder, sliceElements, WrittenCopySlicer, type CopySlice } from './copySlices';
import { decodeCatalogCopy } from './decodeCatalogCopy';
import { encodeCatalogCopy } from './encodeCatalogCopy';

const texts = (text: string) => decodeCatalogCopy(text)?.d.map((element) => element.text);

describe('list copy text', () => {
  it('writes the elements exactly as given, "t" first, compact', () => {
    // Plain `JSON` parsing and writing would change both elements: the key "1" would move before
    // "2", 7.0 would become 7, the long id would be rounded and the spaces would go.
    const elements = ['{"2":"b","1":"a","rating":7.0}', '{"id":12345678901234567890, "x" : [1.50]}'];
    const text = encodeCatalogCopy(1_700_000_000_123, elements);
    expect(text).toBe('{"t":1700000000123,"d":[{"2":"b","1":"a","rating":7.0},{"id":12345678901234567890, "x" : [1.50]}]}');
    expect(decodeCatalogCopy(text)).toMatchObject({ t: 1_700_000_000_123 });
    expect(texts(text)).toEqual(elements);
  });

  it.each([
    ['spaces around the members', ' { "t" : 5 , "d" : [ {"a":1} , 2 ] } \n', ['{"a":1}', '2']],
    ['"d" before "t"', '{"d":[{"a":1.0}],"t":5}', ['{"a":1.0}']],
    ['another member after "d"', '{"t":5,"d":[1],"x":true}', ['1']],
    ['a repeated "d" (the last counts)', '{"t":5,"d":[],"d":[3]}', ['3']],
  ])('reads a copy with %s', (_name, text, elements) => {
    expect(decodeCatalogCopy(text)?.t).toBe(5);
    // A text the slicer refuses has its elements written out again from parsed values, so 1.0 must
    // come through that as "1.0".
    expect(texts(text)).toEqual(elements);
  });

  // Both ways of reading must refuse these. In the whole decoding, "5" is no number, 5.0 does not
  // count as an integer, 12345678901234567890 exceeds 2^53 - 1 and an empty array fails the length
  // check.
  it.each([
    ['an empty "d"', '{"t":5,"d":[]}'],
    ['a text "t"', '{"t":"5","d":[1]}'],
    ['a real "t"', '{"t":5.0,"d":[1]}'],
    ['no "t"', '{"d":[1]}'],
    ['an object "d"', '{"t":5,"d":{"a":1}}'],
    ['a cut-off file', '{"t":5,"d":[{"a":1},{"b"'],
    ['a cut-off file that still ends in "}"', '{"t":5,"d":[{"a":1},{"b":2}'],
    ['data after the object', '{"t":5,"d":[1]}x'],
    ['an array', '[{"t":5,"d":[1]}]'],
    ['an empty file', ''],
    ['a "t" beyond exact integers', '{"t":12345678901234567890,"d":[1]}'],
  ])('reads %s as no copy', (_name, text) => {
    expect(decodeCatalogCopy(text)).toBeNull();
  });

  it('decodes each element as the list reader decodes it alone, number forms kept', () => {
    const elements = ['{"2":"b","1":"a","rating":7.0}', '{"id":12345678901234567890,"x":[1.50]}', '{"n":"x","r":2.5}'];
    const copy = decodeCatalogCopy(encodeCatalogCopy(5, elements));
    expect(copy?.values).toEqual(elements.map((text) => decodeListElement({ text, exactNumbers: true })));
    expect(readText(asJsonMap(copy?.values[0]), 'rating')).toBe('7.0');
    expect(copy?.values[2]).toEqual({ n: 'x', r: 2.5 });
  });

  it('reads a copy with an element that is not valid JSON as no copy', () => {
    expect(decodeCatalogCopy('{"t":5,"d":[{"a":1},{"b":tru}]}')).toBeNull();
  });

  it.each([1, 7, 63, 64, 65, 1000])('slices a written copy that arrives in pieces of %i characters', (size) => {
    // "},{" inside a string and between the objects of an inner list: cuts that are not between elements.
    const elements = ['{"a":"x\\"},{\\"}]}"}', '{"l":[{"b":2.0},{"c":1}]}', '"}"', '{"c":[]}', '{"d":"},{"}', '{"e":5}'];
    // The copy is 93 characters plus three of white space. Pieces of 1 therefore end with pushes
    // of white space alone, which must still return true, while 1000 takes everything in one push.
    const text = `${encodeCatalogCopy(42, elements)}  \n`;
    const slices: CopySlice[] = [];
    const slicer = new WrittenCopySlicer((slice) => slices.push(slice), 8);
    for (let at = 0; at < text.length; at += size) expect(slicer.push(text.slice(at, at + size))).toBe(true);
    expect(slicer.end()).toBe(42);
    // A single slice would put no cut to the test; 8 is far below the 78 characters of the list.
    expect(slices.length).toBeGreaterThan(1);
    // Wrong cuts wait for the next slice; past the bound (0 here), the rest is split element by element.
    const expected = JsonArraySplitter.split(`[${elements.join(',')}]`).map(decodeListElement);
    for (const bound of [undefined, 0]) {
      const kept = new CopySliceDecoder(bound);
      for (const slice of slices) kept.take(slice);
      expect(kept.end()).not.toBeNull();
      expect(kept.values).toEqual(expected);
      // One that keeps nothing gives each value once, the last one at the end once split one by one.
      const given = new CopySliceDecoder(bound, false);
      const values = slices.flatMap((slice) => given.take(slice));
      values.push(...(given.end() ?? []));
      expect(values).toEqual(expected);
    }
    expect(sliceElements(slices).map((element) => element.text)).toEqual(elements);
  });

  it.each([16, 33])('ends a written copy whose last slices were cut inside texts (pieces of %i)', (size) => {
    // Cuts past the slice size fall in the texts full of "},{"; the end still finds the last element.
    const elements = [...Array.from({ length: 6 }, (_, i) => `{"n":"${'},{'.repeat(9)}${i}"}`), '{"e":5}'];
    const text = encodeCatalogCopy(7, elements);
    const slices: CopySlice[] = [];
    // Each long element takes 36 characters, 27 of them repeated "},{", so a slice size of 16 is
    // passed well inside a text.
    const slicer = new WrittenCopySlicer((slice) => slices.push(slice), 16);
    for (let at = 0; at < text.length; at += size) expect(slicer.push(text.slice(at, at + size))).toBe(true);
    expect(slicer.end()).toBe(7);
    const decoder = new CopySliceDecoder();
    for (const slice of slices) decoder.take(slice);
    // Empty but not null: this decoder keeps its values, so a successful end has none left to hand
    // over.
    expect(decoder.end()).toEqual([]);
    expect(decoder.values).toEqual(elements.map((text) => JSON.parse(text)));
  });

  it.each([0, 1 << 20])('gives up on a damaged element among slices (bound %i)', (bound) => {
    const slices: CopySlice[] = [];
    const slicer = new WrittenCopySlicer((slice) => slices.push(slice), 8);
    slicer.push(encodeCatalogCopy(1, ['{"a":1}', '{"b":tru}', '{"c":3}', '{"d":4}']));
    // The slicer gives "t" although `tru` is not JSON, so its answer does not vouch for the
    // elements; the decoder's `end` has to be asked as well.
    expect(slicer.end()).toBe(1);
    const decoder = new CopySliceDecoder(bound);
    for (const slice of slices) decoder.take(slice);
    expect(decoder.end()).toBeNull();
  });
});
