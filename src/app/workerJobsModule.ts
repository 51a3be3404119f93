// The module URL of the job registry, for a NodePlatform whose workers run the app's jobs. (Through
// a variable: the bundler would turn `new URL('…', import.meta.url)` into an asset address.)
const here = import.meta.url;
export const WORKER_JOBS_MODULE = new URL('./workerJobs.ts', here).href;
