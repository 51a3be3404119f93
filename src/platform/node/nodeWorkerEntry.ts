import { parentPort, workerData } from 'node:worker_threads';
import { PlatformError, type WorkerContext, type WorkerJob } from '../Platform';
import { NodePlatform } from './NodePlatform';
import { isJobInboxMessage, JobInboxQueue } from '../JobInboxQueue';
import { transferablesOf } from '../transferables';
import type { WorkerReport, WorkerStart } from './NodeWorkers';

// The body of a one-shot worker: runs one job of the registry with a platform of its own.

// Messages posted while the job loads wait here for it.
const inbox = new JobInboxQueue();
const receive = (data: unknown): void => {
  if (isJobInboxMessage(data)) inbox.push(data.message);
};
parentPort?.on('message', receive);

async function main(start: WorkerStart): Promise<WorkerReport> {
  const registryUrl = start.options.workerRegistry;
  const registry = registryUrl === null ? {} : ((await import(registryUrl)) as { workerJobs?: Record<string, WorkerJob> });
  const jobs = registry.workerJobs;
  const job = jobs !== undefined && Object.hasOwn(jobs, start.job) ? jobs[start.job] : undefined;
  if (job === undefined) return { type: 'error', name: 'PlatformError', message: `Tâche inconnue : ${start.job}`, code: 'badArgument' };
  const platform = new NodePlatform(start.options);
  const context: WorkerContext = {
    platform,
    progress: (message) => parentPort?.postMessage({ type: 'progress', message } satisfies WorkerReport),
    inbox,
  };
  try {
    return { type: 'result', value: await job(start.input, context) };
  } finally {
    await platform.dispose();
  }
}

function errorReport(error: unknown): WorkerReport {
  if (error instanceof PlatformError) {
    return { type: 'error', name: error.name, message: error.message, code: error.code, ...(error.status === undefined ? {} : { status: error.status }) };
  }
  if (error instanceof Error) return { type: 'error', name: error.name, message: error.message };
  return { type: 'error', name: 'Error', message: String(error) };
}

function post(report: WorkerReport): void {
  try {
    try {
      parentPort?.postMessage(report, transferablesOf(report));
    } catch {
      // A buffer that cannot move is copied.
      parentPort?.postMessage(report);
    }
  } catch (error) {
    // A result that cannot be copied to the caller.
    parentPort?.postMessage(errorReport(new PlatformError('badArgument', `Résultat de tâche non transmissible : ${String(error)}`)));
  }
}

/** The last report: the port stops holding the thread open. */
function end(report: WorkerReport): void {
  post(report);
  parentPort?.off('message', receive);
}

main(workerData as WorkerStart).then(end, (error: unknown) => end(errorReport(error)));
