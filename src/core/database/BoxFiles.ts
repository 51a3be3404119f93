import type { FileHandle, FileLock } from '../../platform/Platform';

/** The files a box store works on: names relative to the store's folder. */
export interface BoxFiles {
  /** Creates the store's folder when it is missing. */
  ensureFolder(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens for reading and writing, created when missing. */
  open(name: string): Promise<FileHandle>;
  /** Moves `from` over `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** An exclusive lock on the file (created when missing), across processes. */
  lock(name: string): Promise<FileLock>;
}
