import type { WorkerJob } from '../../platform/Platform';
import { WrittenCopySlicer, type CopySlice } from './copySlices';
import { decodeWholeCopy } from './decodeCatalogCopy';

export const READ_CATALOG_COPY_JOB = 'catalogCopy.read';

/** What the read job takes: the copy file, relative to the documents root. */
export interface ReadCatalogCopyInput {
  path: string;
}

/** The read job's answer; the slices come before it as progress messages. */
export interface ReadCatalogCopyResult {
  t: number;
  /** Slices sent since the last `RESTART_SLICES`. */
  count: number;
}

/** The progress message that voids the slices sent before it. */
export const RESTART_SLICES = 'restart';

/**
 * Reads a large list copy off the event loop as it streams in, and sends its array back in slices
 * of whole elements as they are cut (`CopySlice` progress messages, or `RESTART_SLICES`), then
 * the result; null when the file is missing or not a valid copy. The receiver decodes the
 * slices: a few long texts cross threads far faster than an element at a time.
 */
export const readCatalogCopyJob: WorkerJob = async (input, { platform, progress }) => {
  const path = (input as Partial<ReadCatalogCopyInput> | null)?.path;
  if (typeof path !== 'string') return null;
  let count = 0;
  const send = (slice: CopySlice) => {
    count++;
    progress(slice);
  };
  try {
    const slicer = new WrittenCopySlicer(send);
    const stream = await platform.files.readStream('documents', path);
    try {
      const decoder = new TextDecoder();
      for await (const bytes of stream) {
        if (!slicer.push(decoder.decode(bytes, { stream: true }))) break;
      }
      slicer.push(decoder.decode());
    } finally {
      stream.cancel();
    }
    const t = slicer.end();
    if (t !== null) return { t, count } satisfies ReadCatalogCopyResult;
    // Not the form this program writes, or damaged: decoding it whole decides.
    const whole = decodeWholeCopy(await platform.files.readText('documents', path));
    if (slicer.handed) progress(RESTART_SLICES);
    if (whole === null) return null;
    count = 0;
    for (const slice of whole.slices) send(slice);
    return { t: whole.t, count } satisfies ReadCatalogCopyResult;
  } catch {
    return null;
  }
};
