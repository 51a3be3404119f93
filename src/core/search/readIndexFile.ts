import { Gunzip } from 'fflate';
import type { FileHandle, PlatformFiles } from '../../platform/Platform';
import { CatalogIndex } from './CatalogIndex';
import { handNewRun, type ItemRuns } from './ItemRuns';
import type { PanelList } from '../panelLists/PanelList';
import { Interner } from '../panelLists/Interner';
import { CRC32_INITIAL, crc32Final, crc32Update } from '../database/crc32';

/** Compressed bytes read from the file at a time. */
const READ_BYTES = 256 * 1024;
/** A count goes to the progress port after every this many items read. */
const PROGRESS_EVERY = 20_000;

export interface ReadIndexFileOptions<T = unknown> {
  /** The time now, milliseconds since the epoch. */
  nowMs: number;
  /** Files whose "t" is older than this are not read; no limit when left out. */
  maxAgeMs?: number;
  /** Receives the number of items read so far. */
  progress?: (count: number) => void;
  /** Receives the items as they are read (those of a file then refused included). */
  runs?: ItemRuns<T>;
}

/** Ends the reading at once: the file is not one to use. */
class Refused extends Error {}

/**
 * Reads an index file (documents root), or null when it is missing, too old or not a whole,
 * sound index file of the kind: gzip (its check value included), strict UTF-8, a header line
 * with "v" 1, then as many rows as the header's "n" (not 0), each a JSON array of the kind's
 * column count of texts. Empty lines are skipped; any line ending is taken.
 */
export async function readIndexFile<T>(
  files: PlatformFiles,
  path: string,
  kind: PanelList<T>,
  options: ReadIndexFileOptions<T>,
): Promise<CatalogIndex<T> | null> {
  try {
    const entry = await files.stat('documents', path);
    if (entry === null || entry.isDirectory) return null;
    const file = await files.open('documents', path, 'r');
    try {
      return await readOpened(file, kind, options);
    } finally {
      await file.close().catch(() => undefined);
    }
  } catch {
    return null;
  }
}

async function readOpened<T>(file: FileHandle, kind: PanelList<T>, options: ReadIndexFileOptions<T>): Promise<CatalogIndex<T> | null> {
  const size = await file.size();
  if (size < 18) return null;
  const lines = new IndexLines(kind, options);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const check = new Crc32();
  let members = 1;
  const gunzip = new Gunzip((data) => {
    check.update(data);
    lines.push(decoder.decode(data, { stream: true }));
    lines.handRun();
  });
  gunzip.onmember = () => {
    members++;
  };
  try {
    for (let at = 0; at < size; ) {
      const bytes = await file.read(at, Math.min(READ_BYTES, size - at));
      if (bytes.length === 0) return null;
      at += bytes.length;
      gunzip.push(bytes, at >= size);
    }
    lines.push(decoder.decode());
    lines.end();
    lines.handRun();
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
  if (members === 1) {
    // The trailer of a single-member stream: CRC-32 and length of the text, little-endian.
    const trailer = await file.read(size - 8, 8);
    if (trailer.length !== 8) return null;
    const view = new DataView(trailer.buffer, trailer.byteOffset, 8);
    if (view.getUint32(0, true) !== check.value() || view.getUint32(4, true) !== check.length % 2 ** 32) return null;
  }
  return lines.index();
}

/** Splits the text into lines and reads the header and the rows as they complete. */
class IndexLines<T> {
  private rest = '';
  /** The last chunk ended with "\r": a "\n" right after it ends nothing. */
  private afterCr = false;
  private header: { t: number; n: number } | null = null;
  private readonly items: T[] = [];
  private readonly keys: string[] = [];
  private readonly interner = new Interner();

  constructor(
    private readonly kind: PanelList<T>,
    private readonly options: ReadIndexFileOptions<T>,
  ) {}

  /** Folds the keys of the items read since the last run and hands them on. */
  handRun(): void {
    handNewRun(this.kind, this.items, this.keys, this.options.runs);
  }

  push(text: string): void {
    if (text === '') return;
    let start = 0;
    if (this.afterCr) {
      this.afterCr = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    const n = text.length;
    if (text.indexOf('\r', start) < 0) {
      // Lines ended by "\n" only, as this program writes them.
      for (let end = text.indexOf('\n', start); end >= 0; end = text.indexOf('\n', start)) {
        this.take(text.slice(start, end));
        start = end + 1;
      }
    } else {
      for (let i = start; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c !== 10 && c !== 13) continue;
        this.take(text.slice(start, i));
        if (c === 13) {
          if (i + 1 === n) this.afterCr = true;
          else if (text.charCodeAt(i + 1) === 10) i++;
        }
        start = i + 1;
      }
    }
    if (start < n) this.rest += text.slice(start);
  }

  /** A line ended in this chunk, with what came of it in earlier chunks. */
  private take(end: string): void {
    if (this.rest === '') {
      this.line(end);
    } else {
      const line = this.rest + end;
      this.rest = '';
      this.line(line);
    }
  }

  end(): void {
    if (this.rest !== '') this.line(this.rest);
    this.rest = '';
  }

  index(): CatalogIndex<T> | null {
    const header = this.header;
    if (header === null || this.items.length === 0 || this.items.length !== header.n) return null;
    this.handRun();
    return new CatalogIndex(this.items, this.keys, { builtAt: header.t, fromDisk: true });
  }

  private line(line: string): void {
    if (line === '') return;
    if (this.header === null) {
      this.header = this.readHeader(line);
      return;
    }
    const row: unknown = JSON.parse(line);
    const columns = this.kind.columns;
    if (!Array.isArray(row) || row.length !== columns) throw new Refused('row');
    for (let c = 0; c < columns; c++) if (typeof row[c] !== 'string') throw new Refused('row');
    this.items.push(this.kind.fromRow(row as string[], this.interner));
    if (this.items.length > this.header.n) throw new Refused('rows');
    if (this.items.length % PROGRESS_EVERY === 0) this.options.progress?.(this.items.length);
  }

  private readHeader(line: string): { t: number; n: number } {
    const value: unknown = JSON.parse(line);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Refused('header');
    const { v, t, n } = value as Record<string, unknown>;
    if (v !== 1 || !Number.isSafeInteger(t) || !Number.isSafeInteger(n) || (n as number) < 0) throw new Refused('header');
    const { maxAgeMs, nowMs } = this.options;
    if (maxAgeMs !== undefined && nowMs - (t as number) > maxAgeMs) throw new Refused('age');
    return { t: t as number, n: n as number };
  }
}

/** The CRC-32 of gzip, over bytes given piece by piece. */
class Crc32 {
  private crc = CRC32_INITIAL;
  length = 0;

  update(bytes: Uint8Array): void {
    this.crc = crc32Update(this.crc, bytes);
    this.length += bytes.length;
  }

  value(): number {
    return crc32Final(this.crc);
  }
}
