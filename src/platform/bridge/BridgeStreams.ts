// Streamed bodies over the bridge, with credit-based back-pressure: the receiver grants chunks
// ("pull"), the sender sends no more than granted, so at most WINDOW chunks of CHUNK bytes are
// ever in flight or queued per stream. Either side can stop the stream ("cancel", "fail").

import { PlatformError, type ByteStream } from '../Platform';
import type { BridgeHeader } from './BridgeMessage';
import { fromWireError, toWireError, type WireError } from './WireError';

export const STREAM_WINDOW = 8;
export const STREAM_CHUNK_BYTES = 256 * 1024;

type SendControl = (header: BridgeHeader, payload?: Uint8Array) => void;

/** The sending end: pumps an async iterable as far as the receiver's credit allows. */
export class OutgoingStream {
  private credit = 0;
  private wake: (() => void) | null = null;
  private stopped = false;
  private iterator: AsyncIterator<Uint8Array> | null = null;

  constructor(
    readonly id: number,
    private readonly source: AsyncIterable<Uint8Array>,
    private readonly send: SendControl,
    private readonly onDone: (id: number) => void,
  ) {
    void this.pump();
  }

  pull(count: number): void {
    if (!Number.isSafeInteger(count) || count <= 0) return;
    this.credit = Math.min(this.credit + count, STREAM_WINDOW * 4);
    this.wakeUp();
  }

  /** The receiver no longer wants the data (or the bridge closed). */
  cancel(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.wakeUp();
    const cancelable = this.source as Partial<ByteStream>;
    try {
      if (typeof cancelable.cancel === 'function') cancelable.cancel();
      else void this.iterator?.return?.()?.catch(() => undefined);
    } catch {
      // the source is gone either way
    }
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private async waitForCredit(): Promise<void> {
    while (this.credit <= 0 && !this.stopped) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }

  private async pump(): Promise<void> {
    try {
      this.iterator = this.source[Symbol.asyncIterator]();
      for (;;) {
        await this.waitForCredit();
        if (this.stopped) return;
        const next = await this.iterator.next();
        if (this.stopped) return;
        if (next.done) {
          this.send({ t: 'end', s: this.id });
          return;
        }
        const chunk = toBytes(next.value);
        for (let offset = 0; offset < chunk.length; offset += STREAM_CHUNK_BYTES) {
          if (offset > 0) await this.waitForCredit();
          if (this.stopped) return;
          this.credit -= 1;
          this.send({ t: 'chunk', s: this.id }, chunk.subarray(offset, offset + STREAM_CHUNK_BYTES));
        }
      }
    } catch (error) {
      if (!this.stopped) this.send({ t: 'fail', s: this.id, e: toWireError(error) });
    } finally {
      this.stopped = true;
      this.onDone(this.id);
    }
  }
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'string') return new TextEncoder().encode(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new PlatformError('badArgument', 'A streamed body must yield bytes');
}

/** The receiving end, as a ByteStream that can be iterated once. */
export class IncomingStream implements ByteStream {
  private readonly queue: Uint8Array[] = [];
  private finished = false;
  private failure: PlatformError | null = null;
  private wake: (() => void) | null = null;
  private started = false;
  private consumed = 0;

  constructor(
    readonly id: number,
    private readonly send: SendControl,
    private readonly onDone: (id: number) => void,
  ) {}

  chunk(bytes: Uint8Array): void {
    if (this.finished) return;
    // Copied so the chunk owns its buffer (the frame's also holds the header).
    this.queue.push(bytes.slice());
    this.wakeUp();
  }

  end(): void {
    this.finish(null);
  }

  fail(error: WireError | PlatformError): void {
    this.finish(error instanceof PlatformError ? error : fromWireError(error));
  }

  cancel(): void {
    this.abort(null);
  }

  /** Stops the sender; a reader waiting on the stream gets `error` (or the end when null). */
  abort(error: PlatformError | null): void {
    if (this.finished) return;
    this.queue.length = 0;
    this.send({ t: 'cancel', s: this.id });
    this.finish(error);
  }

  [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    return {
      next: () => this.next(),
      return: async () => {
        this.cancel();
        return { done: true, value: undefined };
      },
    };
  }

  private async next(): Promise<IteratorResult<Uint8Array>> {
    if (!this.started) {
      this.started = true;
      if (!this.finished) this.send({ t: 'pull', s: this.id, n: STREAM_WINDOW });
    }
    for (;;) {
      const chunk = this.queue.shift();
      if (chunk !== undefined) {
        this.consumed += 1;
        if (this.consumed >= STREAM_WINDOW / 2 && !this.finished) {
          this.send({ t: 'pull', s: this.id, n: this.consumed });
          this.consumed = 0;
        }
        return { done: false, value: chunk };
      }
      if (this.failure !== null) throw this.failure;
      if (this.finished) return { done: true, value: undefined };
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }

  private finish(failure: PlatformError | null): void {
    if (this.finished) return;
    this.finished = true;
    this.failure = failure;
    this.onDone(this.id);
    this.wakeUp();
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}
