import type { NetworkInterfaceAddress } from '../Platform';

/** What a worker needs to build its own NodePlatform (structured-clone safe). */
export interface NodePlatformWorkerOptions {
  documentsDir: string;
  temporaryDir: string;
  keyDir: string;
  systemFeatures: string[];
  appVersion?: string;
  lanAddress?: string | null;
  interfaces?: NetworkInterfaceAddress[];
  /** The job registry's module URL; null when the platform runs no jobs. */
  workerRegistry: string | null;
  /** The worker entry built to JavaScript; null: the TypeScript entry through tsx. */
  workerEntry: string | null;
}
