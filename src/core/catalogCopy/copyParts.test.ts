/*
 * Checks that a copy cut by several workers loses and repeats no element, wherever the borders
 * between parts fall. Each part's bytes go to a cutter of its own, and the slices of all parts,
 * put in part order, are compared as text and then as decoded values. Further cases check how
 * parts end when the copy's tail or head varies.
 */
import { describe, expect, it } from 'vitest';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { decodeListElement } from '../panelLists/decodeListElement';
import { encodeCatalogCopy } from './encodeCatalogCopy';
import { CopyPartCutter, copyParts, type CopyPartEnd } from './copyParts';
import { CopySliceDecoder, copySlice } from './copySlices';

/** Each part of the copy cut as a worker would, its bytes arriving `chunk` at a time from its first byte. */
function cutParts(text: string, count: number, chunk: number): { ends: CopyPartEnd[]; slices: string[][]; t: number | null } {
  const bytes = new TextEncoder().encode(text);
  const ends: CopyPartEnd[] = [];
  const slices: string[][] = [];
  let t: number | null = null;
  for (const part of copyParts(bytes.length, count)) {
    const texts: string[] = [];
    const cutter = new CopyPartCutter(part, (slice) => texts.push(slice));
    let more = true;
    // Reading runs past `part.to`, since an element that crosses the border belongs to this part;
    // the cutter gives false once it has found the meeting there.
    for (let at = part.from; more && at < bytes.length; at += chunk) more = cutter.push(bytes.subarray(at, at + chunk));
    ends.push(cutter.end());
    slices.push(texts);
    if (part.from === 0) t = cutter.t;
  }
  return { ends, slices, t };
}

/** The values of the slices of all parts decoded in order, or null when they do not decode. */
function decodeAll(slices: string[][]): unknown[] | null {
  // One decoder serves all parts: a cut at a "},{" inside a string leaves half an element, which
  // decodes only once joined to the next part's first slice.
  const decoder = new CopySliceDecoder();
  for (const text of slices.flat()) decoder.take(copySlice(text));
  return decoder.end() !== null ? decoder.values : null;
}

const elements = [
  '{"name":"L\'Été du « Nord »","stream_id":101,"rating":7.0}',
  '{"name":"a },{ b","stream_id":12345678901234567890}',
  '{"name":"c\\"},{\\"d","l":[{"x":1},{"y":2}]}',
  '{"name":"✓ fin","stream_id":104}',
];
/**
 * About 600 KB in all, more than twice the cutter's 1 << 18 bytes, so that a single part gives
 * several slices.
 */
const many = Array.from({ length: 3000 }, (_, i) => `{"num":${i},"name":"Film ${i} « été » ${'x'.repeat(i % 300)}","rating":${i % 2 ? '7.0' : '"6.5"'}}`);

describe('cutting a copy into parts', () => {
  it.each([
    ['a few elements, "},{" in their texts', elements, [1, 2, 3, 8], [1, 3, 64, 1 << 20]],
    ['many elements, several slices a part', many, [1, 2, 4, 7], [4096, 100_000, 1 << 20]],
  ])('parts of %s join into the whole array, whatever the parts and chunks', (_name, list, counts, chunks) => {
    const text = encodeCatalogCopy(1234, list);
    const expected = list.map((element) => decodeListElement(JsonArraySplitter.split(`[${element}]`)[0]!));
    for (const count of counts) {
      for (const chunk of chunks) {
        const { ends, slices, t } = cutParts(text, count, chunk);
        expect(t).toBe(1234);
        // Parts up to the one that ends the copy close where the next starts, unless no element
        // starts in them (a part shorter than an element); the rest are empty.
        const last = ends.indexOf('last');
        expect(last, `${count} parts, ${chunk} bytes`).toBeGreaterThanOrEqual(0);
        expect(ends.slice(0, last).every((end) => end === 'closed' || end === 'empty') && ends.slice(last + 1).every((end) => end === 'empty')).toBe(true);
        // The cutter drops the comma at each cut, so joining with commas must give the list back.
        expect(slices.flat().join(','), `${count} parts, ${chunk} bytes`).toBe(list.join(','));
        expect(decodeAll(slices)).toEqual(expected);
      }
    }
  });

  it('cuts slices at meetings of two objects, each whole in one part', () => {
    const { slices } = cutParts(encodeCatalogCopy(1, many), 1, 100_000);
    expect(slices[0]!.length).toBeGreaterThan(1);
    for (const text of slices.flat()) expect(text.startsWith('{') && text.endsWith('}')).toBe(true);
  });

  it.each([
    ['no end', `{"t":1,"d":[${elements.join(',')}`, 'failed'],
    ['a member after the array', `{"t":1,"d":[${elements.join(',')}],"x":2}`, 'failed'],
    ['an empty array', '{"t":1,"d":[]}', 'failed'],
    ['white space around its end', `{"t":1,"d":[${elements.join(',')}] \n}\n`, 'last'],
  ])('ends a copy with %s as %s', (_name, text, end) => {
    // Only the part whose elements reach the end of the file judges the tail, so one end is left.
    for (const count of [1, 3]) expect(cutParts(text, count, 5).ends.filter((e) => e !== 'closed' && e !== 'empty')).toEqual([end]);
  });

  it.each([
    ['members in another order', `{"d":[${elements.join(',')}],"t":1}`],
    ['a "t" that is not an integer', `{"t":1.5,"d":[${elements.join(',')}]}`],
    ['a "t" beyond safe integers', `{"t":90071992547409930,"d":[${elements.join(',')}]}`],
    ['not an object', `[${elements.join(',')}]`],
  ])('refuses a copy not in the written form: %s', (_name, text) => {
    // Only the part from byte 0 reads the head. The oversized "t" matches the head's pattern and
    // fails on the safe integer check.
    expect(cutParts(text, 2, 7).ends[0]).toBe('failed');
  });
});
