export type XmltvErrorCode =
  /** The address does not parse or has no scheme. */
  | 'address'
  /** No response in time, or the body stalled. */
  | 'timeout'
  /** A status other than 200. */
  | 'status'
  /** The body is above the size cap. */
  | 'tooLarge'
  /** The connection failed or broke. */
  | 'network'
  /** A gzip body that cannot be decompressed. */
  | 'gzip'
  /** XML that cannot be read to its end. */
  | 'xml'
  /** The guide kept no programme. */
  | 'empty'
  /** A cache file that is missing, too old or unreadable. */
  | 'cache'
  /** The service was disposed. */
  | 'disposed';

/** Why one guide source failed. Messages never carry the address (it may hold a password). */
export class XmltvError extends Error {
  readonly code: XmltvErrorCode;

  constructor(code: XmltvErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'XmltvError';
    this.code = code;
  }
}
