import type { Platform } from '../../platform/Platform';
import { TurnQueue } from '../scheduling/TurnQueue';
import type { PanelList } from '../panelLists/PanelList';
import { copyParts } from './copyParts';
import { READ_COPY_PART_JOB, type CopyRecordBatch, type ReadCopyPartInput, type ReadCopyPartResult } from './readCopyPartJob';

/** A copy read into records, and when it was saved. */
export interface CopyRecords<T> {
  readonly t: number;
  readonly records: T[];
}

/** Bytes of a copy below which a part would cost more to start than it saves. */
const PART_MIN_BYTES = 4 << 20;
/** Parts read at once, at most. */
const PARTS_MAX = 6;

/**
 * Reads a large copy (of `size` bytes) in the written form into records, in parts read at once
 * by workers of their own (one core left to the caller): each part's records come back in
 * batches, made into records here one batch per turn of the event loop. Null when a part fails
 * or the parts do not join into one copy: reading the copy whole then decides.
 */
export async function readCopyRecords<T>(platform: Platform, path: string, size: number, kind: PanelList<T>): Promise<CopyRecords<T> | null> {
  const count = Math.max(1, Math.min(PARTS_MAX, platform.workers.parallelism - 1, Math.ceil(size / PART_MIN_BYTES)));
  const receiver = new BatchReceiver(kind, count);
  const results = await Promise.all(
    copyParts(size, count).map((part, index) =>
      platform.workers
        .run<ReadCopyPartResult | null>(READ_COPY_PART_JOB, { path, kind: kind.name, ...part } satisfies ReadCopyPartInput, (message) =>
          receiver.accept(index, message),
        )
        .catch(() => null),
    ),
  );
  const records = await receiver.finish();
  const t = joinedParts(results, receiver.counts);
  return t === null || records === null || records.length === 0 ? null : { t, records };
}

/**
 * The copy's "t" when the parts' answers make one copy: the first gives "t", each part before
 * the one that ends the copy stops where the next starts (or has no element: one shorter than
 * an element), every part after it is empty, and each sent as many messages as it says; else
 * null.
 */
function joinedParts(results: readonly (ReadCopyPartResult | null)[], received: readonly number[]): number | null {
  const t = results[0]?.t;
  if (typeof t !== 'number' || !Number.isSafeInteger(t)) return null;
  const last = results.findIndex((result) => result?.end === 'last');
  if (last < 0) return null;
  for (let i = 0; i < results.length; i++) {
    const result = results[i];
    if (!result || !Number.isSafeInteger(result.count) || result.count !== received[i]) return null;
    const sound = i < last ? result.end === 'closed' || result.end === 'empty' : i === last || result.end === 'empty';
    if (!sound) return null;
  }
  return t;
}

/** Takes the parts' batches in the order they arrive and makes their records, a batch per turn. */
class BatchReceiver<T> {
  readonly counts: number[];
  private readonly parts: T[][];
  private readonly queue = new TurnQueue<{ part: number; message: CopyRecordBatch }>(({ part, message }) => {
    if (this.sound) this.sound = this.make(message, this.parts[part]!);
  });
  private sound = true;

  constructor(
    private readonly kind: PanelList<T>,
    parts: number,
  ) {
    this.counts = new Array<number>(parts).fill(0);
    this.parts = Array.from({ length: parts }, () => []);
  }

  accept(part: number, message: unknown): void {
    if (!this.sound) return;
    if (!isBatch(message)) {
      this.sound = false;
      return;
    }
    this.counts[part]!++;
    this.queue.push({ part, message });
  }

  /** Every part's records in order, once all are made; null when a message was not a sound batch. */
  async finish(): Promise<T[] | null> {
    await this.queue.idle();
    return this.sound ? this.parts.flat() : null;
  }

  /** Texts are stretches of the batch's text: long ones share its memory instead of a copy each. */
  private make({ keys, types, count, text, ends, numbers }: CopyRecordBatch, into: T[]): boolean {
    let start = 0;
    let e = 0;
    let n = 0;
    for (let r = 0; r < count; r++) {
      const fields: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        if (types.charCodeAt(i) === 110) {
          fields[keys[i]!] = numbers[n++];
          continue;
        }
        const end = ends[e++]!;
        if (end < start || end > text.length) return false;
        fields[keys[i]!] = text.slice(start, end);
        start = end;
      }
      into.push(this.kind.create(fields));
    }
    return true;
  }
}

function isBatch(value: unknown): value is CopyRecordBatch {
  if (typeof value !== 'object' || value === null) return false;
  const { keys, types, count, text, ends, numbers } = value as Partial<CopyRecordBatch>;
  if (typeof text !== 'string' || typeof types !== 'string' || !Array.isArray(keys) || !Number.isSafeInteger(count) || (count as number) < 0) return false;
  if (!(ends instanceof Uint32Array) || !(numbers instanceof Float64Array) || types.length !== keys.length || !/^[sn]*$/.test(types)) return false;
  const texts = types.replaceAll('n', '').length;
  return keys.every((key) => typeof key === 'string') && ends.length === (count as number) * texts && numbers.length === (count as number) * (keys.length - texts);
}
