import { JsonNumber } from '../json/JsonNumber';
import { JsonObject } from '../json/JsonObject';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { stringifyOrderedJson } from '../json/stringifyOrderedJson';
import { CachedList } from './CachedList';
import { CopySliceDecoder, copySlice, WrittenCopySlicer, type CopySlice } from './copySlices';

/** A copy's text cut into slices, and its "t". */
export interface SlicedCopy {
  readonly t: number;
  readonly slices: CopySlice[];
}

/**
 * Reads a list copy's text; null unless it is one JSON object whose "t" is an integer and whose
 * "d" is a non-empty array of valid JSON values.
 */
export function decodeCatalogCopy(text: string): CachedList | null {
  let slices: CopySlice[] = [];
  const slicer = new WrittenCopySlicer((slice) => slices.push(slice));
  let t = slicer.push(text) ? slicer.end() : null;
  if (t === null) {
    const whole = decodeWholeCopy(text);
    if (whole === null) return null;
    ({ t, slices } = whole);
  }
  const decoder = new CopySliceDecoder();
  for (const slice of slices) decoder.take(slice);
  return decoder.end() !== null && decoder.values.length > 0 ? new CachedList(slices, decoder.values, t) : null;
}

/**
 * Judges a copy's text by decoding it whole (any member order, repeated members: the last
 * counts); its elements come back as one slice. Null when it is not a valid copy.
 */
export function decodeWholeCopy(text: string): SlicedCopy | null {
  let value: unknown;
  try {
    value = parseOrderedJson(text);
  } catch {
    return null;
  }
  if (!(value instanceof JsonObject)) return null;
  const t = value.get('t');
  const d = value.get('d');
  if (!(t instanceof JsonNumber) || !t.isInteger || !Number.isSafeInteger(t.value) || !Array.isArray(d) || d.length === 0) return null;
  return { t: t.value, slices: [copySlice(d.map((element) => stringifyOrderedJson(element)).join(','))] };
}
