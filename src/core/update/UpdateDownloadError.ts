/**
 * Why a package was not kept: `cancelled` by its token; `address` not https on the download
 * host; `length` not the size the release gives; `digest` not the release's SHA-256 digest;
 * `transfer` the download itself failed (network, time-out, a full disk).
 */
export type UpdateDownloadFailure = 'cancelled' | 'address' | 'length' | 'digest' | 'transfer';

export class UpdateDownloadError extends Error {
  readonly code: UpdateDownloadFailure;

  constructor(code: UpdateDownloadFailure, message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'UpdateDownloadError';
    this.code = code;
  }
}
