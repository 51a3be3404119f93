export type BoxStoreErrorCode =
  /** The box was never opened, or the store was not initialised. */
  | 'notOpen'
  /** The box was closed. */
  | 'closed'
  /** The box file could not be reopened after a compaction; the box takes no more writes. */
  | 'broken'
  /** A record type number is outside 0–223 or taken. */
  | 'registry'
  /** A box name that cannot name a file. */
  | 'name';

export class BoxStoreError extends Error {
  readonly code: BoxStoreErrorCode;

  constructor(code: BoxStoreErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'BoxStoreError';
    this.code = code;
  }
}
