// The Node worker entry and the app's job registry built to JavaScript (vite's SSR build), so
// that one-shot workers start without the TypeScript loader. Built inside the project, where
// the packages it leaves out (node_modules) are found, in a folder of this process's own (benchmarks
// and their brief runs may build at once), removed when it exits.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface NodeWorkerBundle {
  workerRegistry: string;
  workerEntry: string;
}

export async function buildNodeWorkerBundle(): Promise<NodeWorkerBundle> {
  const outDir = path.join(root, 'node_modules', '.cache', 'belmora-node-worker', String(process.pid));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      sourcemap: false,
      rollupOptions: {
        input: {
          nodeWorkerEntry: path.join(root, 'src/platform/node/nodeWorkerEntry.ts'),
          workerJobs: path.join(root, 'src/app/workerJobs.ts'),
        },
        output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
      },
    },
  });
  return {
    workerRegistry: pathToFileURL(path.join(outDir, 'workerJobs.js')).href,
    workerEntry: pathToFileURL(path.join(outDir, 'nodeWorkerEntry.js')).href,
  };
}
