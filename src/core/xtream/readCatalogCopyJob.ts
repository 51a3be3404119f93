import type { WorkerJob } from '../workers/workerJobs';
import { packCatalogCopyBatches } from './catalogCopyBatches';
import { decodeCatalogCopy } from './decodeCatalogCopy';

export const READ_CATALOG_COPY_JOB = 'catalogCopy.read';

/** What the read job takes: the copy file, relative to the documents root. */
export interface ReadCatalogCopyInput {
  path: string;
}

/** The read job's answer; the elements come before it as progress batches. */
export interface ReadCatalogCopyResult {
  t: number;
  count: number;
}

/**
 * Reads and splits a large list copy off the event loop. The elements are sent back as progress
 * messages (`CatalogCopyBatch`), then the result; null when the file is missing or not a valid
 * copy.
 */
export const readCatalogCopyJob: WorkerJob = async (input, { platform, progress }) => {
  const path = (input as Partial<ReadCatalogCopyInput> | null)?.path;
  if (typeof path !== 'string') return null;
  let text: string;
  try {
    text = await platform.files.readText('documents', path);
  } catch {
    return null;
  }
  const copy = decodeCatalogCopy(text);
  if (copy === null) return null;
  for (const batch of packCatalogCopyBatches(copy.d)) progress(batch);
  return { t: copy.t, count: copy.d.length } satisfies ReadCatalogCopyResult;
};
