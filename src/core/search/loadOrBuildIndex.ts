import type { PlatformFiles } from '../../platform/Platform';
import type { CatalogIndex } from './CatalogIndex';
import type { PanelList } from '../panelLists/PanelList';
import { readIndexFile } from './readIndexFile';
import type { ItemRuns } from './ItemRuns';
import type { BuiltRows, RowRuns, RowsRun } from './IndexRows';
import { IndexFileWriter } from './writeIndexFile';

/** An index file younger than this (a day) is used without asking the panel. */
export const INDEX_FILE_MAX_AGE_MS = 86_400_000;

export interface LoadOrBuildOptions<T> {
  files: PlatformFiles;
  /** The time now, milliseconds since the epoch. */
  now: () => number;
  progress?: (count: number) => void;
  /**
   * Receives the items of each file read (the fresh file, then the file of any age) as they are
   * read, with the try's number (1 and 3), growing: the index is the last try's.
   */
  runs?: (items: readonly T[], keys: readonly string[], attempt: number) => void;
  /** Receives the rows of the build (try 2) as they are read. */
  rows?: (run: RowsRun, attempt: number) => void;
}

/**
 * The kind's index: from its file when one younger than a day is there, else built (and then
 * written to the file, unless empty: the build hands its rows on as it reads them, so that
 * they are compressed meanwhile); when the build fails, the file of any age, else the build's
 * failure. Without a path, only the build (its rows as try 1).
 */
export async function loadOrBuildIndex<T>(
  kind: PanelList<T>,
  build: (rows: RowRuns) => Promise<BuiltRows>,
  path: string | null,
  options: LoadOrBuildOptions<T>,
): Promise<CatalogIndex<T> | BuiltRows> {
  const { files, progress } = options;
  const runsOf = (attempt: number): ItemRuns<T> | undefined => {
    const runs = options.runs;
    return runs === undefined ? undefined : (items, keys) => runs(items, keys, attempt);
  };
  if (path === null) return build((run) => options.rows?.(run, 1));
  const fresh = await readIndexFile(files, path, kind, { nowMs: options.now(), maxAgeMs: INDEX_FILE_MAX_AGE_MS, progress, runs: runsOf(1) });
  if (fresh !== null) return fresh;
  let built: BuiltRows;
  const writer = new IndexFileWriter(kind);
  try {
    built = await build((run) => {
      // The file's lines of the run, written and handed on alike.
      writer.addLines(run.lines, run.count);
      options.rows?.(run, 2);
    });
  } catch (error) {
    writer.abort();
    const stale = await readIndexFile(files, path, kind, { nowMs: options.now(), progress, runs: runsOf(3) });
    if (stale !== null) return stale;
    throw error;
  }
  if (built.count === 0) {
    writer.abort();
    return built;
  }
  try {
    await writer.finish(files, path, built);
  } catch {
    // Left for the next build.
  }
  return built;
}
