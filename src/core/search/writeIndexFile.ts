import type { PlatformFiles } from '../../platform/Platform';
import { crc32, crc32Combine } from '../database/crc32';
import type { CatalogIndex } from './CatalogIndex';
import type { PanelList } from '../panelLists/PanelList';
import type { BuiltRows } from './IndexRows';
import { joinBytes } from '../../platform/joinBytes';

/** Rows handed to the compressor at a time. */
const ROWS_PER_FLUSH = 5000;
/** Bytes written to the file at a time. */
const WRITE_BYTES = 1 << 20;
/** gzip member head: deflate, no flags, no time, no extra flags, unknown system. */
const GZIP_HEAD = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff];

/**
 * Writes an index file: gzip (level 6) of the header line {"v":1,"t":…,"n":…} and one compact
 * JSON array of texts per item, each line ended by "\n". Written to the path plus ".tmp", then
 * renamed over the path, so that the file appears whole or not at all. Paths are in the
 * documents root.
 */
export async function writeIndexFile<T>(files: PlatformFiles, path: string, index: CatalogIndex<T>, kind: PanelList<T>): Promise<void> {
  await new IndexFileWriter(kind).finish(files, path, index);
}

/** The rows of the items as the file holds them: each a compact JSON array of texts ended by "\n". */
export function rowLines<T>(items: readonly T[], kind: PanelList<T>): string {
  let text = '';
  for (const item of items) text += `${JSON.stringify(kind.toRow(item))}\n`;
  return text;
}

/**
 * An index file compressed as its rows come (while the list still downloads), written once the
 * header is known. The header line goes first as a stored block, followed by the deflate
 * stream of the rows' own gzip member (whose check value is combined with the header's): one
 * gzip member of the same text as a file compressed in one go.
 */
export class IndexFileWriter<T> {
  private readonly input: WritableStreamDefaultWriter<BufferSource>;
  private readonly compressed: Promise<Uint8Array[]>;
  private readonly encoder = new TextEncoder();
  /** Rows fed so far, and their bytes. */
  private count = 0;
  private length = 0;
  private failure: { error: unknown } | null = null;
  private done = false;

  constructor(private readonly kind: PanelList<T>) {
    // The platform's own zlib (its default level is 6): far faster than compressing in script.
    const gzip = new CompressionStream('gzip');
    this.input = gzip.writable.getWriter();
    this.compressed = (async () => {
      const chunks: Uint8Array[] = [];
      const output = gzip.readable.getReader();
      for (;;) {
        const { done, value } = await output.read();
        if (done) return chunks;
        chunks.push(value);
      }
    })();
    // Seen by `finish`; not a failure of its own until then.
    this.compressed.catch(() => undefined);
  }

  /** Feeds the rows of items in order; never throws (a failure is `finish`'s). */
  add(items: readonly T[]): void {
    if (this.failure !== null || this.done) return;
    try {
      for (let start = 0; start < items.length; start += ROWS_PER_FLUSH) {
        const run = items.slice(start, start + ROWS_PER_FLUSH);
        this.addLines(rowLines(run, this.kind), run.length);
      }
    } catch (error) {
      this.fail(error);
    }
  }

  /** Feeds the `rowLines` of `count` items in order; never throws. */
  addLines(lines: string, count: number): void {
    if (this.failure !== null || this.done) return;
    try {
      const bytes = this.encoder.encode(lines);
      this.count += count;
      this.length += bytes.length;
      this.input.write(bytes).catch((error: unknown) => this.fail(error));
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Writes the file of the index, whose items were fed (or are fed now when none was): through
   * ".tmp", renamed over the path.
   */
  async finish(files: PlatformFiles, path: string, index: CatalogIndex<T> | BuiltRows): Promise<void> {
    const whole = 'items' in index;
    if (this.count === 0 && whole) this.add(index.items);
    if (this.failure === null && this.count !== (whole ? index.items.length : index.count)) this.fail(new Error('Index incomplet'));
    this.done = true;
    if (this.failure === null) await this.input.close().catch((error: unknown) => this.fail(error));
    if (this.failure !== null) throw this.failure.error;
    const rows = splitMember(joinBytes(await this.compressed));
    const header = this.encoder.encode(`${JSON.stringify({ v: 1, t: Math.floor(index.builtAt), n: this.count })}\n`);
    const stored = new Uint8Array(GZIP_HEAD.length + 5 + header.length);
    stored.set(GZIP_HEAD);
    // A stored block, not the last: its length and the length's complement, little-endian.
    const view = new DataView(stored.buffer);
    view.setUint16(GZIP_HEAD.length + 1, header.length, true);
    view.setUint16(GZIP_HEAD.length + 3, ~header.length & 0xffff, true);
    stored.set(header, GZIP_HEAD.length + 5);
    const trailer = new Uint8Array(8);
    const trailerView = new DataView(trailer.buffer);
    if (rows.length !== this.length % 2 ** 32) throw new Error('Compression incomplète');
    trailerView.setUint32(0, crc32Combine(crc32(header), rows.crc, this.length), true);
    trailerView.setUint32(4, (header.length + this.length) % 2 ** 32, true);
    await writeWhole(files, path, joinBytes([stored, rows.deflate, trailer]));
  }

  /** Drops what was fed; nothing is written. */
  abort(): void {
    if (this.done) return;
    this.done = true;
    this.fail(new Error('Index abandonné'));
  }

  private fail(error: unknown): void {
    if (this.failure !== null) return;
    this.failure = { error };
    this.input.abort(error).catch(() => undefined);
  }
}

/**
 * The deflate stream of a gzip member as the platform writes it (a head without options), and
 * its trailer: the CRC-32 and the length (modulo 2³²) of the text.
 */
function splitMember(member: Uint8Array): { deflate: Uint8Array; crc: number; length: number } {
  if (member.length < GZIP_HEAD.length + 8 || member[0] !== 0x1f || member[1] !== 0x8b || member[2] !== 8 || member[3] !== 0) {
    throw new Error('Compression inattendue');
  }
  const trailer = new DataView(member.buffer, member.byteOffset + member.length - 8, 8);
  return { deflate: member.subarray(GZIP_HEAD.length, member.length - 8), crc: trailer.getUint32(0, true), length: trailer.getUint32(4, true) };
}

/** Writes the bytes to the path plus ".tmp", then renames it over the path. */
async function writeWhole(files: PlatformFiles, path: string, whole: Uint8Array): Promise<void> {
  const slash = path.lastIndexOf('/');
  if (slash > 0) await files.mkdir('documents', path.slice(0, slash));
  const temporary = `${path}.tmp`;
  const file = await files.open('documents', temporary, 'rw');
  let closed = false;
  try {
    await file.truncate(0);
    for (let position = 0; position < whole.length; position += WRITE_BYTES) {
      await file.write(whole.subarray(position, Math.min(whole.length, position + WRITE_BYTES)), position);
    }
    closed = true;
    await file.close();
    await files.rename('documents', temporary, path);
  } catch (error) {
    if (!closed) await file.close().catch(() => undefined);
    await files.delete('documents', temporary).catch(() => undefined);
    throw error;
  }
}
