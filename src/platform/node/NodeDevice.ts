/*
 * Answers device questions from Node: features given by the host, a version given or read from
 * package.json, and random UUIDs.
 */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { PlatformError, type PlatformDevice } from '../Platform';

export interface NodeDeviceOptions {
  systemFeatures?: readonly string[];
  /** Defaults to the version of the project's package.json. */
  appVersion?: string;
}

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const PACKAGE_JSON = new URL('../../../package.json', import.meta.url);

export class NodeDevice implements PlatformDevice {
  private readonly features: string[];
  private version: Promise<string> | null;

  constructor(options: NodeDeviceOptions = {}) {
    this.features = [...(options.systemFeatures ?? [])];
    this.version = options.appVersion === undefined ? null : Promise.resolve(options.appVersion);
  }

  async systemFeatures(): Promise<string[]> {
    // A fresh array, so a caller that changes it leaves the device's own list intact.
    return [...this.features];
  }

  appVersion(): Promise<string> {
    // The promise itself is kept, so calls made during the read share it.
    this.version ??= readPackageVersion();
    return this.version;
  }

  uuid(): string {
    return randomUUID();
  }
}

async function readPackageVersion(): Promise<string> {
  try {
    const parsed = JSON.parse(await fs.readFile(PACKAGE_JSON, 'utf8')) as { version?: unknown };
    if (typeof parsed.version === 'string') return parsed.version;
  } catch (error) {
    throw new PlatformError('unavailable', 'Version de l’application introuvable', { cause: error });
  }
  // Reached when the JSON parses but its version is not a string; there is then no cause to
  // attach.
  throw new PlatformError('unavailable', 'Version de l’application introuvable');
}
