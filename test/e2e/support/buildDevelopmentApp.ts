import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runViteBuild } from './runViteBuild';

let built: Promise<string> | null = null;

/**
 * Builds the app as a development build (`import.meta.env.DEV`, so with the gallery) into a
 * temporary folder, once per process; serve it with `startHost({ args: ['--dist', dir] })`.
 */
export function buildDevelopmentApp(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'belmora-dev-app-'));
    await runViteBuild(outDir, 'development');
    return outDir;
  })();
  return built;
}
