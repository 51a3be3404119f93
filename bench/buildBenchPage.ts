/*
 * Builds one page folder beside this module with Vite, taking its settings from the call itself,
 * because configFile false stops Vite from loading a config file; the relative base makes asset
 * links independent of the serving path.
 */
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The production build of a benchmark page (`bench/<name>/index.html`) into `outDir`. */
export async function buildBenchPage(name: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(here, name),
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4000 },
    worker: { format: 'es' },
  });
}
