import type { WorkerJob } from '../../platform/Platform';
import { writeCatalogCopy } from './writeCatalogCopy';

export const WRITE_CATALOG_COPY_JOB = 'catalogCopy.write';

/** What the write job takes; paths are relative to the documents root. */
export interface WriteCatalogCopyInput {
  folder: string;
  path: string;
  t: number;
  elements: string[];
}

/** Encodes and writes a large list copy off the event loop; true when written. */
export const writeCatalogCopyJob: WorkerJob = async (input, { platform }) => {
  const job = input as Partial<WriteCatalogCopyInput> | null;
  if (
    job === null ||
    typeof job.folder !== 'string' ||
    typeof job.path !== 'string' ||
    typeof job.t !== 'number' ||
    !Array.isArray(job.elements)
  ) {
    return false;
  }
  await writeCatalogCopy(platform.files, job.folder, job.path, job.t, job.elements);
  return true;
};
