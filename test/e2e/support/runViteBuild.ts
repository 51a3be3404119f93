import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * `vite build` of the app into `outDir`, a production build unless `mode` says development (then
 * with NODE_ENV=development too), with `env` added to its environment (the build's VITE_ settings)
 * and `configFile` in place of the project's config when given. Vite refuses a second build of the project at once (another
 * worker's): wait for it and retry, for two minutes at most.
 */
export async function runViteBuild(outDir: string, mode: 'production' | 'development' = 'production', env: Record<string, string> = {}, configFile?: string): Promise<void> {
  const vite = join(PROJECT_DIR, 'node_modules', 'vite', 'bin', 'vite.js');
  for (let attempt = 0; ; attempt += 1) {
    const output = await runBuild(vite, outDir, mode, env, configFile);
    if (output === null) return;
    if (!output.includes('Found another Vite build process') || attempt >= 120) {
      throw new Error(`The ${mode === 'development' ? 'development build' : 'build'} failed:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 1000));
  }
}

/** Runs one build; gives null when it succeeded, else what it printed. */
function runBuild(vite: string, outDir: string, mode: 'production' | 'development', env: Record<string, string>, configFile: string | undefined): Promise<string | null> {
  return new Promise((done, fail) => {
    const modeArgs = mode === 'development' ? ['--mode', 'development'] : [];
    const configArgs = configFile === undefined ? [] : ['--config', configFile];
    const child = spawn(process.execPath, [vite, 'build', ...modeArgs, ...configArgs, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: PROJECT_DIR,
      env: { ...process.env, ...(mode === 'development' ? { NODE_ENV: 'development' } : {}), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.once('error', fail);
    child.once('exit', (code) => done(code === 0 ? null : output));
  });
}
