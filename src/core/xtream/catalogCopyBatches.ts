import type { JsonArrayElement } from '../json/JsonArraySplitter';

/**
 * Elements sent from a worker in one message: their texts end to end in one string, with the
 * end of each and its `exactNumbers` flag. One long string crosses threads far faster than a
 * hundred thousand short ones.
 */
export interface CatalogCopyBatch {
  text: string;
  ends: Uint32Array;
  exact: Uint8Array;
}

/** About 2 MB of text per message, so that no single message takes long to receive. */
const BATCH_CHARS = 1 << 20;

/** Packs elements into batches, in order. */
export function packCatalogCopyBatches(elements: readonly JsonArrayElement[]): CatalogCopyBatch[] {
  const batches: CatalogCopyBatch[] = [];
  let first = 0;
  while (first < elements.length) {
    let last = first;
    let chars = 0;
    while (last < elements.length && (last === first || chars < BATCH_CHARS)) chars += (elements[last++] as JsonArrayElement).text.length;
    const slice = elements.slice(first, last);
    const ends = new Uint32Array(slice.length);
    const exact = new Uint8Array(slice.length);
    let end = 0;
    slice.forEach((element, i) => {
      end += element.text.length;
      ends[i] = end;
      exact[i] = element.exactNumbers ? 1 : 0;
    });
    batches.push({ text: slice.map((element) => element.text).join(''), ends, exact });
    first = last;
  }
  return batches;
}

/** Appends the elements of a received batch; false when the message is not a sound batch. */
export function unpackCatalogCopyBatch(message: unknown, into: JsonArrayElement[]): boolean {
  if (typeof message !== 'object' || message === null) return false;
  const { text, ends, exact } = message as Partial<CatalogCopyBatch>;
  if (typeof text !== 'string' || !(ends instanceof Uint32Array) || !(exact instanceof Uint8Array)) return false;
  if (ends.length !== exact.length || (ends.length > 0 && ends[ends.length - 1] !== text.length)) return false;
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i] as number;
    if (end <= start) return false;
    into.push({ text: text.slice(start, end), exactNumbers: exact[i] === 1 });
    start = end;
  }
  return true;
}
