import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeBoxStore, initBoxStore } from '../../src/core/database/currentBoxStore';
import { NorthliveClient } from '../../src/core/northlive/NorthliveClient';
import { resetNorthliveConfig, setNorthliveConfig } from '../../src/core/northlive/northliveConfig';
import { setDebugPrint, type PrintFunction } from '../../src/core/diagnostics/debugPrint';
import { FakeClock } from '../../src/platform/FakeClock';
import { NodePlatform } from '../../src/platform/node/NodePlatform';
import { setPlatform } from '../../src/platform/currentPlatform';
import { FakeNorthlive, type FakeNorthliveOptions } from './FakeNorthlive';
import { advance, drive, quiet, trackIo, type IoTracker } from './fakeTimeDriver';

// One test's world: a real NodePlatform on temporary folders with fake time, the box store on
// its documents folder, the fake NorthLive services on loopback, and the settings pointed there.

export interface Testbed {
  readonly clock: FakeClock;
  readonly io: IoTracker;
  readonly fake: FakeNorthlive;
  readonly platform: NodePlatform;
  readonly documentsDir: string;
  /** Diagnostic lines printed so far. */
  readonly lines: string[];
  /** Settles the work, moving fake time while the I/O is quiet. */
  drive<T>(work: Promise<T>): Promise<T>;
  /** Moves fake time by `ms`, letting the I/O settle at each step. */
  advance(ms: number): Promise<void>;
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export interface TestbedOptions extends FakeNorthliveOptions {
  /** Let the loopback fake hand out http play addresses (the build accepts https only). */
  allowHttp?: boolean;
  /** Start of the fake clock. */
  startMs?: number;
}

export async function openTestbed(options: TestbedOptions = {}): Promise<Testbed> {
  const root = await mkdtemp(path.join(tmpdir(), 'belmora-northlive-'));
  const clock = new FakeClock(options.startMs);
  const platform = new NodePlatform({
    documentsDir: path.join(root, 'documents'),
    temporaryDir: path.join(root, 'temporary'),
    keyDir: path.join(root, 'keys'),
    clock,
  });
  const io = trackIo(platform);
  setPlatform(io.platform);
  initBoxStore(io.platform.files);
  const fake = await new FakeNorthlive({ ...options, now: () => clock.now() }).start();
  setNorthliveConfig({
    channelListBase: fake.url,
    serviceBase: fake.url,
    insecureHosts: options.allowHttp === false ? [] : ['127.0.0.1'],
  });
  NorthliveClient.resetInstance();
  const lines: string[] = [];
  const previousPrint: PrintFunction = setDebugPrint((line) => lines.push(line));
  return {
    clock,
    io,
    fake,
    platform,
    documentsDir: path.join(root, 'documents'),
    lines,
    drive: (work) => drive(clock, io, work),
    advance: (ms) => advance(clock, io, ms),
    quiet: () => quiet(io),
    async close() {
      NorthliveClient.resetInstance();
      await closeBoxStore();
      await fake.stop();
      await platform.dispose();
      resetNorthliveConfig();
      setDebugPrint(previousPrint);
      await rm(root, { recursive: true, force: true });
    },
  };
}
