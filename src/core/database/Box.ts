import type { FileHandle, FileLock } from '../../platform/Platform';
import { errorMessage } from '../diagnostics/errorMessage';
import { debugPrint } from '../diagnostics/debugPrint';
import { BoxDecodeError } from './BoxDecodeError';
import type { BoxFiles } from './BoxFiles';
import { BoxFormatError } from './BoxFormatError';
import { checkKey, type BoxFrame, type BoxFrameCodec, type DecodedFrames } from './BoxFrameCodec';
import { BoxStoreError } from './BoxStoreError';
import type { BoxKey } from './BoxValue';
import { SortedKeyMap } from './SortedKeyMap';
import { joinBytes } from '../../platform/joinBytes';

export const BOX_EXTENSION = '.hive';
export const COMPACTION_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';
/** The original of a repaired box file, kept beside it (never read as a box). */
export const DAMAGED_COPY_EXTENSION = '.hive.damaged';

/** Compaction runs after a write that leaves more obsolete frames than this… */
export const COMPACTION_MIN_OBSOLETE = 60;
/** …and more than this many obsolete frames per live key. */
export const COMPACTION_MIN_RATIO = 0.15;
const COMPACTION_BLOCK_BYTES = 64_000;

interface Entry {
  value: unknown;
  offset: number;
  length: number;
}

/** One key's change, encoded when the call is made. */
interface Change {
  key: BoxKey;
  /** The put frame and its decoded value; absent for a deletion. */
  put?: { frame: Uint8Array; value: unknown };
}

export interface BoxOpenOptions {
  name: string;
  files: BoxFiles;
  codec: BoxFrameCodec;
  /** Called once the box is closed. */
  onClose?: () => void;
  /** Called when opening repaired a damaged box file. */
  onRepair?: (repair: BoxRepair) => void;
}

/** What opening did to a damaged box file. */
export interface BoxRepair {
  box: string;
  fileName: string;
  /** The file beside it that holds the whole original. */
  copyName: string;
  /** Bytes of the original that could not be read and are gone from the box file. */
  droppedBytes: number;
  /** Frames found intact after the damage and kept. */
  recoveredFrames: number;
}

/**
 * An open box: every live key with its decoded value in memory, sorted (integer keys first,
 * then texts by UTF-16 code units); every change appended to the box file as frames.
 *
 * Values read back as a reopened box would give them: a put stores the decoding of the frame it
 * wrote (a plain object becomes a `Map`, `BoxInt` a number, 2^53 + 1 becomes 2^53). Values
 * handed out are shared with the box and must not be changed in place.
 *
 * Writes run one after another in call order; each waits for its append (and for a compaction
 * that it triggers). A failed append puts the write position and the memory back and rejects.
 */
export class Box<V = unknown> {
  readonly name: string;
  private readonly files: BoxFiles;
  private readonly codec: BoxFrameCodec;
  private readonly onClose: (() => void) | undefined;
  private readonly entries: SortedKeyMap<Entry>;
  private handle: FileHandle | null;
  private lock: FileLock;
  private obsolete: number;
  private writePosition: number;
  private queue: Promise<void> = Promise.resolve();
  private compacting = false;
  private closing = false;
  private closed = false;
  private broken: unknown = undefined;

  private constructor(
    options: BoxOpenOptions,
    state: { handle: FileHandle; lock: FileLock; entries: SortedKeyMap<Entry>; obsolete: number; end: number },
  ) {
    this.name = options.name;
    this.files = options.files;
    this.codec = options.codec;
    this.onClose = options.onClose;
    this.handle = state.handle;
    this.lock = state.lock;
    this.entries = state.entries;
    this.obsolete = state.obsolete;
    this.writePosition = state.end;
  }

  get fileName(): string {
    return this.name + BOX_EXTENSION;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of live keys. */
  get length(): number {
    this.checkReadable();
    return this.entries.size;
  }

  /** Obsolete value frames in the file (replaced or deleted since the last compaction). */
  get obsoleteFrames(): number {
    return this.obsolete;
  }

  /**
   * Opens the box file `name`.hive: a leftover compaction file is dropped, or moved into place
   * when it is all there is; the file is read. A damaged file is repaired: its original is kept
   * as `name`.hive.damaged, the frames after the damage that still hold are kept, the rest is cut
   * away and `onRepair` hears of it. A frame that passes its checksum but cannot be decoded fails
   * with `BoxDecodeError`, the file untouched.
   */
  static async open<V = unknown>(options: BoxOpenOptions): Promise<Box<V>> {
    const { name, files } = options;
    const boxFile = name + BOX_EXTENSION;
    const compactionFile = name + COMPACTION_EXTENSION;
    const lockFile = name + LOCK_EXTENSION;
    await files.ensureFolder();
    // The lock comes first, so that a second process never touches another's compaction file.
    const lock = await files.lock(lockFile);
    try {
      if (await files.exists(boxFile)) await files.delete(compactionFile);
      else if (await files.exists(compactionFile)) await files.rename(compactionFile, boxFile);
      let handle = await files.open(boxFile);
      try {
        const bytes = await handle.read(0, await handle.size());
        const decoded = decodeFrames(options, boxFile, bytes);
        let frames = decoded.frames;
        let end = decoded.end;
        if (end < bytes.length) {
          const repaired = await repair(options, handle, bytes, decoded.end);
          handle = repaired.handle;
          frames = [...frames, ...repaired.recovered];
          end = repaired.end;
        }
        return new Box<V>(options, { ...entriesOf(frames), end, handle, lock });
      } catch (error) {
        await handle.close().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await files.delete(lockFile).catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** The value under `key`, or `undefined` (or `defaultValue`) when the key is absent. */
  get(key: BoxKey): V | undefined;
  get<D>(key: BoxKey, defaultValue: D): V | D;
  get<D>(key: BoxKey, defaultValue?: D): V | D | undefined {
    this.checkReadable();
    const entry = this.entries.get(key);
    return entry === undefined ? defaultValue : (entry.value as V);
  }

  containsKey(key: BoxKey): boolean {
    this.checkReadable();
    return this.entries.has(key);
  }

  /** The keys in box order. */
  keys(): BoxKey[] {
    this.checkReadable();
    return this.entries.keys();
  }

  /** The values in key order. */
  values(): V[] {
    this.checkReadable();
    return Array.from(this.entries.values(), (entry) => entry.value as V);
  }

  async put(key: BoxKey, value: V): Promise<void> {
    const change = this.prepare(key, value);
    return this.enqueue(() => this.write([change]));
  }

  /** Puts every entry in one append, in the given order. */
  async putAll(entries: ReadonlyMap<BoxKey, V> | Iterable<readonly [BoxKey, V]> | Readonly<Record<string, V>>): Promise<void> {
    const pairs: Iterable<readonly [BoxKey, V]> =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [BoxKey, V]>)
        : (Object.entries(entries) as Array<[string, V]>);
    const changes = Array.from(pairs, ([key, value]) => this.prepare(key, value));
    return this.enqueue(() => this.write(changes));
  }

  /** Deletes the key; an absent key writes nothing. */
  async delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that are present, in one append. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: Change[] = Array.from(keys, (key) => ({ key }));
    this.checkWritable();
    return this.enqueue(() => this.write(changes));
  }

  /** Compacts now, after the writes before it (nothing when a compaction is running). */
  async compact(): Promise<void> {
    this.checkWritable();
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for the writes, closes the box file, releases and deletes the lock file. Safe to call twice. */
  async close(): Promise<void> {
    if (this.closing) return this.queue;
    this.closing = true;
    const done = this.queue.then(async () => {
      try {
        await this.handle?.close();
      } finally {
        this.handle = null;
        this.closed = true;
        await this.files.delete(this.name + LOCK_EXTENSION).catch(() => undefined);
        await this.lock.release().catch(() => undefined);
        this.onClose?.();
      }
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  private prepare(key: BoxKey, value: unknown): Change {
    this.checkWritable();
    checkKey(key);
    const frame = this.codec.encode(key, value);
    // The value as a reader of the file will see it.
    const decoded = this.codec.decodeAll(frame).frames[0];
    return { key, put: { frame, value: decoded?.value } };
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(changes: readonly Change[]): Promise<void> {
    if (this.broken !== undefined) throw brokenError(this, this.broken);
    const handle = this.handle;
    if (handle === null) throw new BoxStoreError('closed', `La boîte « ${this.name} » est fermée`);
    const start = this.writePosition;
    const obsoleteBefore = this.obsolete;
    const undo: Array<{ key: BoxKey; previous: Entry | undefined }> = [];
    const frames: Uint8Array[] = [];
    let offset = start;
    for (const change of changes) {
      let previous: Entry | undefined;
      let frame: Uint8Array;
      if (change.put !== undefined) {
        frame = change.put.frame;
        previous = this.entries.set(change.key, { value: change.put.value, offset, length: frame.length });
      } else {
        if (!this.entries.has(change.key)) continue;
        frame = this.codec.encode(change.key);
        previous = this.entries.delete(change.key);
      }
      if (previous !== undefined) this.obsolete++;
      undo.push({ key: change.key, previous });
      frames.push(frame);
      offset += frame.length;
    }
    if (frames.length === 0) return;
    try {
      await handle.write(joinBytes(frames), start);
      this.writePosition = offset;
    } catch (error) {
      for (let i = undo.length - 1; i >= 0; i--) {
        const { key, previous } = undo[i] as (typeof undo)[number];
        if (previous === undefined) this.entries.delete(key);
        else this.entries.set(key, previous);
      }
      this.obsolete = obsoleteBefore;
      this.writePosition = start;
      // Drop whatever part of the append reached the file.
      await handle.truncate(start).catch(() => undefined);
      throw error;
    }
    if (this.needsCompaction()) {
      try {
        await this.compactNow();
      } catch (error) {
        // The write itself is in the file; the next write tries again.
        debugPrint(`Box ${this.name}: compaction failed: ${errorMessage(error)}`);
      }
    }
  }

  private needsCompaction(): boolean {
    return this.obsolete > COMPACTION_MIN_OBSOLETE && this.obsolete / this.entries.size > COMPACTION_MIN_RATIO;
  }

  /** Copies the live frames unchanged into the compaction file and moves it over the box file. */
  private async compactNow(): Promise<void> {
    if (this.compacting) return;
    if (this.broken !== undefined) throw brokenError(this, this.broken);
    const handle = this.handle;
    if (handle === null) throw new BoxStoreError('closed', `La boîte « ${this.name} » est fermée`);
    this.compacting = true;
    try {
      const boxFile = this.name + BOX_EXTENSION;
      const compactionFile = this.name + COMPACTION_EXTENSION;
      const live = Array.from(this.entries.values()).sort((a, b) => a.offset - b.offset);
      try {
        await copyFrames(handle, await this.files.open(compactionFile), live);
      } catch (error) {
        await this.files.delete(compactionFile).catch(() => undefined);
        throw error;
      }
      this.handle = null;
      await handle.close();
      try {
        await this.files.rename(compactionFile, boxFile);
      } catch (error) {
        // The box file is as it was.
        await this.reopen(boxFile);
        await this.files.delete(compactionFile).catch(() => undefined);
        throw error;
      }
      await this.reopen(boxFile);
      let position = 0;
      for (const entry of live) {
        entry.offset = position;
        position += entry.length;
      }
      this.writePosition = position;
      this.obsolete = 0;
    } finally {
      this.compacting = false;
    }
  }

  private async reopen(boxFile: string): Promise<void> {
    try {
      this.handle = await this.files.open(boxFile);
    } catch (error) {
      this.broken = error;
      throw brokenError(this, error);
    }
  }

  private checkReadable(): void {
    if (this.closed) throw new BoxStoreError('closed', `La boîte « ${this.name} » est fermée`);
  }

  private checkWritable(): void {
    if (this.closing || this.closed) throw new BoxStoreError('closed', `La boîte « ${this.name} » est fermée`);
  }
}

function decodeFrames(options: BoxOpenOptions, boxFile: string, bytes: Uint8Array): DecodedFrames {
  try {
    return options.codec.decodeAll(bytes);
  } catch (error) {
    const offset = error instanceof BoxFormatError && error.offset !== undefined ? error.offset : 0;
    throw new BoxDecodeError(options.name, boxFile, offset, error);
  }
}

function entriesOf(frames: readonly BoxFrame[]): { entries: SortedKeyMap<Entry>; obsolete: number } {
  const entries = new SortedKeyMap<Entry>();
  let obsolete = 0;
  for (const frame of frames) {
    const previous = frame.hasValue
      ? entries.set(frame.key, { value: frame.value, offset: frame.offset, length: frame.length })
      : entries.delete(frame.key);
    if (previous !== undefined) obsolete++;
  }
  return { entries, obsolete };
}

/**
 * A box file that stops being readable at `damagedAt`: the whole original is kept beside it
 * first, then the frames after the damage that still hold are moved up behind the intact ones
 * (through the compaction file, so a crash leaves either file whole) and the rest is cut away.
 */
async function repair(
  options: BoxOpenOptions,
  handle: FileHandle,
  bytes: Uint8Array,
  damagedAt: number,
): Promise<{ handle: FileHandle; recovered: BoxFrame[]; end: number }> {
  const { name, files, codec } = options;
  const boxFile = name + BOX_EXTENSION;
  const copyFile = name + DAMAGED_COPY_EXTENSION;
  const found = codec.recoverAfter(bytes, damagedAt + 1);
  await writeWhole(await files.open(copyFile), bytes);
  let end = damagedAt;
  const recovered = found.map((frame) => {
    const moved = { ...frame, offset: end };
    end += frame.length;
    return moved;
  });
  if (recovered.length === 0) {
    await handle.truncate(damagedAt);
  } else {
    const content = joinBytes([bytes.subarray(0, damagedAt), ...found.map((frame) => bytes.subarray(frame.offset, frame.offset + frame.length))]);
    const compactionFile = name + COMPACTION_EXTENSION;
    await writeWhole(await files.open(compactionFile), content);
    await handle.close();
    await files.rename(compactionFile, boxFile);
    handle = await files.open(boxFile);
  }
  debugPrint(`Box ${name}: damaged at byte ${damagedAt}, ${found.length} later frames recovered, ${bytes.length - end} bytes dropped, original kept as ${copyFile}`);
  options.onRepair?.({ box: name, fileName: boxFile, copyName: copyFile, droppedBytes: bytes.length - end, recoveredFrames: found.length });
  return { handle, recovered, end };
}

/** Replaces the file's content with `bytes`, synced, and closes it. */
async function writeWhole(target: FileHandle, bytes: Uint8Array): Promise<void> {
  try {
    await target.truncate(0);
    await target.write(bytes, 0);
    await target.sync();
  } finally {
    await target.close();
  }
}

async function copyFrames(source: FileHandle, target: FileHandle, frames: readonly Entry[]): Promise<void> {
  try {
    await target.truncate(0);
    const block = new Uint8Array(COMPACTION_BLOCK_BYTES);
    let used = 0;
    let written = 0;
    const flush = async (): Promise<void> => {
      await target.write(block.slice(0, used), written);
      written += used;
      used = 0;
    };
    const reader = new BlockReader(source);
    for (const frame of frames) {
      for (let copied = 0; copied < frame.length; ) {
        const piece = await reader.read(frame.offset + copied, Math.min(frame.length - copied, block.length - used));
        block.set(piece, used);
        used += piece.length;
        copied += piece.length;
        if (used === block.length) await flush();
      }
    }
    if (used > 0) await flush();
    await target.sync();
  } finally {
    await target.close();
  }
}

/** Sequential reads of a file through 64,000-byte blocks. */
class BlockReader {
  private blockStart = 0;
  private block: Uint8Array = new Uint8Array(0);

  constructor(private readonly handle: FileHandle) {}

  /** Up to `length` bytes at `position` (at least one); the end of the file is an error. */
  async read(position: number, length: number): Promise<Uint8Array> {
    if (position < this.blockStart || position >= this.blockStart + this.block.length) {
      this.block = await this.handle.read(position, COMPACTION_BLOCK_BYTES);
      this.blockStart = position;
      if (this.block.length === 0) throw new BoxFormatError('fin de fichier inattendue', position);
    }
    const from = position - this.blockStart;
    return this.block.subarray(from, Math.min(from + length, this.block.length));
  }
}

function brokenError(box: Box<unknown>, cause: unknown): BoxStoreError {
  return new BoxStoreError('broken', `La boîte « ${box.name} » ne peut plus être écrite`, { cause });
}
