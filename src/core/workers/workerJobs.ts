import type { WorkerContext } from '../../platform/Platform';
import { BAKE_AMBIENT_BACKGROUND_JOB, bakeAmbientBackgroundJob } from './bakeAmbientBackground';
import { READ_CATALOG_COPY_JOB, readCatalogCopyJob } from '../catalogCopy/readCatalogCopyJob';
import { WRITE_CATALOG_COPY_JOB, writeCatalogCopyJob } from '../catalogCopy/writeCatalogCopyJob';
import { BUILD_SEARCH_INDEX_JOB, buildSearchIndexJob } from '../search/buildSearchIndexJob';

/** A job run in a one-shot worker: its input and result are structured-clone values. */
export type WorkerJob = (input: unknown, ctx: WorkerContext) => Promise<unknown>;

/** The jobs a worker can run, by name. */
export const workerJobs: Record<string, WorkerJob> = {
  [READ_CATALOG_COPY_JOB]: readCatalogCopyJob,
  [WRITE_CATALOG_COPY_JOB]: writeCatalogCopyJob,
  [BAKE_AMBIENT_BACKGROUND_JOB]: bakeAmbientBackgroundJob,
  [BUILD_SEARCH_INDEX_JOB]: buildSearchIndexJob,
};
