import type { JsonArrayElement } from '../json/JsonArraySplitter';
import type { WorkerJob } from '../../platform/Platform';
import { BATCH_CHARS, packCatalogCopyBatch } from './catalogCopyBatches';
import { decodeWholeCopy, WrittenCopySplitter, type CatalogCopySink } from './decodeCatalogCopy';

export const READ_CATALOG_COPY_JOB = 'catalogCopy.read';

/** What the read job takes: the copy file, relative to the documents root. */
export interface ReadCatalogCopyInput {
  path: string;
}

/** The read job's answer; the elements come before it as progress messages. */
export interface ReadCatalogCopyResult {
  t: number;
  count: number;
}

/** The progress message that voids the batches sent before it. */
export const RESTART_BATCHES = 'restart';

/** Bytes read from the file at a time. */
const READ_BYTES = 1 << 20;

/**
 * Reads and splits a large list copy off the event loop, piece by piece, sending the elements
 * back as they are split, in progress messages (`CatalogCopyBatch`, or `RESTART_BATCHES`), then
 * the result; null when the file is missing or not a valid copy.
 */
export const readCatalogCopyJob: WorkerJob = async (input, { platform, progress }) => {
  const path = (input as Partial<ReadCatalogCopyInput> | null)?.path;
  if (typeof path !== 'string') return null;
  let pending: JsonArrayElement[] = [];
  let pendingChars = 0;
  let count = 0;
  const send = () => {
    if (pending.length > 0) progress(packCatalogCopyBatch(pending));
    pending = [];
    pendingChars = 0;
  };
  const sink: CatalogCopySink = {
    elements: (elements) => {
      for (const element of elements) {
        pending.push(element);
        pendingChars += element.text.length;
        count++;
        if (pendingChars >= BATCH_CHARS) send();
      }
    },
    restart: () => {
      pending = [];
      pendingChars = 0;
      count = 0;
      progress(RESTART_BATCHES);
    },
  };
  try {
    const splitter = new WrittenCopySplitter(sink);
    const file = await platform.files.open('documents', path, 'r');
    try {
      const size = await file.size();
      const decoder = new TextDecoder();
      let sound = true;
      for (let at = 0; at < size && sound; ) {
        const bytes = await file.read(at, Math.min(READ_BYTES, size - at));
        if (bytes.length === 0) break;
        at += bytes.length;
        sound = splitter.push(decoder.decode(bytes, { stream: at < size }));
      }
    } finally {
      await file.close();
    }
    let t = splitter.end();
    // Not the form this program writes, or damaged: decoding it whole decides.
    t ??= decodeWholeCopy(await platform.files.readText('documents', path), sink, splitter.handed);
    if (t === null) return null;
    send();
    return { t, count } satisfies ReadCatalogCopyResult;
  } catch {
    return null;
  }
};
