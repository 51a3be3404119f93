import type { WorkerJob } from '../../platform/Platform';
import { buildIndexRowsFromPanel, type IndexDownloadTimeouts } from './buildIndexFromPanel';
import { panelListNamed } from '../panelLists/panelListNamed';
import { loadOrBuildIndex } from './loadOrBuildIndex';
import { packRows, type PackedIndexEnd, type PackedRows } from './PackedIndex';

export const BUILD_SEARCH_INDEX_JOB = 'searchIndex.build';

/** What the build job takes; the path is in the documents root. */
export interface BuildSearchIndexInput {
  /** The list's name (`PanelList.name`). */
  kind: string;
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
 * the event loop. Progress messages are item counts, and the rows as they are read
 * (`PackedRows`, for a `PackedIndexReceiver`); the result is a `PackedIndexEnd`.
 */
export const buildSearchIndexJob: WorkerJob = async (input, { platform, progress }): Promise<PackedIndexEnd> => {
  const job = input as Partial<BuildSearchIndexInput> | null;
  const kind = job !== null && typeof job === 'object' ? panelListNamed(job.kind) : null;
  if (
    job === null ||
    kind === null ||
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
  let attempt = 0;
  let sent = 0;
  const sendRows = (rows: PackedRows) => {
    if (rows.attempt !== attempt) sent = 0;
    attempt = rows.attempt;
    sent += rows.count;
    progress(rows);
  };
  const index = await loadOrBuildIndex(
    kind,
    (rows) => buildIndexRowsFromPanel(kind, url, { platform, progress, now, ...(timeouts === undefined ? {} : { timeouts }) }, rows),
    job.path ?? null,
    {
      files: platform.files,
      now,
      progress,
      runs: (items, keys, of) => sendRows(packRows(of, items, keys, kind)),
      rows: (run, of) => sendRows({ attempt: of, ...run }),
    },
  );
  if (!('items' in index)) return { builtAt: index.builtAt, fromDisk: false, count: index.count, attempt };
  // An index whose rows did not all go out as they were read goes out whole.
  if (index.items.length > 0 && sent !== index.items.length) sendRows(packRows(attempt + 1, index.items, index.keys, kind));
  return { builtAt: index.builtAt, fromDisk: index.fromDisk, count: index.items.length, attempt };
};
