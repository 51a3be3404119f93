/*
 * Runs each background job in a worker thread of its own and turns the thread's messages and
 * events into one promise. `start` launches a small evaluated script that imports the worker
 * entry, either built JavaScript or TypeScript through tsx, and gives it the options, job name and
 * input as `workerData`. The thread answers with `WorkerReport` messages: progress goes to the
 * listener, while a result or an error settles the run and ends the thread. The `running` set lets
 * `dispose` fail whatever is still unsettled.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { failedJob, jobPoster } from '../JobInboxQueue';
import { PlatformError, type PlatformErrorCode, type PlatformWorkers, type RunningJob } from '../Platform';
import type { NodePlatformWorkerOptions } from './NodePlatformWorkerOptions';

/** What the worker entry receives. */
export interface WorkerStart {
  options: NodePlatformWorkerOptions;
  job: string;
  input: unknown;
}

/** What the worker entry posts back. */
export type WorkerReport =
  | { type: 'progress'; message: unknown }
  | { type: 'result'; value: unknown }
  | { type: 'error'; name: string; message: string; code?: PlatformErrorCode; status?: number };

const ENTRY = new URL('./nodeWorkerEntry.ts', import.meta.url).href;

/**
 * The worker's bootstrap: registers tsx's ESM loader in the thread, then loads the TypeScript
 * entry. (`execArgv: ['--import', 'tsx']` is not applied to worker threads by Node 20.)
 */
function bootstrap(): string {
  // The loader is located here, through tsx's own manifest, and passed on as an absolute URL, so
  // the evaluated script need not resolve 'tsx' itself.
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const exports = (JSON.parse(readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> })
    .exports;
  const api = pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api']?.import.default ?? '')).href;
  return `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(ENTRY)}); });`;
}

/**
 * Filled by the first run that needs it, then shared by all instances; runs with a built entry
 * never look tsx up.
 */
let tsxBootstrap: string | null = null;

/** A built entry needs no loader: the thread imports it at once. */
function bootstrapFor(entry: string | null): string {
  if (entry !== null) return `import(${JSON.stringify(entry)});`;
  tsxBootstrap ??= bootstrap();
  return tsxBootstrap;
}

/** One-shot worker threads: one per run, terminated when the job has answered. */
export class NodeWorkers implements PlatformWorkers {
  private readonly running = new Set<{ worker: Worker; reject: (error: PlatformError) => void }>();
  private disposed = false;
  readonly parallelism = availableParallelism();

  constructor(private readonly options: NodePlatformWorkerOptions) {}

  run<O>(job: string, input: unknown, onProgress?: (message: unknown) => void): Promise<O> {
    return this.start<O>(job, input, onProgress).result;
  }

  start<O>(job: string, input: unknown, onProgress?: (message: unknown) => void): RunningJob<O> {
    if (this.disposed) return failedJob(new PlatformError('aborted', 'Tâches de fond arrêtées'));
    if (typeof job !== 'string' || job === '') return failedJob(new PlatformError('badArgument', 'Tâche invalide'));
    if (this.options.workerRegistry === null) return failedJob(new PlatformError('badArgument', `Tâche inconnue : ${job}`));
    const start: WorkerStart = { options: this.options, job, input };
    let worker: Worker;
    try {
      // The first argument is code, not a file name, hence `eval`. `workerData` is
      // structured-cloned, so an input holding a function throws here and gives a failed job with
      // 'unavailable'.
      worker = new Worker(bootstrapFor(this.options.workerEntry), { eval: true, workerData: start });
    } catch (error) {
      return failedJob(new PlatformError('unavailable', 'Tâche de fond impossible à lancer', { cause: error }));
    }
    let settled = false;
    const result = new Promise<O>((resolve, reject) => {
      const entry = {
        worker,
        reject: (error: PlatformError) => finish(() => reject(error)),
      };
      // Results, errors, exits and `dispose` all end here, and the first one wins. `settled` is
      // set before `terminate`, so the 'exit' event that follows finds the run over and changes
      // nothing.
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        this.running.delete(entry);
        void worker.terminate();
        settle();
      };
      this.running.add(entry);
      worker.on('message', (report: WorkerReport) => {
        if (settled) return;
        if (report.type === 'progress') {
          try {
            onProgress?.(report.message);
          } catch {
            // A faulty progress listener does not stop the job.
          }
        } else if (report.type === 'result') {
          finish(() => resolve(report.value as O));
        } else {
          finish(() => reject(rebuildError(report)));
        }
      });
      worker.on('error', (error) =>
        entry.reject(new PlatformError('unavailable', `Tâche de fond en échec : ${error.message}`, { cause: error })),
      );
      // A thread that ends without having reported a result or error is a failure even with code
      // 0; otherwise the promise would stay pending.
      worker.on('exit', (code) =>
        entry.reject(new PlatformError('unavailable', `Tâche de fond arrêtée (code ${code})`)),
      );
    });
    return {
      result,
      post: jobPoster(worker, () => settled),
    };
  }

  /** Stops every running worker; their runs fail with 'aborted'. */
  dispose(): void {
    this.disposed = true;
    // Iterates over a copy, because each `reject` removes its entry from the set through `finish`.
    for (const entry of [...this.running]) entry.reject(new PlatformError('aborted', 'Tâche de fond annulée'));
  }
}

function rebuildError(report: Extract<WorkerReport, { type: 'error' }>): Error {
  // Errors cross the thread as plain fields. With a code, a PlatformError is rebuilt; without one,
  // a TypeError comes back as a plain Error whose name is 'TypeError', so `instanceof TypeError`
  // is false on this side.
  if (report.code !== undefined) {
    return new PlatformError(report.code, report.message, report.status === undefined ? undefined : { status: report.status });
  }
  const error = new Error(report.message);
  error.name = report.name;
  return error;
}
