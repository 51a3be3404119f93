/*
 * Runs file operations inside two root folders, documents and temporary, on top of Node's
 * promise-based fs. An operation first turns its root and relative path into a real path with
 * `resolve`, then works on that path and hands a failing system call to `fileError` with the
 * relative path. Writes and read-write opens go on through `openWritable`, which treats a final
 * symbolic link apart. The roots are fixed at construction; open files belong to the handle or
 * stream returned, which the caller must close, cancel or read to its end.
 */
import { createHash } from 'node:crypto';
import { constants, createReadStream, promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import {
  PlatformError,
  type ByteStream,
  type FileEntry,
  type FileHandle,
  type FileLock,
  type FileRoot,
  type PlatformFiles,
} from '../Platform';
import { acquireFileLock } from './NodeFileLock';
import { fileError } from './fileError';
import { ensureOwnFolder, ensurePrivateFolder } from './privateFolder';

/** Files and folders hold server addresses and user names: the user's own. */
export const FILE_MODE = 0o600;
/**
 * Applies only to folders created here; a folder that already exists keeps its mode, and the
 * process umask can narrow this one further.
 */
export const FOLDER_MODE = 0o700;

export interface NodeFilesOptions {
  documentsDir: string;
  temporaryDir: string;
}

/** A path inside a root: its real absolute form and the relative text used in messages. */
export interface ResolvedPath {
  full: string;
  relative: string;
}

/**
 * Files confined to the two roots. Every path is checked as text (no absolute path, "..", NUL)
 * and then through the real path of its deepest existing part, so that a symbolic link cannot
 * lead outside the root.
 */
export class NodeFiles implements PlatformFiles {
  /**
   * `resolve` compares real paths against these, so they must be real paths themselves; a root
   * reached through a link would make paths inside it look outside.
   */
  private readonly roots: Record<FileRoot, string>;

  constructor(options: NodeFilesOptions) {
    // Other users could plant or swap files in a folder they own or may write; the temporary
    // folder is made private too, while the data folder keeps what others may read.
    this.roots = {
      documents: ensureOwnFolder(options.documentsDir, 'dossier de données'),
      temporary: ensurePrivateFolder(options.temporaryDir, 'dossier temporaire'),
    };
  }

  /** The real absolute folder of a root. */
  rootDir(root: FileRoot): string {
    const dir = this.roots[root as FileRoot] as string | undefined;
    if (dir === undefined) throw new PlatformError('badArgument', `Racine de fichiers inconnue : ${String(root)}`);
    return dir;
  }

  /**
   * Resolves a relative path inside the root. `allowRoot` accepts "" (the root itself);
   * `followLast: false` keeps a final symbolic link as it is (to delete or move the link).
   */
  async resolve(root: FileRoot, relative: string, { allowRoot = false, followLast = true } = {}): Promise<ResolvedPath> {
    const base = this.rootDir(root);
    const segments = checkRelative(relative, allowRoot);
    const shown = segments.join('/');
    let existing = base;
    let rest = segments;
    // Goes from the longest prefix to the shortest and stops at the first that exists. For
    // "a/b/c.txt" where only "a" exists, i = 3 and i = 2 give ENOENT, i = 1 gives the real path of
    // "a", and `rest` is ["b", "c.txt"]. With `followLast: false` the walk starts at i = 2, so a
    // final link is never replaced by its target.
    for (let i = followLast ? segments.length : segments.length - 1; i > 0; i--) {
      const candidate = path.join(base, ...segments.slice(0, i));
      try {
        existing = await fs.realpath(candidate);
        rest = segments.slice(i);
        break;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'ENOENT' && code !== 'ENOTDIR') throw fileError(error, shown);
      }
    }
    // The separator matters: without it, a link from root "/data" to "/data-old" would pass as
    // being inside.
    if (existing !== base && !existing.startsWith(base + path.sep)) {
      throw new PlatformError('path', `Chemin hors de son dossier : ${shown}`);
    }
    // The missing segments contain no ".." (see `checkRelative`), so joining them cannot climb
    // back out.
    return { full: path.join(existing, ...rest), relative: shown };
  }

  async readBytes(root: FileRoot, relative: string): Promise<Uint8Array> {
    const target = await this.resolve(root, relative);
    try {
      return plain(await fs.readFile(target.full));
    } catch (error) {
      throw fileError(error, target.relative);
    }
  }

  /**
   * Decodes as UTF-8 without failing: invalid bytes become U+FFFD, and a leading byte order mark
   * is dropped.
   */
  async readText(root: FileRoot, relative: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(root, relative));
  }

  /**
   * Reads from `from` up to but not including `until`. The file is opened before the stream is
   * returned, so a missing file rejects here and not at the first chunk.
   */
  async readStream(root: FileRoot, relative: string, from = 0, until?: number): Promise<ByteStream> {
    if (!Number.isSafeInteger(from) || from < 0) throw new PlatformError('badArgument', `Position de lecture invalide : ${String(from)}`);
    if (until !== undefined && (!Number.isSafeInteger(until) || until < from)) throw new PlatformError('badArgument', `Fin de lecture invalide : ${String(until)}`);
    const { handle, target } = await this.openReadOnly(root, relative);
    // An empty range cannot go to `fileStream`, whose inclusive end would fall before its start
    // (from 5, until 5 gives end 4). The file has still been opened, so a missing one fails as for
    // any other range.
    if (until === from) {
      await handle.close();
      return { cancel: () => undefined, async *[Symbol.asyncIterator]() {} };
    }
    return fileStream(handle, target.relative, from, until);
  }

  /**
   * O_TRUNC empties an existing file at the open, before the new bytes are written, so a failure
   * half way leaves neither the old content nor the whole new one.
   */
  async writeBytes(root: FileRoot, relative: string, data: Uint8Array): Promise<void> {
    await this.withWritable(root, relative, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC, (file) => file.writeFile(data));
  }

  async writeText(root: FileRoot, relative: string, text: string): Promise<void> {
    await this.writeBytes(root, relative, new TextEncoder().encode(text));
  }

  async appendBytes(root: FileRoot, relative: string, data: Uint8Array): Promise<void> {
    await this.withWritable(root, relative, constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND, (file) => file.writeFile(data));
  }

  /**
   * "rw" creates a missing file and keeps the content of an existing one; "r" needs the file to
   * exist. The caller owns the handle and must close it.
   */
  async open(root: FileRoot, relative: string, mode: 'r' | 'rw'): Promise<FileHandle> {
    if (mode !== 'r' && mode !== 'rw') throw new PlatformError('badArgument', `Mode d'ouverture inconnu : ${String(mode)}`);
    if (mode === 'rw') {
      const target = await this.resolve(root, relative, { followLast: false });
      return new NodeFileHandle(await this.openWritable(root, target, constants.O_RDWR | constants.O_CREAT), target.relative);
    }
    const { handle, target } = await this.openReadOnly(root, relative);
    return new NodeFileHandle(handle, target.relative);
  }

  private async openReadOnly(root: FileRoot, relative: string): Promise<{ handle: fs.FileHandle; target: ResolvedPath }> {
    const target = await this.resolve(root, relative);
    try {
      return { handle: await fs.open(target.full, constants.O_RDONLY), target };
    } catch (error) {
      throw fileError(error, target.relative);
    }
  }

  /**
   * Opens a file for writing (its folder created), never through a final symbolic link that
   * leads outside the root or nowhere: the open does not follow links, and a link is followed
   * only to an existing file inside the root.
   */
  async openWritable(root: FileRoot, target: ResolvedPath, flags: number): Promise<fs.FileHandle> {
    try {
      await fs.mkdir(path.dirname(target.full), { recursive: true, mode: FOLDER_MODE });
      try {
        // With O_NOFOLLOW a final symbolic link makes the open fail with ELOOP instead of opening
        // its target; other failures are not about links and are not retried.
        return await fs.open(target.full, flags | constants.O_NOFOLLOW, FILE_MODE);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ELOOP') throw error;
      }
      const real = await fs.realpath(target.full).catch(() => null);
      const base = this.rootDir(root);
      if (real === null || !real.startsWith(base + path.sep)) {
        throw new PlatformError('path', `Lien symbolique hors de son dossier : ${target.relative}`);
      }
      // O_NOFOLLOW again: a link put in place of the resolved file after the check is refused, not
      // followed.
      return await fs.open(real, flags | constants.O_NOFOLLOW, FILE_MODE);
    } catch (error) {
      throw fileError(error, target.relative);
    }
  }

  private async withWritable(root: FileRoot, relative: string, flags: number, work: (file: fs.FileHandle) => Promise<void>): Promise<void> {
    const target = await this.resolve(root, relative, { followLast: false });
    const file = await this.openWritable(root, target, flags);
    try {
      await work(file);
    } catch (error) {
      throw fileError(error, target.relative);
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  /**
   * Both paths lie in the same root, and a final link is moved itself, not its target. The
   * destination's folder is not created, and errors name the source.
   */
  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    const source = await this.resolve(root, from, { followLast: false });
    const destination = await this.resolve(root, to, { followLast: false });
    try {
      await fs.rename(source.full, destination.full);
    } catch (error) {
      throw fileError(error, source.relative);
    }
  }

  /**
   * Removes a folder with its content, and succeeds when there is nothing to remove. An empty path
   * is refused by `resolve`, so the root itself cannot be deleted.
   */
  async delete(root: FileRoot, relative: string): Promise<void> {
    const target = await this.resolve(root, relative, { followLast: false });
    try {
      await fs.rm(target.full, { recursive: true, force: true });
    } catch (error) {
      throw fileError(error, target.relative);
    }
  }

  async exists(root: FileRoot, relative: string): Promise<boolean> {
    return (await this.stat(root, relative)) !== null;
  }

  async stat(root: FileRoot, relative: string): Promise<FileEntry | null> {
    const target = await this.resolve(root, relative, { allowRoot: true });
    try {
      // `full` has its links resolved, so for a link the name is that of the file it leads to.
      return entry(path.basename(target.full), await fs.stat(target.full));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw fileError(error, target.relative);
    }
  }

  async list(root: FileRoot, relative: string): Promise<FileEntry[]> {
    const target = await this.resolve(root, relative, { allowRoot: true });
    let names: string[];
    try {
      names = await fs.readdir(target.full);
    } catch (error) {
      // A folder not created yet counts as empty; a path that is a file still throws.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw fileError(error, target.relative);
    }
    const entries: FileEntry[] = [];
    for (const name of names.sort()) {
      const full = path.join(target.full, name);
      // A broken link is listed as what it is rather than failing the whole list.
      const stats = await fs.stat(full).catch(() => fs.lstat(full).catch(() => null));
      // Null means that the entry could not be looked at even as a link, as when it was deleted
      // after readdir; it is left out.
      if (stats !== null) entries.push(entry(name, stats));
    }
    return entries;
  }

  async mkdir(root: FileRoot, relative: string): Promise<void> {
    const target = await this.resolve(root, relative, { allowRoot: true });
    try {
      await fs.mkdir(target.full, { recursive: true, mode: FOLDER_MODE });
    } catch (error) {
      throw fileError(error, target.relative);
    }
  }

  async sha256(root: FileRoot, relative: string): Promise<string> {
    const target = await this.resolve(root, relative);
    try {
      const hash = createHash('sha256');
      for await (const chunk of createReadStream(target.full)) hash.update(chunk as Buffer);
      return hash.digest('hex');
    } catch (error) {
      throw fileError(error, target.relative);
    }
  }

  async lock(root: FileRoot, relative: string): Promise<FileLock> {
    // Final links are followed here, so that two names for one file lead to the same lock path.
    const target = await this.resolve(root, relative);
    try {
      await fs.mkdir(path.dirname(target.full), { recursive: true, mode: FOLDER_MODE });
    } catch (error) {
      throw fileError(error, target.relative);
    }
    return acquireFileLock(target.full, target.relative);
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly handle: fs.FileHandle,
    private readonly relative: string,
  ) {}

  /**
   * Returns fewer than `length` bytes only at the end of the file: asking 10 bytes at position 95
   * of a 100-byte file gets 5, then a read of 0 that ends the loop, and returns a 5-byte copy.
   */
  async read(position: number, length: number): Promise<Uint8Array> {
    checkCount(position, 'position');
    checkCount(length, 'length');
    const buffer = new Uint8Array(length);
    let filled = 0;
    try {
      while (filled < length) {
        const { bytesRead } = await this.handle.read(buffer, filled, length - filled, position + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
    } catch (error) {
      throw fileError(error, this.relative);
    }
    return filled === length ? buffer : buffer.slice(0, filled);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    checkCount(position, 'position');
    let written = 0;
    try {
      // One call may write fewer bytes than asked, so the rest is written from where it stopped.
      while (written < data.byteLength) {
        const { bytesWritten } = await this.handle.write(data, written, data.byteLength - written, position + written);
        written += bytesWritten;
      }
    } catch (error) {
      throw fileError(error, this.relative);
    }
  }

  /**
   * Also lengthens: a file shorter than `length` is filled up with zero bytes.
   */
  async truncate(length: number): Promise<void> {
    checkCount(length, 'length');
    try {
      await this.handle.truncate(length);
    } catch (error) {
      throw fileError(error, this.relative);
    }
  }

  async size(): Promise<number> {
    try {
      return (await this.handle.stat()).size;
    } catch (error) {
      throw fileError(error, this.relative);
    }
  }

  async sync(): Promise<void> {
    try {
      await this.handle.sync();
    } catch (error) {
      throw fileError(error, this.relative);
    }
  }

  async close(): Promise<void> {
    try {
      await this.handle.close();
    } catch (error) {
      // Closing twice is harmless.
      if ((error as NodeJS.ErrnoException).code !== 'EBADF') throw fileError(error, this.relative);
    }
  }
}

/** The segments of a relative path; refuses what could leave the root. */
function checkRelative(relative: string, allowRoot: boolean): string[] {
  if (typeof relative !== 'string') throw new PlatformError('path', 'Chemin invalide');
  if (relative.includes('\0')) throw new PlatformError('path', 'Chemin invalide (caractère nul)');
  if (relative.startsWith('/') || path.isAbsolute(relative) || (process.platform === 'win32' && /[\\:]/.test(relative))) {
    throw new PlatformError('path', `Chemin absolu refusé : ${relative}`);
  }
  // Empty and "." segments vanish, so "a//./b/" gives ["a", "b"]. ".." is refused even where it
  // would stay inside, as in "a/../b".
  const segments = relative.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new PlatformError('path', `Chemin hors de son dossier : ${relative}`);
  if (segments.length === 0 && !allowRoot) throw new PlatformError('path', 'Chemin vide');
  return segments;
}

function checkCount(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new PlatformError('badArgument', `${name} invalide : ${value}`);
}

function entry(name: string, stats: Stats): FileEntry {
  return { name, isDirectory: stats.isDirectory(), size: stats.size, modifiedMs: Math.floor(stats.mtimeMs) };
}

/** A plain Uint8Array view of a Buffer (structured-clone and equality friendly). */
/** Chunks of a read stream ahead of the reader; the file is closed at the end or on `cancel`. */
const STREAM_CHUNK_BYTES = 1 << 20;

/**
 * Takes over the handle: the read stream closes it when it ends or is destroyed. `until` is
 * exclusive while the stream's end is inclusive, so until 10 becomes end 9.
 */
function fileStream(handle: fs.FileHandle, relative: string, start: number, until?: number): ByteStream {
  // The stream's `end` is the last byte it reads.
  const source = handle.createReadStream({ highWaterMark: STREAM_CHUNK_BYTES, start, ...(until === undefined ? {} : { end: until - 1 }) });
  return {
    cancel: () => void source.destroy(),
    async *[Symbol.asyncIterator]() {
      try {
        for await (const chunk of source) yield plain(chunk as Buffer);
      } catch (error) {
        throw fileError(error, relative);
      } finally {
        source.destroy();
      }
    },
  };
}

/**
 * Shares the Buffer's memory, without a copy. Offset and length are needed because a small Buffer
 * can be a slice of a larger pool: `buffer.buffer` alone would show its neighbours' bytes.
 */
function plain(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
