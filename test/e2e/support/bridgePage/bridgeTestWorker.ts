// The test page's job worker: the real worker body over the platform tests' jobs.
import { serveWorkerJob } from '../../../../src/platform/web/serveWorkerJob';
import { workerJobs } from '../../../fixtures/testWorkerJobs';

serveWorkerJob(workerJobs);
