import type { PlatformFiles } from '../../platform/Platform';
import { encodeCatalogCopy } from './encodeCatalogCopy';

/**
 * Writes a list copy whole or not at all: the folder, then the text to `path` + ".tmp", renamed
 * over `path`. Throws on failure (a partial temporary file may remain).
 */
export async function writeCatalogCopy(
  files: PlatformFiles,
  folder: string,
  path: string,
  savedAtMs: number,
  elementTexts: readonly string[],
): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.mkdir('documents', folder);
  await files.writeText('documents', temporary, encodeCatalogCopy(savedAtMs, elementTexts));
  await files.rename('documents', temporary, path);
}
