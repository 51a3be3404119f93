// The module Web Worker of a job: `platform.workers.run` in the page starts one per job.
import { workerJobs } from '../../core/workers/workerJobs';
import { serveWorkerJob } from './serveWorkerJob';

serveWorkerJob(workerJobs);
