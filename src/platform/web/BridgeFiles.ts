/*
 * Turns file operations into named calls to the host, passing root and path along unchanged, so
 * path checks and disk errors are settled on the other side. Opening a file or taking a lock
 * yields an id, which the returned object sends back with each later call. Streamed reads take
 * another path: an HTTP fetch whose body is wrapped as a cancellable async iterable, with its
 * failures turned into PlatformError.
 */
import { PlatformError, type ByteStream, type FileEntry, type FileHandle, type FileLock, type FileRoot, type PlatformFiles } from '../Platform';
import { FILE_PATH, SECRET_PARAM, type BridgeCaller, type HostMethods } from '../bridge/bridgeMethods';
import { fromWireError } from '../bridge/WireError';

/**
 * Files through the host; handles and locks are host-side ids, released with the page's socket.
 * A file read whole from start to end comes over the host's file route instead, several times
 * faster than through the socket.
 */
export class BridgeFiles implements PlatformFiles {
  constructor(
    private readonly call: BridgeCaller<HostMethods>,
    private readonly baseUrl: string,
    private readonly secret: string,
  ) {}

  readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    return this.call('files.readBytes', [root, path]);
  }

  readText(root: FileRoot, path: string): Promise<string> {
    return this.call('files.readText', [root, path]);
  }

  async readStream(root: FileRoot, path: string, from = 0, until?: number): Promise<ByteStream> {
    // NaN, fractions and negative positions are refused before any request; as the method is
    // async, the caller sees a rejected promise, not a synchronous throw.
    if (!Number.isSafeInteger(from) || from < 0) throw new PlatformError('badArgument', `Position de lecture invalide : ${String(from)}`);
    // An end equal to the start passes: from 5 until 5 is accepted, until 4 is not.
    if (until !== undefined && (!Number.isSafeInteger(until) || until < from)) throw new PlatformError('badArgument', `Fin de lecture invalide : ${String(until)}`);
    const query = new URLSearchParams([[SECRET_PARAM, this.secret], ['root', root], ['path', path]]);
    // The bounds are sent only when they narrow the read: with from 0 and no until, the query
    // carries neither.
    if (from > 0) query.set('from', String(from));
    if (until !== undefined) query.set('until', String(until));
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${FILE_PATH}?${query}`, { cache: 'no-store' });
    } catch {
      throw new PlatformError('unavailable', "L'hôte Belmora ne répond pas");
    }
    if (!response.ok || response.body === null) {
      // The error body may not be JSON, or there may be no body at all; null then selects the
      // fallback, so a 502 with an HTML page becomes an 'io' error naming 502.
      const error = await response.json().catch(() => null);
      throw fromWireError(error ?? { code: 'io', message: `Lecture impossible (${response.status})` });
    }
    return responseStream(response.body);
  }

  async writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    await this.call('files.writeBytes', [root, path, data]);
  }

  async writeText(root: FileRoot, path: string, text: string): Promise<void> {
    await this.call('files.writeText', [root, path, text]);
  }

  async appendBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    await this.call('files.appendBytes', [root, path, data]);
  }

  async open(root: FileRoot, path: string, mode: 'r' | 'rw'): Promise<FileHandle> {
    // The handle is built only once the host has answered with an id; a failed open rejects and
    // leaves nothing to close.
    return new BridgeFileHandle(this.call, await this.call('files.open', [root, path, mode]));
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    await this.call('files.rename', [root, from, to]);
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    await this.call('files.delete', [root, path]);
  }

  exists(root: FileRoot, path: string): Promise<boolean> {
    return this.call('files.exists', [root, path]);
  }

  stat(root: FileRoot, path: string): Promise<FileEntry | null> {
    return this.call('files.stat', [root, path]);
  }

  list(root: FileRoot, path: string): Promise<FileEntry[]> {
    return this.call('files.list', [root, path]);
  }

  async mkdir(root: FileRoot, path: string): Promise<void> {
    await this.call('files.mkdir', [root, path]);
  }

  sha256(root: FileRoot, path: string): Promise<string> {
    return this.call('files.sha256', [root, path]);
  }

  async lock(root: FileRoot, path: string): Promise<FileLock> {
    const id = await this.call('files.lock', [root, path]);
    // The lock is just the id held by this closure, so it stays taken until release is called or
    // the socket goes.
    return {
      release: async () => {
        await this.call('lock.release', [id]);
      },
    };
  }
}

/**
 * Keeps no cursor or cached size: each read and write names its own position.
 */
class BridgeFileHandle implements FileHandle {
  constructor(
    private readonly call: BridgeCaller<HostMethods>,
    private readonly id: number,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this.call('handle.read', [this.id, position, length]);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    await this.call('handle.write', [this.id, data, position]);
  }

  async truncate(length: number): Promise<void> {
    await this.call('handle.truncate', [this.id, length]);
  }

  size(): Promise<number> {
    return this.call('handle.size', [this.id]);
  }

  async sync(): Promise<void> {
    await this.call('handle.sync', [this.id]);
  }

  async close(): Promise<void> {
    await this.call('handle.close', [this.id]);
  }
}

/**
 * Takes the body's reader at once, so the stream serves a single pass: iterating again after the
 * first has ended fails with 'io', because the reader is already released.
 */
function responseStream(body: ReadableStream<Uint8Array>): ByteStream {
  const reader = body.getReader();
  return {
    // Cancelling must go through the reader, since a locked body refuses a direct cancel. A read
    // still waiting then finishes as done, so the loop ends without an error.
    cancel: () => void reader.cancel().catch(() => undefined),
    async *[Symbol.asyncIterator]() {
      try {
        for (;;) {
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch {
            // A connection lost midway surfaces here, after chunks may already have been handed
            // out; the consumer must not take those for the whole file.
            throw new PlatformError('io', 'La lecture du fichier a été interrompue');
          }
          if (next.done) return;
          yield next.value;
        }
      } finally {
        // Also runs when the consumer breaks out early. The lock has to go first, or the cancel
        // below would be rejected and the rest of the download left running; after a normal end
        // that cancel changes nothing.
        reader.releaseLock();
        void body.cancel().catch(() => undefined);
      }
    },
  };
}
