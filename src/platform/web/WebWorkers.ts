/*
 * Runs each job in a worker created for it alone and turns that worker's replies into one promise.
 * start creates the worker, subscribes to its events and only then posts the start message.
 * Progress replies go to the caller's callback; the first result, error or failure settles the
 * promise and terminates the worker. The settled flag is shared with the inbox poster, so posting
 * can tell when the job is over.
 */
import { failedJob, jobPoster } from '../JobInboxQueue';
import { PlatformError, type PlatformWorkers, type RunningJob } from '../Platform';
import { fromWireError } from '../bridge/WireError';

/** The first message a job's worker receives. */
export interface WorkerStart {
  baseUrl: string;
  secret: string;
  job: string;
  input: unknown;
}

/** What a job's worker posts back. */
export type WorkerReply =
  | { type: 'progress'; message: unknown }
  | { type: 'result'; value: unknown }
  | { type: 'error'; error: unknown };

/** One-shot Web Workers; each opens its own bridge socket with the secret it is given. */
export class WebWorkers implements PlatformWorkers {
  /**
   * A missing navigator, NaN or 0 gives 1, and a fraction is cut: 7.9 gives 7.
   */
  readonly parallelism = Math.max(1, Math.trunc(globalThis.navigator?.hardwareConcurrency ?? 1) || 1);

  constructor(
    private readonly createWorker: () => Worker,
    private readonly baseUrl: string,
    private readonly secret: string,
  ) {}

  run<O>(job: string, input: unknown, onProgress?: (message: unknown) => void): Promise<O> {
    return this.start<O>(job, input, onProgress).result;
  }

  start<O>(job: string, input: unknown, onProgress?: (message: unknown) => void): RunningJob<O> {
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch {
      return failedJob(new PlatformError('unavailable', 'Workers are not available'));
    }
    let settled = false;
    const result = new Promise<O>((resolve, reject) => {
      // The flag is set before anything else, so the first outcome wins and later ones do nothing.
      const finish = (settle: () => void): void => {
        if (settled) return;
        settled = true;
        worker.terminate();
        settle();
      };
      worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        if (settled) return;
        if (reply.type === 'progress') {
          onProgress?.(reply.message);
        } else if (reply.type === 'result') {
          finish(() => resolve(reply.value as O));
        } else {
          finish(() => reject(fromWireError(reply.error)));
        }
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        finish(() => reject(new PlatformError('io', 'The worker failed')));
      });
      worker.addEventListener('messageerror', () => {
        finish(() => reject(new PlatformError('protocol', 'The worker sent a message that cannot be read')));
      });
      try {
        worker.postMessage({ baseUrl: this.baseUrl, secret: this.secret, job, input } satisfies WorkerStart);
      } catch {
        // A throw left uncaught would reject the promise by itself but leave the worker running;
        // finish also terminates it.
        finish(() => reject(new PlatformError('badArgument', 'The job input cannot be sent to a worker')));
      }
    });
    return {
      result,
      post: jobPoster(worker, () => settled),
    };
  }
}
