import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

let built: Promise<string> | null = null;

/**
 * Builds the media test page (the real BridgePlatform and page engine, with hls.js and mpegts.js
 * as lazy chunks) into a temporary folder, once per process; serve it with
 * `startHost({ args: ['--dist', dir] })`.
 */
export function buildMediaPage(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'belmora-media-page-'));
    await build({
      configFile: false,
      root: join(dirname(fileURLToPath(import.meta.url)), 'mediaPage'),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
      worker: { format: 'es' },
    });
    return outDir;
  })();
  return built;
}
