import { PlatformError, type JobInbox, type RunningJob } from './Platform';

/** A running job's inbox: messages wait here until the job asks, or the job waits for the next one. */
export class JobInboxQueue implements JobInbox {
  private readonly waiting: unknown[] = [];
  private readonly readers: ((message: unknown) => void)[] = [];
  private head = 0;

  /** Hands a message to the oldest pending `next()`, or keeps it for the next call. */
  push(message: unknown): void {
    const reader = this.readers.shift();
    if (reader !== undefined) reader(message);
    else this.waiting.push(message);
  }

  next(): Promise<unknown> {
    if (this.head < this.waiting.length) {
      const message = this.waiting[this.head];
      this.waiting[this.head++] = undefined;
      if (this.head === this.waiting.length) {
        this.waiting.length = 0;
        this.head = 0;
      }
      return Promise.resolve(message);
    }
    return new Promise((resolve) => this.readers.push(resolve));
  }
}

/** How a message posted to a running job travels to its worker, beside the worker's other messages. */
export interface JobInboxMessage {
  type: 'message';
  message: unknown;
}

/** Whether a message a worker receives is one for its job's inbox. */
export function isJobInboxMessage(data: unknown): data is JobInboxMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'message';
}

/**
 * The `post` of a running job: copies each message to its worker until the job has ended, then
 * drops them; a message that cannot be copied fails at once with 'badArgument'.
 */
export function jobPoster(worker: { postMessage(message: unknown): void }, ended: () => boolean): (message: unknown) => void {
  return (message) => {
    if (ended()) return;
    try {
      worker.postMessage({ type: 'message', message } satisfies JobInboxMessage);
    } catch (error) {
      throw new PlatformError('badArgument', 'Message non transmissible à la tâche', { cause: error });
    }
  };
}

/** A job that could not start: its result is the failure, and posts go nowhere. */
export function failedJob<O>(error: PlatformError): RunningJob<O> {
  return { result: Promise.reject(error), post: () => undefined };
}
