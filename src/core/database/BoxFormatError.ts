/**
 * Bytes that cannot be decoded, or a value or key that cannot be encoded. `offset` is the
 * position in the bytes being read, when known.
 */
export class BoxFormatError extends Error {
  readonly offset: number | undefined;

  constructor(message: string, offset?: number, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'BoxFormatError';
    this.offset = offset;
  }
}
