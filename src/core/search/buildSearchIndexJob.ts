import type { WorkerJob } from '../../platform/Platform';
import { buildIndexFromPanel, type IndexDownloadTimeouts } from './buildIndexFromPanel';
import type { IndexKindName } from './IndexKind';
import { indexKinds } from './indexKinds';
import { loadOrBuildIndex } from './loadOrBuildIndex';
import { packIndex, type PackedIndex } from './PackedIndex';

export const BUILD_SEARCH_INDEX_JOB = 'searchIndex.build';

/** What the build job takes; the path is in the documents root. */
export interface BuildSearchIndexInput {
  kind: IndexKindName;
  /** The panel address of the kind's full list (it carries the account's password). */
  url: string;
  /** The index file, or null to build without reading or writing one. */
  path: string | null;
  /** The caller's time when it started the job, milliseconds since the epoch. */
  nowMs: number;
  timeouts?: Partial<IndexDownloadTimeouts>;
}

/**
 * Reads the kind's index file or builds the index from the panel (and writes the file), off
 * the event loop. Progress messages are item counts; the result is a `PackedIndex`.
 */
export const buildSearchIndexJob: WorkerJob = async (input, { platform, progress }): Promise<PackedIndex> => {
  const job = input as Partial<BuildSearchIndexInput> | null;
  const kind = job !== null && typeof job === 'object' && typeof job.kind === 'string' && Object.hasOwn(indexKinds, job.kind)
    ? indexKinds[job.kind]
    : undefined;
  if (
    job === null ||
    kind === undefined ||
    typeof job.url !== 'string' ||
    (job.path !== null && typeof job.path !== 'string') ||
    typeof job.nowMs !== 'number' ||
    !Number.isFinite(job.nowMs)
  ) {
    throw new TypeError("Tâche d'index invalide");
  }
  // The worker's clock runs on from the caller's time, so that times agree with the caller's clock.
  const startedAt = platform.clock.now();
  const nowMs = job.nowMs;
  const now = () => nowMs + (platform.clock.now() - startedAt);
  const url = job.url;
  const timeouts = job.timeouts;
  const index = await loadOrBuildIndex(
    kind,
    (runs) => buildIndexFromPanel(kind, url, { platform, progress, now, ...(timeouts === undefined ? {} : { timeouts }) }, runs),
    job.path ?? null,
    { files: platform.files, now, progress },
  );
  return packIndex(index, kind);
};
