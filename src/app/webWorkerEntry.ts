// The module Web Worker of a job: `platform.workers.run` in the page starts one per job.
import { workerJobs } from './workerJobs';
import { serveWorkerJob } from '../platform/web/serveWorkerJob';

serveWorkerJob(workerJobs);
