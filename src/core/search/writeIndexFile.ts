import { Gzip } from 'fflate';
import type { PlatformFiles } from '../../platform/Platform';
import type { CatalogIndex } from './CatalogIndex';
import type { IndexKind } from './IndexKind';

/** Rows compressed and written to the file at a time. */
const ROWS_PER_FLUSH = 5000;

/**
 * Writes an index file: gzip (level 6) of the header line {"v":1,"t":…,"n":…} and one compact
 * JSON array of texts per item, each line ended by "\n". Written to the path plus ".tmp", then
 * renamed over the path, so that the file appears whole or not at all. Paths are in the
 * documents root.
 */
export async function writeIndexFile<T>(files: PlatformFiles, path: string, index: CatalogIndex<T>, kind: IndexKind<T>): Promise<void> {
  const slash = path.lastIndexOf('/');
  if (slash > 0) await files.mkdir('documents', path.slice(0, slash));
  const temporary = `${path}.tmp`;
  const file = await files.open('documents', temporary, 'rw');
  let closed = false;
  try {
    await file.truncate(0);
    let position = 0;
    const compressed: Uint8Array[] = [];
    const gzip = new Gzip({ level: 6, mem: 8, mtime: 0 }, (chunk) => compressed.push(chunk));
    const flush = async () => {
      for (const chunk of compressed.splice(0)) {
        await file.write(chunk, position);
        position += chunk.length;
      }
    };
    const encoder = new TextEncoder();
    const { items } = index;
    const header = JSON.stringify({ v: 1, t: Math.floor(index.builtAt), n: items.length });
    gzip.push(encoder.encode(`${header}\n`), items.length === 0);
    for (let start = 0; start < items.length; start += ROWS_PER_FLUSH) {
      const end = Math.min(items.length, start + ROWS_PER_FLUSH);
      let text = '';
      for (let i = start; i < end; i++) text += `${JSON.stringify(kind.toRow(items[i] as T))}\n`;
      gzip.push(encoder.encode(text), end === items.length);
      await flush();
    }
    await flush();
    closed = true;
    await file.close();
    await files.rename('documents', temporary, path);
  } catch (error) {
    if (!closed) await file.close().catch(() => undefined);
    await files.delete('documents', temporary).catch(() => undefined);
    throw error;
  }
}
