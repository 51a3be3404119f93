import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
let built: Promise<string> | null = null;

/**
 * Builds the app as a development build (`import.meta.env.DEV`, so with the gallery) into a
 * temporary folder, once per process; serve it with `startHost({ args: ['--dist', dir] })`.
 */
export function buildDevelopmentApp(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'belmora-dev-app-'));
    const vite = join(PROJECT_DIR, 'node_modules', 'vite', 'bin', 'vite.js');
    // Vite refuses a second build of the project at once (another worker's): wait for it and retry.
    for (let attempt = 0; ; attempt += 1) {
      const output = await runBuild(vite, outDir);
      if (output === null) break;
      if (!output.includes('Found another Vite build process') || attempt >= 120) throw new Error(`The development build failed:\n${output}`);
      await new Promise((wait) => setTimeout(wait, 1000));
    }
    return outDir;
  })();
  return built;
}

/** Runs one build; gives null when it succeeded, else what it printed. */
function runBuild(vite: string, outDir: string): Promise<string | null> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [vite, 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: PROJECT_DIR,
      env: { ...process.env, NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.once('error', fail);
    child.once('exit', (code) => done(code === 0 ? null : output));
  });
}
