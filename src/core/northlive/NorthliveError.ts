export type NorthliveErrorCode =
  /** A page of the channel list was not a JSON object. */
  | 'catalogPage';

/** A failure of the NorthLive source. Messages never carry addresses. */
export class NorthliveError extends Error {
  override readonly name = 'NorthliveError';
  readonly code: NorthliveErrorCode;

  constructor(code: NorthliveErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}
