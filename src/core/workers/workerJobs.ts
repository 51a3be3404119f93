import type { WorkerContext } from '../../platform/Platform';

/** A job run in a one-shot worker: its input and result are structured-clone values. */
export type WorkerJob = (input: unknown, ctx: WorkerContext) => Promise<unknown>;

/** The jobs a worker can run, by name. */
export const workerJobs: Record<string, WorkerJob> = {};
