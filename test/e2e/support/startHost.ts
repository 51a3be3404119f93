import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StartHostOptions {
  /** Android system features (`--features`). */
  features?: string[];
  /** Television mode (`--tv`). */
  tv?: boolean;
  /** More command-line options (e.g. ['--dist', dir]). */
  args?: string[];
  /** More environment variables for the host process. */
  env?: Record<string, string>;
  /** Starts it as `npm start` does (scripts/start.sh: the host built to JavaScript, built first when stale). */
  startScript?: boolean;
  /** Fills the fresh folders before the host starts (stored playlists, boxes). */
  prepare?: (folders: { dataDir: string; tempDir: string; keyDir: string }) => Promise<void>;
}

export interface RunningHost {
  /** The page's address with the secret: "http://127.0.0.1:PORT/?s=SECRET". */
  url: string;
  secret: string;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  port: number;
  /** The host's process id. */
  pid: number;
  /** The folders the host runs on (fresh, removed by stop). */
  dataDir: string;
  tempDir: string;
  keyDir: string;
  /** What the host printed so far (stdout and stderr). */
  output(): string;
  /** Stops the host and removes its folders. */
  stop(): Promise<void>;
}

const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const ADDRESS_LINE = /^Belmora: (http:\/\/127\.0\.0\.1:(\d+))\/\?s=([A-Za-z0-9_-]+)$/m;
const START_TIMEOUT_MS = 30_000;

/**
 * Starts the real host (`host/main.ts --no-open --port 0`) on fresh data, temporary and key
 * folders, and waits for its address line.
 */
export async function startHost(options: StartHostOptions = {}): Promise<RunningHost> {
  const base = await mkdtemp(join(tmpdir(), 'belmora-e2e-'));
  const dataDir = join(base, 'data');
  const tempDir = join(base, 'temp');
  const keyDir = join(base, 'keys');
  if (options.prepare !== undefined) {
    try {
      await options.prepare({ dataDir, tempDir, keyDir });
    } catch (error) {
      await rm(base, { recursive: true, force: true });
      throw error;
    }
  }
  const args = ['--no-open', '--port', '0', '--data-dir', dataDir, '--temp-dir', tempDir, '--key-dir', keyDir];
  if (options.features !== undefined && options.features.length > 0) args.push('--features', options.features.join(','));
  if (options.tv) args.push('--tv');
  args.push(...(options.args ?? []));
  const [command, lead] = options.startScript ? ['bash', ['scripts/start.sh']] : [process.execPath, ['--import', 'tsx', 'host/main.ts']];
  const child = spawn(command, [...lead, ...args], { cwd: PROJECT_DIR, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopped ??= (async () => {
      await terminate(child, exited);
      await rm(base, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    const match = await new Promise<RegExpExecArray>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`The host printed no address within ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS);
      const check = (): void => {
        const found = ADDRESS_LINE.exec(output);
        if (found === null) return;
        clearTimeout(timer);
        done(found);
      };
      child.stdout.on('data', check);
      void exited.then(() => {
        clearTimeout(timer);
        fail(new Error(`The host exited before serving:\n${output}`));
      });
    });
    const [, origin, port, secret] = match as unknown as [string, string, string, string];
    return { url: `${origin}/?s=${secret}`, secret, origin, port: Number(port), pid: child.pid ?? 0, dataDir, tempDir, keyDir, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function terminate(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** The ffmpeg and ffprobe processes the host started that still run. */
export async function ffmpegProcessesOf(host: Pick<RunningHost, 'pid'>): Promise<number> {
  let count = 0;
  for (const entry of await readdir('/proc').catch(() => [] as string[])) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // "pid (name) state ppid …"; the name may hold spaces and parentheses.
    const match = /^\d+ \((.*)\) \S+ (\d+)/.exec(stat);
    if (match !== null && Number(match[2]) === host.pid && /^ff(mpeg|probe)$/.test(match[1]!)) count++;
  }
  return count;
}
