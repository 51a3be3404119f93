import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

let built: Promise<string> | null = null;

/**
 * Builds the bridge test page (the real BridgePlatform and worker body, bundled by Vite) into a
 * temporary folder, once per process; serve it with `startHost({ args: ['--dist', dir] })`.
 */
export function buildBridgePage(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'belmora-bridge-page-'));
    await build({
      configFile: false,
      root: join(dirname(fileURLToPath(import.meta.url)), 'bridgePage'),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
      worker: { format: 'es' },
    });
    return outDir;
  })();
  return built;
}
