import type { PlatformFiles } from '../../platform/Platform';
import { encodeCatalogCopy } from './encodeCatalogCopy';

/**
 * Writes a list copy whole or not at all: the folder, then the text to `path` + ".tmp", renamed
 * over `path`. Throws on failure (a partial temporary file may remain). `stopped` is asked
 * before each step; once it holds, nothing more is written.
 */
export async function writeCatalogCopy(
  files: PlatformFiles,
  folder: string,
  path: string,
  savedAtMs: number,
  elementTexts: readonly string[],
  stopped: () => boolean = () => false,
): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.mkdir('documents', folder);
  if (stopped()) return;
  await files.writeText('documents', temporary, encodeCatalogCopy(savedAtMs, elementTexts));
  if (stopped()) return;
  await files.rename('documents', temporary, path);
}
