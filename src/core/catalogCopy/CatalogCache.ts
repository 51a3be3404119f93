import type { Platform } from '../../platform/Platform';
import type { JsonArrayElement } from '../json/JsonArraySplitter';
import type { CachedList } from './CachedList';
import { CatalogCopyReceiver, type CatalogCopySink } from './CatalogCopyReceiver';
import { decodeCatalogCopy } from './decodeCatalogCopy';
import type { PanelList } from '../panelLists/PanelList';
import { readCopyRecords, type CopyRecords } from './readCopyRecords';
import { READ_CATALOG_COPY_JOB, RESTART_SLICES, type ReadCatalogCopyInput, type ReadCatalogCopyResult } from './readCatalogCopyJob';
import { writeCatalogCopy } from './writeCatalogCopy';
import { WRITE_CATALOG_COPY_JOB, type WriteCatalogCopyInput } from './writeCatalogCopyJob';

/** The folder of the documents directory that holds every playlist's list copies and index files. */
export const CATALOG_FOLDER = 'catalog_v1';

/** Copies larger than this are read and decoded in a worker. */
const READ_ON_LOOP_MAX_BYTES = 204_800;
/** Lists longer than this are encoded and written in a worker. */
const WRITE_ON_LOOP_MAX_ITEMS = 500;
/** Longer lists live in memory only. */
const WRITE_MAX_ITEMS = 20_000;
/** Files older than this (14 days) are deleted by `prune`. */
const PRUNE_AFTER_MS = 1_209_600_000;

export { CachedList } from './CachedList';
export type { CopyRecords } from './readCopyRecords';

export interface CatalogCacheOptions {
  /** Paths are in its 'documents' root. */
  platform: Platform;
}

/**
 * The list copies of one playlist on disk: one file per list in a folder named after the
 * account, written whole or not at all, read back with large files decoded off the event loop.
 * Nothing here fails: a copy that cannot be read is missing, a write that fails leaves the
 * previous copy in place.
 */
export class CatalogCache {
  /** The playlist's folder, relative to the documents root. */
  readonly folder: string;
  private readonly platform: Platform;
  /** Writes of one key run one after the other, so that two never share the temporary file. */
  private readonly writes = new Map<string, Promise<void>>();
  private closed = false;

  /**
   * @param documentsDir the documents directory, relative to the 'documents' root ("" for the root)
   * @param accountKey the server address as stored, "|" and the user name
   */
  constructor(documentsDir: string, accountKey: string, options: CatalogCacheOptions) {
    if (typeof documentsDir !== 'string') throw new TypeError('CatalogCache: documentsDir must be a string');
    if (typeof accountKey !== 'string') throw new TypeError('CatalogCache: accountKey must be a string');
    this.platform = options.platform;
    this.folder = joinPath(documentsDir, CATALOG_FOLDER, CatalogCache._hash(accountKey));
  }

  /** FNV-1a, 32 bits, of the text's UTF-8 bytes: 8 lower-case hexadecimal digits. */
  static _hash(text: string): string {
    let hash = 0x811c9dc5;
    for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 0x01000193);
    return (hash >>> 0).toString(16).padStart(8, '0');
  }

  /** The file of an item: every character outside A-Z, a-z, 0-9, "_", "." and "-" becomes "_". */
  fileFor(name: string): string {
    return `${this.folder}/${name.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
  }

  /**
   * The copy of a list, or null when it is missing or not a valid copy. Never fails. A large
   * copy's values are also handed to `sink` as they are decoded; what it was given is void
   * unless the copy comes back with exactly those values.
   */
  async read(key: string, sink?: CatalogCopySink): Promise<CachedList | null> {
    try {
      const path = this.fileFor(`${key}.json`);
      const entry = await this.platform.files.stat('documents', path);
      if (entry === null || entry.isDirectory) return null;
      if (entry.size <= READ_ON_LOOP_MAX_BYTES) {
        return decodeCatalogCopy(await this.platform.files.readText('documents', path));
      }
      const receiver = new CatalogCopyReceiver(sink);
      const result = await this.platform.workers.run<ReadCatalogCopyResult | null>(
        READ_CATALOG_COPY_JOB,
        { path } satisfies ReadCatalogCopyInput,
        (message) => (message === RESTART_SLICES ? receiver.restart() : receiver.accept(message)),
      );
      if (result === null || typeof result !== 'object' || !Number.isSafeInteger(result.t) || !Number.isSafeInteger(result.count)) {
        return null;
      }
      return await receiver.finish(result.t, result.count);
    } catch {
      return null;
    }
  }

  /**
   * The records of a large copy, read in parts by several workers at once. Null when the copy is
   * missing or small (`read` reads those on the event loop), or when it is not one this program
   * wrote or is damaged: `read` then decides. Never fails.
   */
  async readRecords<T>(key: string, kind: PanelList<T>): Promise<CopyRecords<T> | null> {
    try {
      const path = this.fileFor(`${key}.json`);
      const entry = await this.platform.files.stat('documents', path);
      if (entry === null || entry.isDirectory || entry.size <= READ_ON_LOOP_MAX_BYTES) return null;
      return await readCopyRecords(this.platform, path, entry.size, kind);
    } catch {
      return null;
    }
  }

  /**
   * Saves a list's elements, exactly as the panel wrote them, with the time now. Empty lists and
   * lists above 20000 elements are not written. Completes when written or skipped; never fails.
   */
  write(key: string, list: readonly JsonArrayElement[]): Promise<void> {
    const previous = this.writes.get(key);
    const next = previous === undefined ? this.writeNow(key, list) : previous.then(() => this.writeNow(key, list));
    this.writes.set(key, next);
    void next.then(() => {
      if (this.writes.get(key) === next) this.writes.delete(key);
    });
    return next;
  }

  /** Stops writing: a write under way ends after its current step, later ones are skipped. */
  close(): void {
    this.closed = true;
  }

  /** Deletes the playlist's search index files ("index_…"); list copies stay. Never fails. */
  async clear(): Promise<void> {
    try {
      const entry = await this.platform.files.stat('documents', this.folder);
      if (entry === null || !entry.isDirectory) return;
      for (const file of await this.platform.files.list('documents', this.folder)) {
        if (file.isDirectory || !file.name.startsWith('index_')) continue;
        try {
          await this.platform.files.delete('documents', `${this.folder}/${file.name}`);
        } catch {
          // The others are still deleted.
        }
      }
    } catch {
      // Nothing to clear.
    }
  }

  /**
   * Deletes every file of every playlist's folder last changed more than 14 days ago; folders
   * stay. Never fails: a file that cannot be deleted is left, a folder that cannot be listed
   * ends the pruning.
   */
  static async prune(documentsDir: string, options: CatalogCacheOptions): Promise<void> {
    try {
      const { platform } = options;
      const root = joinPath(documentsDir, CATALOG_FOLDER);
      const entry = await platform.files.stat('documents', root);
      if (entry === null || !entry.isDirectory) return;
      await pruneFolder(platform, root, platform.clock.now() - PRUNE_AFTER_MS);
    } catch {
      // Pruning is only ever a saving.
    }
  }

  private async writeNow(key: string, list: readonly JsonArrayElement[]): Promise<void> {
    try {
      if (this.closed || list.length === 0 || list.length > WRITE_MAX_ITEMS) return;
      const t = this.platform.clock.now();
      const path = this.fileFor(`${key}.json`);
      const elements = list.map((element) => element.text);
      if (list.length <= WRITE_ON_LOOP_MAX_ITEMS) {
        await writeCatalogCopy(this.platform.files, this.folder, path, t, elements, () => this.closed);
      } else {
        const input: WriteCatalogCopyInput = { folder: this.folder, path, t, elements };
        await this.platform.workers.run(WRITE_CATALOG_COPY_JOB, input);
      }
    } catch {
      // The previous copy, if any, stays.
    }
  }
}

async function pruneFolder(platform: Platform, folder: string, olderThanMs: number): Promise<void> {
  for (const entry of await platform.files.list('documents', folder)) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory) {
      await pruneFolder(platform, path, olderThanMs);
    } else if (entry.modifiedMs < olderThanMs) {
      try {
        await platform.files.delete('documents', path);
      } catch {
        // Left for the next pruning.
      }
    }
  }
}

function joinPath(...parts: string[]): string {
  return parts
    .flatMap((part) => part.split('/'))
    .filter((segment) => segment !== '')
    .join('/');
}
