import type { WorkerJob } from '../platform/Platform';
import { BAKE_AMBIENT_BACKGROUND_JOB, bakeAmbientBackgroundJob } from '../ui/decoration/bakeAmbientBackground';
import { READ_CATALOG_COPY_JOB, readCatalogCopyJob } from '../core/catalogCopy/readCatalogCopyJob';
import { READ_COPY_PART_JOB, readCopyPartJob } from '../core/catalogCopy/readCopyPartJob';
import { WRITE_CATALOG_COPY_JOB, writeCatalogCopyJob } from '../core/catalogCopy/writeCatalogCopyJob';
import { BUILD_SEARCH_INDEX_JOB, buildSearchIndexJob } from '../core/search/buildSearchIndexJob';
import { INDEX_SLICES_JOB, indexSlicesJob } from '../core/search/indexSlicesJob';

/** The jobs a worker can run, by name. */
export const workerJobs: Record<string, WorkerJob> = {
  [READ_CATALOG_COPY_JOB]: readCatalogCopyJob,
  [READ_COPY_PART_JOB]: readCopyPartJob,
  [WRITE_CATALOG_COPY_JOB]: writeCatalogCopyJob,
  [BAKE_AMBIENT_BACKGROUND_JOB]: bakeAmbientBackgroundJob,
  [BUILD_SEARCH_INDEX_JOB]: buildSearchIndexJob,
  [INDEX_SLICES_JOB]: indexSlicesJob,
};
