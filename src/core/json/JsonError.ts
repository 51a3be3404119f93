export type JsonErrorCode =
  /** The text is not JSON. */
  | 'syntax'
  /** The text ended before the value was complete. */
  | 'truncated'
  /** A JSON array was expected. */
  | 'notArray'
  /** A JSON object was expected. */
  | 'notObject';

/**
 * A JSON text or value that cannot be used. Messages name the position only, never the
 * content (panel answers carry addresses with passwords).
 */
export class JsonError extends Error {
  override readonly name = 'JsonError';
  readonly code: JsonErrorCode;
  /** Offset in the text, in UTF-16 code units, when the error comes from a text. */
  readonly position: number | null;

  constructor(code: JsonErrorCode, message: string, position: number | null = null) {
    super(position === null ? message : `${message} at position ${position}`);
    this.code = code;
    this.position = position;
  }
}
