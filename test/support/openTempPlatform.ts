import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Clock } from '../../src/platform/Platform';
import { WORKER_JOBS_MODULE } from '../../src/app/workerJobsModule';
import { NodePlatform } from '../../src/platform/node/NodePlatform';

export interface TempPlatform {
  /** The temporary folder holding documents/, temporary/ and keys/. */
  readonly root: string;
  readonly documentsDir: string;
  readonly platform: NodePlatform;
  /** Disposes the platform, then removes the folder. */
  close(): Promise<void>;
}

export interface TempPlatformOptions {
  /** The platform's clock; the system's when absent. */
  clock?: Clock;
  /** Retry the removal a while, for files that may still be landing after the platform closed. */
  retryRemoval?: boolean;
}

/** The process platform on a fresh temporary folder named from `prefix`, with no LAN address and the app's worker jobs. */
export async function openTempPlatform(prefix: string, options: TempPlatformOptions = {}): Promise<TempPlatform> {
  const root = await mkdtemp(path.join(tmpdir(), prefix));
  const documentsDir = path.join(root, 'documents');
  const platform = new NodePlatform({
    documentsDir,
    temporaryDir: path.join(root, 'temporary'),
    keyDir: path.join(root, 'keys'),
    lanAddress: null,
    workerRegistry: WORKER_JOBS_MODULE,
    ...(options.clock === undefined ? {} : { clock: options.clock }),
  });
  return {
    root,
    documentsDir,
    platform,
    async close() {
      await platform.dispose();
      await rm(root, options.retryRemoval === true ? { recursive: true, force: true, maxRetries: 10, retryDelay: 20 } : { recursive: true, force: true });
    },
  };
}
