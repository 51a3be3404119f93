import { PlatformError, type WorkerJob } from '../Platform';
import { toWireError } from '../bridge/WireError';
import { BridgePlatform } from './BridgePlatform';
import { isJobInboxMessage, JobInboxQueue } from '../JobInboxQueue';
import { transferablesOf } from '../transferables';
import type { WorkerReply, WorkerStart } from './WebWorkers';

/**
 * The body of a job's Web Worker: waits for its start message, runs the named job on a bridge of
 * its own (its socket opened on the first call to the host) and posts its result (or its error)
 * once. The messages that follow the start feed the job's inbox; the job's own jobs run in
 * workers of this same script.
 */
export function serveWorkerJob(jobs: Readonly<Record<string, WorkerJob>>): void {
  const scope = globalThis as unknown as {
    location: { href: string };
    postMessage(message: unknown, transfer?: Transferable[]): void;
    addEventListener(type: 'message', listener: (event: MessageEvent) => void, options?: { once: boolean }): void;
  };
  const inbox = new JobInboxQueue();
  const createWorker = (): Worker => new Worker(scope.location.href, { type: 'module' });
  const post = (reply: WorkerReply): void => scope.postMessage(reply);
  /** The result's own buffers move to the caller: the job is over. */
  const postResult = (value: unknown): void => {
    const reply: WorkerReply = { type: 'result', value };
    try {
      scope.postMessage(reply, transferablesOf(value));
    } catch {
      // A buffer that cannot move is copied.
      post(reply);
    }
  };
  scope.addEventListener('message', (event: MessageEvent) => {
    scope.addEventListener('message', (later: MessageEvent) => {
      if (isJobInboxMessage(later.data)) inbox.push(later.data.message);
    });
    void (async () => {
      const { baseUrl, secret, job, input } = event.data as WorkerStart;
      let platform: BridgePlatform | null = null;
      try {
        const run = Object.hasOwn(jobs, job) ? jobs[job] : undefined;
        if (run === undefined) throw new PlatformError('missingHandler', 'Unknown worker job');
        platform = BridgePlatform.connectOnUse({ baseUrl, secret, createWorker });
        const value = await run(input, { platform, progress: (message) => post({ type: 'progress', message }), inbox });
        postResult(value);
      } catch (error) {
        post({ type: 'error', error: toWireError(error) });
      } finally {
        platform?.close();
      }
    })();
  }, { once: true });
}
