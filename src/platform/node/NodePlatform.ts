import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  PlatformError,
  type Clock,
  type NetworkInterfaceAddress,
  type Platform,
  type PlatformShell,
} from '../Platform';
import { SystemClock } from '../SystemClock';
import { NodeChannels, type ChannelHandlers } from './NodeChannels';
import { NodeDevice } from './NodeDevice';
import { NodeFiles } from './NodeFiles';
import { NodeHttp } from './NodeHttp';
import { NodeKeyStore } from './NodeKeyStore';
import { NodeNetwork } from './NodeNetwork';
import { NodeServer } from './NodeServer';
import { NodeShell } from './NodeShell';
import { NodeSockets } from './NodeSockets';
import type { NodePlatformWorkerOptions } from './NodePlatformWorkerOptions';
import { NodeWorkers } from './NodeWorkers';

export interface NodePlatformOptions {
  /** Absolute folder of the 'documents' root (created when missing). */
  documentsDir: string;
  /** Absolute folder of the 'temporary' root (created when missing). */
  temporaryDir: string;
  /** Absolute folder of the key store, outside both roots (created with mode 0700). */
  keyDir: string;
  /** Android system features the device reports (default none). */
  systemFeatures?: string[];
  /** Default: the version in package.json. */
  appVersion?: string;
  /** The LAN address fixed for this device (tests); default none. */
  lanAddress?: string | null;
  /** The network interface list; default the machine's. */
  interfaces?: NetworkInterfaceAddress[];
  /** Default SystemClock. */
  clock?: Clock;
  channelHandlers?: ChannelHandlers;
  /**
   * Module URL or absolute path of the worker job registry (a module exporting `workerJobs`);
   * without one, no job can run.
   */
  workerRegistry?: string | null;
  /**
   * Module URL or absolute path of the worker entry built to JavaScript (with the registry it
   * imports): workers then start without the TypeScript loader. Default: the TypeScript entry,
   * run through tsx.
   */
  workerEntry?: string | null;
  /** Replaces methods of the recording shell. */
  shell?: Partial<PlatformShell>;
}

const KNOWN_OPTIONS = new Set([
  'documentsDir',
  'temporaryDir',
  'keyDir',
  'systemFeatures',
  'appVersion',
  'lanAddress',
  'interfaces',
  'clock',
  'channelHandlers',
  'workerRegistry',
  'workerEntry',
  'shell',
]);

/** The Platform over real Node.js: fs/promises, node:http(s), node:net/tls, worker_threads, crypto. */
export class NodePlatform implements Platform {
  readonly files: NodeFiles;
  readonly http: NodeHttp;
  readonly sockets: NodeSockets;
  readonly server: NodeServer;
  readonly network: NodeNetwork;
  readonly workers: NodeWorkers;
  readonly keys: NodeKeyStore;
  readonly device: NodeDevice;
  readonly channels: NodeChannels;
  readonly clock: Clock;
  /** The recording shell, with the methods given in `options.shell` in place of its own. */
  readonly shell: NodeShell;
  /** The options a worker's own platform is built from. */
  readonly workerOptions: NodePlatformWorkerOptions;
  private disposed = false;

  constructor(options: NodePlatformOptions) {
    const checked = validate(options);
    this.workerOptions = checked;
    this.files = new NodeFiles({ documentsDir: checked.documentsDir, temporaryDir: checked.temporaryDir });
    this.keys = new NodeKeyStore(checked.keyDir, [this.files.rootDir('documents'), this.files.rootDir('temporary')]);
    this.clock = options.clock ?? new SystemClock();
    this.http = new NodeHttp(this.files);
    this.sockets = new NodeSockets();
    this.server = new NodeServer();
    this.network = new NodeNetwork({ interfaces: checked.interfaces, lanAddress: checked.lanAddress });
    this.workers = new NodeWorkers(checked);
    this.device = new NodeDevice({ systemFeatures: checked.systemFeatures, appVersion: checked.appVersion });
    this.channels = new NodeChannels(options.channelHandlers);
    const shell = new NodeShell();
    this.shell = options.shell === undefined ? shell : Object.assign(shell, options.shell);
  }

  /** Aborts requests, closes servers, sockets and workers. Safe to call twice. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.http.dispose();
    this.sockets.dispose();
    this.workers.dispose();
    this.shell.dispose();
    await this.server.dispose();
  }
}

function validate(options: NodePlatformOptions): NodePlatformWorkerOptions {
  if (options === null || typeof options !== 'object') fail('options must be an object');
  for (const key of Object.keys(options)) if (!KNOWN_OPTIONS.has(key)) fail(`unknown option "${key}"`);
  const documentsDir = absoluteDir(options.documentsDir, 'documentsDir');
  const temporaryDir = absoluteDir(options.temporaryDir, 'temporaryDir');
  const keyDir = absoluteDir(options.keyDir, 'keyDir');
  if (options.systemFeatures !== undefined) {
    if (!Array.isArray(options.systemFeatures) || options.systemFeatures.some((item) => typeof item !== 'string')) {
      fail('systemFeatures must be an array of strings');
    }
  }
  if (options.appVersion !== undefined && (typeof options.appVersion !== 'string' || options.appVersion === '')) {
    fail('appVersion must be a non-empty string');
  }
  if (options.lanAddress !== undefined && options.lanAddress !== null && typeof options.lanAddress !== 'string') {
    fail('lanAddress must be a string or null');
  }
  if (options.interfaces !== undefined) {
    const valid =
      Array.isArray(options.interfaces) &&
      options.interfaces.every(
        (item) =>
          item !== null &&
          typeof item === 'object' &&
          typeof item.name === 'string' &&
          typeof item.address === 'string' &&
          (item.family === 'IPv4' || item.family === 'IPv6') &&
          typeof item.internal === 'boolean',
      );
    if (!valid) fail('interfaces must be a list of { name, address, family: "IPv4" | "IPv6", internal }');
  }
  if (options.clock !== undefined) {
    const clock = options.clock as Partial<Clock> | null;
    const methods = ['now', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;
    if (clock === null || typeof clock !== 'object' || methods.some((name) => typeof clock[name] !== 'function')) {
      fail('clock must implement now, setTimeout, clearTimeout, setInterval and clearInterval');
    }
  }
  if (options.channelHandlers !== undefined) {
    const table = options.channelHandlers as unknown;
    const valid =
      table !== null &&
      typeof table === 'object' &&
      Object.values(table as Record<string, unknown>).every(
        (methods) =>
          methods !== null &&
          typeof methods === 'object' &&
          Object.values(methods as Record<string, unknown>).every((handler) => typeof handler === 'function'),
      );
    if (!valid) fail('channelHandlers must map channel names to { method: handler function }');
  }
  if (options.shell !== undefined && (options.shell === null || typeof options.shell !== 'object')) {
    fail('shell must be an object of shell methods');
  }
  return {
    documentsDir,
    temporaryDir,
    keyDir,
    systemFeatures: [...(options.systemFeatures ?? [])],
    ...(options.appVersion === undefined ? {} : { appVersion: options.appVersion }),
    ...(options.lanAddress === undefined ? {} : { lanAddress: options.lanAddress }),
    ...(options.interfaces === undefined ? {} : { interfaces: options.interfaces.map((item) => ({ ...item })) }),
    workerRegistry: moduleUrl(options.workerRegistry, 'workerRegistry'),
    workerEntry: moduleUrl(options.workerEntry, 'workerEntry'),
  };
}

function absoluteDir(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') fail(`${name} is required (an absolute folder path)`);
  if (value.includes('\0') || !path.isAbsolute(value)) fail(`${name} must be an absolute folder path`);
  return path.resolve(value);
}

function moduleUrl(value: string | null | undefined, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === '') fail(`${name} must be a module URL or an absolute path`);
  if (value.startsWith('file:')) {
    fileURLToPath(value);
    return value;
  }
  if (!path.isAbsolute(value)) fail(`${name} must be a file: URL or an absolute path`);
  return pathToFileURL(value).href;
}

function fail(message: string): never {
  throw new PlatformError('badArgument', `NodePlatform: ${message}`);
}
