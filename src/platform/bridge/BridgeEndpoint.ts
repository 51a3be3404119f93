// One end of the bridge: calls by id in both directions, results and errors, progress messages,
// aborts, and the streams that values carry. The same class runs in the host, the page and a
// worker; it knows nothing of sockets (see BridgeTransport).

import { PlatformError } from '../Platform';
import { decodeFrame, encodeFrame, type BridgeHeader } from './BridgeMessage';
import { IncomingStream, OutgoingStream } from './BridgeStreams';
import { decodeValue, encodeValue, splitPayload, type DecodeContext } from './BridgeValueCodec';
import { fromWireError, toWireError } from './WireError';

/**
 * `send` takes one complete encoded frame. If it throws, the endpoint closes itself, so a
 * transport reports a lost connection simply by throwing.
 */
export interface BridgeTransport {
  send(frame: Uint8Array): void;
  close(): void;
}

export interface CallContext {
  /** Aborted when the caller gives up or the bridge closes. */
  readonly signal: AbortSignal;
  /**
   * Sends nothing once the call has been answered. The message travels in the frame's JSON header
   * and skips the value codec, so byte arrays and streams cannot go through it.
   */
  progress(message: unknown): void;
}

/**
 * May return a plain value or a promise. It is invoked inside a promise callback, so a synchronous
 * throw reaches the caller as an error frame, just like a rejection.
 */
export type MethodHandler = (args: unknown[], context: CallContext) => unknown;

export interface CallOptions {
  signal?: AbortSignal;
  onProgress?: (message: unknown) => void;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  onProgress?: (message: unknown) => void;
}

export class BridgeEndpoint {
  private nextCallId = 1;
  private nextStreamId = 1;
  /**
   * Keyed by ids this side issued, while `running` is keyed by ids the other side issued. Call 1
   * can therefore be in both maps at once and mean two different calls.
   */
  private readonly pending = new Map<number, PendingCall>();
  private readonly running = new Map<number, AbortController>();
  /**
   * Keyed by this side's stream ids; `incoming` uses the other side's. Pull and cancel frames look
   * here, chunk, end and fail frames look there.
   */
  private readonly outgoing = new Map<number, OutgoingStream>();
  private readonly incoming = new Map<number, IncomingStream>();
  private readonly closeListeners = new Set<() => void>();
  private isClosed = false;

  constructor(
    private readonly transport: BridgeTransport,
    private readonly handlers: ReadonlyMap<string, MethodHandler> = new Map(),
    private readonly options: { abortGraceMs?: number } = {},
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * On a closed bridge the listener runs at once, before this method returns. Listeners are held
   * in a set, so the same function registered twice runs once.
   */
  onClose(listener: () => void): () => void {
    if (this.isClosed) {
      listener();
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  call(method: string, args: readonly unknown[], options: CallOptions = {}): Promise<unknown> {
    if (this.isClosed) return Promise.reject(closedError());
    const { signal, onProgress } = options;
    if (signal?.aborted) return Promise.reject(new PlatformError('aborted', 'Aborted'));
    const id = this.nextCallId++;
    return new Promise<unknown>((resolve, reject) => {
      let giveUp: ReturnType<typeof setTimeout> | undefined;
      // The callee is told and its answer awaited, so what it undoes on abort (a partial file) is
      // undone when the caller hears of it; a callee that does not answer is given up on.
      const onAbort = (): void => {
        // An answer leaves `pending` as soon as it arrives but may still wait for its large byte
        // arrays, with this listener attached. An abort in that interval sends nothing and the
        // result stands.
        if (!this.pending.has(id)) return;
        this.sendHeader({ t: 'abort', id });
        giveUp = setTimeout(() => {
          // Whoever removes the entry settles the call: if an answer or `close` got there first,
          // `delete` returns false and the timer does nothing.
          if (this.pending.delete(id)) reject(new PlatformError('aborted', 'Aborted'));
        }, this.options.abortGraceMs ?? ABORT_GRACE_MS);
      };
      const settle = (): void => {
        clearTimeout(giveUp);
        signal?.removeEventListener('abort', onAbort);
      };
      // Registered before sending, because a failed send closes the bridge from within
      // `sendValue`, and `close` can only reject calls it finds in `pending`.
      this.pending.set(id, {
        resolve: (value) => {
          settle();
          resolve(value);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
        onProgress,
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        // `a` is a placeholder that `sendValue` replaces with the encoded list. The arguments are
        // spread into a real array because the callee refuses anything that does not decode to
        // one.
        this.sendValue({ t: 'call', id, m: method, a: null }, 'a', [...args]);
      } catch (error) {
        // Only encoding can throw here, and it does so before the call frame is sent. The callee
        // knows nothing of the call, so removing it locally is enough.
        this.pending.delete(id);
        settle();
        reject(error instanceof PlatformError ? error : new PlatformError('badArgument', 'Arguments cannot cross the bridge'));
      }
    });
  }

  /** Feeds one frame from the transport. Malformed frames are dropped; they never throw. */
  receive(frame: Uint8Array): void {
    if (this.isClosed) return;
    let message;
    try {
      message = decodeFrame(frame);
    } catch {
      return;
    }
    const { header, payload } = message;
    try {
      switch (header.t) {
        case 'call':
          this.startCall(header, payload);
          break;
        case 'abort':
          // The entry stays in `running`: the handler still has to finish, and its outcome is sent
          // as the answer the caller is waiting for.
          this.running.get(header.id)?.abort(new PlatformError('aborted', 'Aborted'));
          break;
        case 'result': {
          const call = this.pending.get(header.id);
          // Removed before settling, so a second answer with the same id finds no call and only
          // has its streams cancelled.
          this.pending.delete(header.id);
          this.settleResult(call, header, payload);
          break;
        }
        case 'error': {
          const call = this.pending.get(header.id);
          this.pending.delete(header.id);
          call?.reject(fromWireError(header.e));
          break;
        }
        case 'progress':
          this.pending.get(header.id)?.onProgress?.(header.v);
          break;
        case 'chunk':
          this.incoming.get(header.s)?.chunk(payload);
          break;
        case 'end':
          this.incoming.get(header.s)?.end();
          break;
        case 'fail':
          this.incoming.get(header.s)?.fail(header.e);
          break;
        case 'pull':
          this.outgoing.get(header.s)?.pull(header.n);
          break;
        case 'cancel':
          this.outgoing.get(header.s)?.cancel();
          break;
      }
    } catch {
      // A frame this side cannot use is dropped; calls answer their own errors above.
    }
  }

  /** Ends everything: pending calls fail, running calls are aborted, streams stop. */
  close(): void {
    if (this.isClosed) return;
    // Set before anything is torn down: the rejections, aborts and stream cancels below can call
    // back into `sendHeader` or `close`, and both then return at once.
    this.isClosed = true;
    const error = closedError();
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
    for (const controller of this.running.values()) controller.abort(error);
    this.running.clear();
    for (const stream of [...this.outgoing.values()]) stream.cancel();
    this.outgoing.clear();
    // `fail` removes the stream from `incoming` while the loop runs, hence the copied list.
    for (const stream of [...this.incoming.values()]) stream.fail(error);
    this.incoming.clear();
    try {
      this.transport.close();
    } catch {
      // already closed
    }
    // Iterates over a copy, so a listener that unsubscribes another during the loop does not keep
    // that one from being told.
    for (const listener of [...this.closeListeners]) {
      try {
        listener();
      } catch {
        // one listener's failure does not stop the others
      }
    }
    this.closeListeners.clear();
  }

  /**
   * Each path ends in `reply`, including the refusals, so the caller gets an answer instead of
   * waiting on a call that never started.
   */
  private startCall(header: Extract<BridgeHeader, { t: 'call' }>, payload: Uint8Array): void {
    const { id } = header;
    const reply = (promise: Promise<unknown>): void => {
      promise.then(
        (value) => {
          this.running.delete(id);
          if (this.isClosed) return;
          try {
            // Throws when the handler's result cannot be encoded, a function for instance. No
            // result frame has gone out by then, so an error frame can still be the single answer.
            this.sendValue({ t: 'result', id }, 'v', value);
          } catch (error) {
            this.sendHeader({ t: 'error', id, e: toWireError(error) });
          }
        },
        (error: unknown) => {
          this.running.delete(id);
          this.sendHeader({ t: 'error', id, e: toWireError(error) });
        },
      );
    };
    const handler = this.handlers.get(header.m);
    if (handler === undefined) {
      reply(Promise.reject(new PlatformError('badArgument', 'Unknown bridge method')));
      return;
    }
    let args: unknown;
    const deferred: Promise<void>[] = [];
    try {
      args = decodeValue(header.a, this.decodeContext(splitPayload(payload, header.b), deferred));
    } catch {
      reply(Promise.reject(new PlatformError('badArgument', 'Malformed bridge arguments')));
      return;
    }
    if (!Array.isArray(args)) {
      reply(Promise.reject(new PlatformError('badArgument', 'Bridge arguments must be a list')));
      return;
    }
    const controller = new AbortController();
    // Registered before the large arguments have arrived, so an abort received meanwhile is not
    // lost: the handler then starts with a signal that is already aborted.
    this.running.set(id, controller);
    const context: CallContext = {
      signal: controller.signal,
      progress: (message) => {
        if (this.running.has(id)) this.sendHeader({ t: 'progress', id, v: message });
      },
    };
    const ready = deferred.length === 0 ? Promise.resolve() : whole(deferred, 'badArgument');
    reply(ready.then(() => handler(args as unknown[], context)));
  }

  /**
   * Decoding returns before large byte arrays are filled. A 2 MiB result gives an array of 2097152
   * zero bytes and one deferred promise; the call resolves after eight chunks of 262144 bytes have
   * filled it.
   */
  private settleResult(call: PendingCall | undefined, header: Extract<BridgeHeader, { t: 'result' }>, payload: Uint8Array): void {
    let value: unknown;
    const deferred: Promise<void>[] = [];
    try {
      value = header.v === undefined ? undefined : decodeValue(header.v, this.decodeContext(splitPayload(payload, header.b), deferred));
    } catch {
      call?.reject(new PlatformError('protocol', 'Malformed bridge result'));
      return;
    }
    if (call !== undefined) {
      if (deferred.length === 0) call.resolve(value);
      else whole(deferred, 'protocol').then(() => call.resolve(value), (error: unknown) => call.reject(error));
      return;
    }
    // The caller gave up: streams in the late result are not wanted.
    cancelStreams(value);
  }

  private decodeContext(buffers: readonly Uint8Array[], deferred: Promise<void>[]): DecodeContext {
    return {
      buffers,
      // The empty catch marks a rejection as handled. If decoding throws further on, nobody waits
      // for `deferred`, and a failing stream would otherwise raise an unhandled rejection.
      defer: (work) => {
        // Held until every large byte array of the value is whole; a failure is the value's.
        work.catch(() => undefined);
        deferred.push(work);
      },
      acceptStream: (streamId) => {
        const stream = new IncomingStream(streamId, (h, p) => this.sendHeader(h, p), (done) => this.incoming.delete(done));
        // The old stream must fail before the new one is stored: failing it deletes the map entry
        // under this id, which would otherwise remove the new stream.
        this.incoming.get(streamId)?.fail(new PlatformError('protocol', 'Stream id reused'));
        this.incoming.set(streamId, stream);
        return stream;
      },
    };
  }

  /**
   * Throws only when encoding fails, with nothing sent. A failure while framing or sending closes
   * the bridge inside `sendHeader` instead.
   */
  private sendValue(header: Extract<BridgeHeader, { t: 'call' } | { t: 'result' }>, key: 'a' | 'v', value: unknown): void {
    const buffers: Uint8Array[] = [];
    const opened: OutgoingStream[] = [];
    let encoded: unknown;
    try {
      encoded = encodeValue(value, {
        buffers,
        openStream: (source) => {
          const streamId = this.nextStreamId++;
          const stream = new OutgoingStream(streamId, source, (h, p) => this.sendHeader(h, p), (done) => this.outgoing.delete(done));
          // A new stream has no credit and sends no chunk until the receiver pulls, so the frame
          // that announces its id goes out ahead of its data.
          this.outgoing.set(streamId, stream);
          opened.push(stream);
          return streamId;
        },
      });
    } catch (error) {
      // Streams opened before the failing item would wait forever for a pull, since the other side
      // never learns their ids.
      for (const stream of opened) stream.cancel();
      throw error;
    }
    // An undefined result leaves `v` out, and `settleResult` reads the missing key as undefined.
    const full = (key === 'v' && value === undefined ? { ...header } : { ...header, [key]: encoded }) as BridgeHeader & { b?: number[] };
    // Arrays of 3 and 5 bytes give `b` = [3, 5] and an 8-byte payload, which `splitPayload` cuts
    // at 0 to 3 and 3 to 8.
    if (buffers.length > 0) full.b = buffers.map((buffer) => buffer.length);
    this.sendHeader(full, buffers);
  }

  /**
   * Does nothing once closed, so streams and late replies can call it without checking first.
   */
  private sendHeader(header: BridgeHeader, payload?: Uint8Array | readonly Uint8Array[]): void {
    if (this.isClosed) return;
    try {
      this.transport.send(encodeFrame(header, payload));
    } catch {
      this.close();
    }
  }
}

/** How long an aborted call waits for the other side to confirm. */
const ABORT_GRACE_MS = 3000;

/** Waits for the large byte arrays of a value; a stream that failed or did not match fails it. */
async function whole(deferred: readonly Promise<void>[], code: 'badArgument' | 'protocol'): Promise<void> {
  try {
    await Promise.all(deferred);
  } catch (error) {
    // A failure reported by the sender or by `close` keeps its own code. A length mismatch is a
    // `BridgeValueError` and takes `code`: badArgument for arguments, protocol for results.
    if (error instanceof PlatformError) throw error;
    throw new PlatformError(code, 'Large bytes did not arrive whole');
  }
}

function closedError(): PlatformError {
  return new PlatformError('unavailable', 'The bridge is closed');
}

/**
 * Walks nested arrays and objects of a decoded value. The depth bound matches the codec's limit of
 * 64.
 */
function cancelStreams(value: unknown, depth = 0): void {
  if (depth > 64 || value === null || typeof value !== 'object') return;
  if (value instanceof IncomingStream) {
    value.cancel();
    return;
  }
  for (const item of Object.values(value)) cancelStreams(item, depth + 1);
}
