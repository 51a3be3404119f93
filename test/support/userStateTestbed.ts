import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileHandle } from '../../src/platform/Platform';
import { FakeClock } from '../../src/platform/FakeClock';
import { setPlatform } from '../../src/platform/currentPlatform';
import { BOX_EXTENSION } from '../../src/core/database/Box';
import type { BoxFiles } from '../../src/core/database/BoxFiles';
import { BoxStore } from '../../src/core/database/BoxStore';
import { boxStore, closeBoxStore, hasBoxStore, initBoxStore } from '../../src/core/database/currentBoxStore';
import { platformBoxFiles } from '../../src/core/database/platformBoxFiles';
import { ProviderContainer } from '../../src/core/state/ProviderContainer';
import { setDebugPrint } from '../../src/core/diagnostics/debugPrint';
import { openTempPlatform } from './openTempPlatform';

/**
 * A typed value as the box file holds it: the type byte is kept, so that an integer is told
 * from a real number and a list of texts from a list of values.
 */
export type RawValue =
  | null
  | { int: number }
  | { real: number }
  | { flag: boolean }
  | { text: string }
  | { texts: string[] }
  | { list: RawValue[] }
  | { map: Array<[RawValue, RawValue]> };

export const raw = {
  int: (value: number): RawValue => ({ int: value }),
  real: (value: number): RawValue => ({ real: value }),
  flag: (value: boolean): RawValue => ({ flag: value }),
  text: (value: string): RawValue => ({ text: value }),
  texts: (...values: string[]): RawValue => ({ texts: values }),
  list: (...values: RawValue[]): RawValue => ({ list: values }),
  /** A map with text keys. */
  map: (entries: Array<[string, RawValue]>): RawValue => ({ map: entries.map(([key, value]) => [{ text: key }, value]) }),
};

export interface RawFrame {
  key: number | string;
  /** Absent for a deletion. */
  value?: RawValue;
}

export interface UserStateTestbed {
  readonly clock: FakeClock;
  readonly documentsDir: string;
  /** Diagnostic lines printed so far. */
  readonly lines: string[];
  /** While true, every append to a box file fails. */
  failWrites: boolean;
  /** A fresh container, disposed by `reopen` and `close`. */
  container(): ProviderContainer;
  /** Every frame of the box file, in file order, once the writes queued so far are done. */
  frames(box: string): Promise<RawFrame[]>;
  /** The live value of each key, as the file holds it. */
  values(box: string): Promise<Map<number | string, RawValue>>;
  /** Disposes the containers and closes the store, as at the end of a run; the next store reads the files again. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export async function openUserStateTestbed(): Promise<UserStateTestbed> {
  const clock = new FakeClock();
  const temp = await openTempPlatform('belmora-user-state-', { clock });
  const platform = temp.platform;
  const documentsDir = temp.documentsDir;
  setPlatform(platform);
  const lines: string[] = [];
  const previousPrint = setDebugPrint((line) => lines.push(line));
  const containers: ProviderContainer[] = [];
  const bed = {
    clock,
    documentsDir,
    lines,
    failWrites: false,
    container() {
      const container = new ProviderContainer();
      containers.push(container);
      return container;
    },
    async frames(box: string) {
      // An empty deletion waits for the writes queued before it.
      if (hasBoxStore() && boxStore().isBoxOpen(box)) await boxStore().box(box).deleteAll([]);
      return decodeFrames(new Uint8Array(await readFile(path.join(documentsDir, box + BOX_EXTENSION))));
    },
    async values(box: string) {
      const values = new Map<number | string, RawValue>();
      for (const frame of await bed.frames(box)) {
        if (frame.value === undefined) values.delete(frame.key);
        else values.set(frame.key, frame.value);
      }
      return values;
    },
    async reopen() {
      for (const container of containers.splice(0)) container.dispose();
      await closeBoxStore();
      initStore();
    },
    async close() {
      for (const container of containers.splice(0)) container.dispose();
      await closeBoxStore();
      await temp.close();
      setDebugPrint(previousPrint);
    },
  };
  const initStore = (): void => {
    initBoxStore(new BoxStore(failing(platformBoxFiles(platform.files, 'documents'), () => bed.failWrites)));
  };
  initStore();
  return bed;
}

/** Box files whose appends fail while `fail()` holds. */
function failing(files: BoxFiles, fail: () => boolean): BoxFiles {
  return {
    ...files,
    open: async (name) => {
      const handle = await files.open(name);
      const wrapped: FileHandle = {
        read: (position, length) => handle.read(position, length),
        write: async (data, position) => {
          if (fail()) throw new Error('disque plein');
          return handle.write(data, position);
        },
        truncate: (length) => handle.truncate(length),
        size: () => handle.size(),
        sync: () => handle.sync(),
        close: () => handle.close(),
      };
      return wrapped;
    },
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeFrames(bytes: Uint8Array): RawFrame[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: RawFrame[] = [];
  let position = 0;
  while (position < bytes.length) {
    const end = position + view.getUint32(position, true) - 4;
    let at = position + 4;
    const text = (length: number): string => {
      const value = utf8.decode(bytes.subarray(at, at + length));
      at += length;
      return value;
    };
    const u32 = (): number => {
      const value = view.getUint32(at, true);
      at += 4;
      return value;
    };
    const f64 = (): number => {
      const value = view.getFloat64(at, true);
      at += 8;
      return value;
    };
    const value = (): RawValue => {
      const type = bytes[at++];
      switch (type) {
        case 0: return null;
        case 1: return { int: Math.trunc(f64()) };
        case 2: return { real: f64() };
        case 3: return { flag: bytes[at++] !== 0 };
        case 4: return { text: text(u32()) };
        case 9: return { texts: Array.from({ length: u32() }, () => text(u32())) };
        case 10: return { list: Array.from({ length: u32() }, () => value()) };
        case 11: return { map: Array.from({ length: u32() }, () => [value(), value()] as [RawValue, RawValue]) };
        default: throw new Error(`type byte ${type} not expected in user state`);
      }
    };
    const keyKind = bytes[at++];
    const key = keyKind === 0 ? u32() : text(bytes[at++] as number);
    frames.push(at < end ? { key, value: value() } : { key });
    position = end + 4;
  }
  return frames;
}
