import type { PlatformFiles } from '../../platform/Platform';
import type { CatalogIndex } from './CatalogIndex';
import type { IndexKind } from './IndexKind';
import { readIndexFile } from './readIndexFile';
import { writeIndexFile } from './writeIndexFile';

/** An index file younger than this (a day) is used without asking the panel. */
export const INDEX_FILE_MAX_AGE_MS = 86_400_000;

export interface LoadOrBuildOptions {
  files: PlatformFiles;
  /** The time now, milliseconds since the epoch. */
  now: () => number;
  progress?: (count: number) => void;
}

/**
 * The kind's index: from its file when one younger than a day is there, else built (and then
 * written to the file, unless empty); when the build fails, the file of any age, else the
 * build's failure. Without a path, only the build.
 */
export async function loadOrBuildIndex<T>(
  kind: IndexKind<T>,
  build: () => Promise<CatalogIndex<T>>,
  path: string | null,
  options: LoadOrBuildOptions,
): Promise<CatalogIndex<T>> {
  if (path === null) return build();
  const { files, progress } = options;
  const fresh = await readIndexFile(files, path, kind, { nowMs: options.now(), maxAgeMs: INDEX_FILE_MAX_AGE_MS, progress });
  if (fresh !== null) return fresh;
  let built: CatalogIndex<T>;
  try {
    built = await build();
  } catch (error) {
    const stale = await readIndexFile(files, path, kind, { nowMs: options.now(), progress });
    if (stale !== null) return stale;
    throw error;
  }
  if (built.items.length === 0) return built;
  try {
    await writeIndexFile(files, path, built, kind);
  } catch {
    // Left for the next build.
  }
  return built;
}
