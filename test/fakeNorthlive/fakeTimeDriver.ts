import type { FakeClock } from '../../src/platform/FakeClock';
import type { FileHandle, HttpClient, Platform, PlatformFiles } from '../../src/platform/Platform';

// Runs code that mixes real I/O (loopback HTTP, temp files) with waits on fake time. Time moves
// only while no file or HTTP operation is pending, so every timer fires at its exact due time and
// what the fake server logs is stamped with the time the request was really sent.

export interface IoTracker {
  /** The platform to install: the same parts, with file and HTTP calls counted. */
  readonly platform: Platform;
  /** File and HTTP operations not yet settled. */
  pending(): number;
}

export function trackIo(base: Platform): IoTracker {
  let pending = 0;
  const count = <T>(promise: Promise<T>): Promise<T> => {
    pending++;
    return promise.finally(() => {
      pending--;
    });
  };
  const wrapMethods = <O extends object>(target: O, wrapResult?: (method: string, value: unknown) => unknown): O =>
    new Proxy(target, {
      get(object, name, receiver) {
        const value: unknown = Reflect.get(object, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(object, args);
          if (!(result instanceof Promise)) return result;
          return count(result).then((settled) => (wrapResult ? wrapResult(String(name), settled) : settled));
        };
      },
    });
  const files = wrapMethods<PlatformFiles>(base.files, (method, value) =>
    method === 'open' || method === 'lock' ? wrapMethods(value as FileHandle) : value,
  );
  const http = {
    createClient: (...args: Parameters<Platform['http']['createClient']>): HttpClient =>
      wrapMethods(base.http.createClient(...args)),
  };
  const platform = new Proxy(base, {
    get(object, name, receiver) {
      if (name === 'files') return files;
      if (name === 'http') return http;
      return Reflect.get(object, name, receiver) as unknown;
    },
  });
  return { platform, pending: () => pending };
}

/** Waits (real time) until no tracked operation is pending and queued callbacks have run. */
export async function quiet(io: IoTracker): Promise<void> {
  for (let calm = 0; calm < 3; ) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (io.pending() > 0) {
      calm = 0;
      await new Promise<void>((resolve) => setTimeout(resolve, 1));
    } else {
      calm++;
    }
  }
}

export interface DriveOptions {
  /** Fake milliseconds per step; every wait of the code under test is a multiple of it. */
  stepMs?: number;
  /** Fails when the work has not settled after this much fake time. */
  limitMs?: number;
}

/** Settles `work`, moving the fake clock step by step whenever the I/O is quiet. */
export async function drive<T>(clock: FakeClock, io: IoTracker, work: Promise<T>, options: DriveOptions = {}): Promise<T> {
  const { stepMs = 50, limitMs = 600_000 } = options;
  let settled = false;
  const done = work.finally(() => {
    settled = true;
  });
  done.catch(() => {});
  for (let moved = 0; ; moved += stepMs) {
    await quiet(io);
    if (settled) break;
    if (moved >= limitMs) throw new Error(`drive: work still pending after ${limitMs} ms of fake time`);
    clock.advance(stepMs);
  }
  return done;
}

/** Moves the fake clock by `ms` in steps, letting the I/O settle between them. */
export async function advance(clock: FakeClock, io: IoTracker, ms: number, stepMs = 50): Promise<void> {
  for (let moved = 0; moved < ms; moved += stepMs) {
    await quiet(io);
    clock.advance(Math.min(stepMs, ms - moved));
  }
  await quiet(io);
}
