import type { WorkerJob } from '../../platform/Platform';
import { panelListNamed } from '../panelLists/panelListNamed';
import { readListElements } from '../panelLists/readListElements';
import { CopyPartCutter, type CopyPart, type CopyPartEnd } from './copyParts';
import { CopySliceDecoder, copySlice } from './copySlices';

export const READ_COPY_PART_JOB = 'catalogCopy.readPart';
/** Bytes read past a part's range at first, where its last element ends. */
const OVERRUN_BYTES = 64 << 10;

/** What the part job takes: the copy file (relative to the documents root), its part, the list's kind. */
export interface ReadCopyPartInput extends CopyPart {
  path: string;
  kind: string;
}

/** The part job's answer; the records come before it as `CopyRecordBatch` progress messages. */
export interface ReadCopyPartResult {
  end: Exclude<CopyPartEnd, 'failed'>;
  /** The copy's "t", from the first part; null from the others. */
  t: number | null;
  /** Messages of records sent. */
  count: number;
}

/**
 * Records of a part, field by field in the order of `keys`: a text field's value is the next
 * stretch of `text` (up to the next of `ends`), a number field's the next of `numbers`. Taking
 * stretches of one text costs the receiver far less than decoding the panel's objects, or even
 * JSON of the records.
 */
export interface CopyRecordBatch {
  keys: string[];
  /** Per key, "s" (text) or "n" (number). */
  types: string;
  count: number;
  text: string;
  ends: Uint32Array;
  numbers: Float64Array;
}

/**
 * Reads one part of a large list copy into the records of its kind off the event loop, and sends
 * them back in batches as they are read. Null when the part is not one of a copy in the written
 * form, or does not decode alone (an element cut where a text holds "},{"), or a record has a
 * field that is neither text nor number: reading the copy whole then decides.
 */
export const readCopyPartJob: WorkerJob = async (input, { platform, progress }) => {
  const { path, kind: name, from, to } = (input ?? {}) as Partial<ReadCopyPartInput>;
  const kind = panelListNamed(name);
  if (typeof path !== 'string' || kind === null || !isByte(from) || !(to === null || isByte(to))) return null;
  let count = 0;
  const decoder = new CopySliceDecoder(undefined, false);
  const hand = (values: unknown[]) => {
    const records = readListElements(values, kind.read) as Record<string, unknown>[];
    if (records.length === 0) return;
    progress(recordBatch(records));
    count++;
  };
  try {
    const cutter = new CopyPartCutter({ from, to }, (text) => hand(decoder.take(copySlice(text))));
    // Only the part's bytes and a little past them are asked for: an open-ended read would move
    // far more than the part reads before it stops. A last element running past them reads on.
    let at = from;
    let until = to === null ? undefined : to + OVERRUN_BYTES;
    for (;;) {
      const stream = await platform.files.readStream('documents', path, at, until);
      let wanted = true;
      try {
        for await (const bytes of stream) {
          at += bytes.length;
          if (!cutter.push(bytes)) {
            wanted = false;
            break;
          }
        }
      } finally {
        stream.cancel();
      }
      if (!wanted || until === undefined || at < until) break;
      until = undefined;
    }
    const end = cutter.end();
    const last = decoder.end();
    if (end === 'failed' || last === null) return null;
    hand(last);
    return { end, t: cutter.t, count } satisfies ReadCopyPartResult;
  } catch {
    return null;
  }
};

/** The records in one batch, their fields typed after the first record's; throws on any other field. */
function recordBatch(records: readonly Record<string, unknown>[]): CopyRecordBatch {
  const first = records[0] ?? {};
  const keys = Object.keys(first);
  const types = keys.map((key) => (typeof first[key] === 'number' ? 'n' : 's')).join('');
  const texts = [...types].filter((type) => type === 's').length;
  const ends = new Uint32Array(records.length * texts);
  const numbers = new Float64Array(records.length * (keys.length - texts));
  const pieces: string[] = [];
  let length = 0;
  let e = 0;
  let n = 0;
  for (const record of records) {
    // A record's own fields come in the order they were set: one class, one order.
    const values = Object.values(record);
    if (values.length !== keys.length) throw new TypeError('records of another shape');
    for (let i = 0; i < keys.length; i++) {
      const value = values[i];
      if (types.charCodeAt(i) === 115 && typeof value === 'string') {
        pieces.push(value);
        length += value.length;
        ends[e++] = length;
      } else if (types.charCodeAt(i) === 110 && typeof value === 'number') {
        numbers[n++] = value;
      } else {
        throw new TypeError('a field that is neither text nor number');
      }
    }
  }
  return { keys, types, count: records.length, text: pieces.join(''), ends, numbers };
}

function isByte(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}
