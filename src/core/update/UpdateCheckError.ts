/**
 * Why the release check found out nothing: `noService` the build knows no release service;
 * `unreachable` the service could not be reached or gave no release object.
 */
export type UpdateCheckFailure = 'noService' | 'unreachable';

export class UpdateCheckError extends Error {
  readonly code: UpdateCheckFailure;

  constructor(code: UpdateCheckFailure, message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'UpdateCheckError';
    this.code = code;
  }
}
