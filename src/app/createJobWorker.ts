/** A module Web Worker running one job of the app's registry. */
export function createJobWorker(): Worker {
  return new Worker(new URL('./webWorkerEntry.ts', import.meta.url), { type: 'module' });
}
