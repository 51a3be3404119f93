import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

let built: Promise<string> | null = null;

/**
 * Builds the player test page (the real platform, container, navigator and page engine) into a
 * temporary folder, once per process; serve it with `startHost({ args: ['--dist', dir] })`.
 */
export function buildPlayerPage(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'belmora-player-page-'));
    await build({
      configFile: false,
      root: join(dirname(fileURLToPath(import.meta.url)), 'playerPage'),
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4000 },
      worker: { format: 'es' },
    });
    return outDir;
  })();
  return built;
}
