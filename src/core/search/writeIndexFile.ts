import type { PlatformFiles } from '../../platform/Platform';
import type { CatalogIndex } from './CatalogIndex';
import type { IndexKind } from './IndexKind';

/** Rows handed to the compressor at a time. */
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
    // The platform's own zlib (its default level is 6): far faster than compressing in script.
    const gzip = new CompressionStream('gzip');
    const input = gzip.writable.getWriter();
    const output = gzip.readable.getReader();
    const written = (async () => {
      let position = 0;
      for (;;) {
        const { done, value } = await output.read();
        if (done) return;
        await file.write(value, position);
        position += value.length;
      }
    })();
    const fed = (async () => {
      const encoder = new TextEncoder();
      const { items } = index;
      await input.write(encoder.encode(`${JSON.stringify({ v: 1, t: Math.floor(index.builtAt), n: items.length })}\n`));
      for (let start = 0; start < items.length; start += ROWS_PER_FLUSH) {
        const end = Math.min(items.length, start + ROWS_PER_FLUSH);
        let text = '';
        for (let i = start; i < end; i++) text += `${JSON.stringify(kind.toRow(items[i] as T))}\n`;
        await input.write(encoder.encode(text));
      }
      await input.close();
    })();
    try {
      await Promise.all([fed, written]);
    } catch (error) {
      await Promise.allSettled([input.abort(error), output.cancel(error)]);
      await Promise.allSettled([fed, written]);
      throw error;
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
