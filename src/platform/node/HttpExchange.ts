import type { ClientRequest, IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { PlatformError, type HttpTimeouts } from '../Platform';

type TimerName = 'connect' | 'response' | 'idle' | 'total';

const TIMEOUT_MESSAGES: Record<TimerName, string> = {
  connect: 'Délai de connexion dépassé',
  response: 'Délai de réponse dépassé',
  idle: "Délai d'inactivité dépassé",
  total: 'Délai total dépassé',
};

/**
 * One request with its redirects: its time-outs, its abort signals and the first failure, which
 * destroys whatever is in flight. Messages never carry the address.
 */
export class HttpExchange {
  failure: PlatformError | null = null;
  request: ClientRequest | null = null;
  response: IncomingMessage | null = null;
  body: Readable | null = null;
  /** Rejects the step waiting for the network, if any. */
  private waiting: ((error: PlatformError) => void) | null = null;
  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();
  private readonly signals: AbortSignal[];
  private readonly onAbort = () => this.fail(new PlatformError('aborted', 'Requête annulée'));
  private closed = false;

  constructor(
    private readonly timeouts: HttpTimeouts,
    signals: (AbortSignal | undefined)[],
  ) {
    this.signals = signals.filter((signal): signal is AbortSignal => signal !== undefined);
    for (const signal of this.signals) {
      if (signal.aborted) this.onAbort();
      else signal.addEventListener('abort', this.onAbort, { once: true });
    }
    this.arm('total');
  }

  /** Throws the failure, if there is one. */
  check(): void {
    if (this.failure !== null) throw this.failure;
  }

  /** Runs `start`, whose promise a failure of the exchange rejects at once. */
  wait<T>(start: (resolve: (value: T) => void, reject: (error: PlatformError) => void) => void): Promise<T> {
    this.check();
    return new Promise<T>((resolve, reject) => {
      this.waiting = reject;
      start(
        (value) => {
          this.waiting = null;
          resolve(value);
        },
        (error) => this.fail(error),
      );
    });
  }

  arm(name: TimerName): void {
    const ms = this.timeouts[`${name}Ms`];
    if (ms === undefined || this.closed) return;
    this.disarm(name);
    this.timers.set(
      name,
      setTimeout(() => this.fail(new PlatformError('timeout', TIMEOUT_MESSAGES[name])), ms),
    );
  }

  disarm(name: TimerName): void {
    const timer = this.timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(name);
  }

  /** Ends the exchange with `error`: destroys the request and the body, rejects the waiting step. */
  fail(error: PlatformError): void {
    if (this.failure !== null || this.closed) return;
    this.failure = error;
    this.body?.destroy(error);
    this.response?.destroy(error);
    this.request?.destroy(error);
    const waiting = this.waiting;
    this.waiting = null;
    this.close();
    waiting?.(error);
  }

  /** Clears the timers and listeners; the exchange is over. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const signal of this.signals) signal.removeEventListener('abort', this.onAbort);
  }

  /** Stops the transfer without an error (the reader cancelled). */
  cancel(): void {
    if (this.closed) return;
    this.close();
    this.body?.destroy();
    this.response?.destroy();
    this.request?.destroy();
  }
}
