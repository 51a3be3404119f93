// The failures of the engine's error stream: a stable code, the HTTP status of a refusal, and an
// English text for diagnostics. None carries an address.

export type MediaErrorCode =
  | 'http'
  | 'network'
  | 'timeout'
  | 'unsupportedFormat'
  | 'noPicture'
  | 'noSound'
  | 'decode'
  /** Neither the browser nor the host's converter can read the stream. */
  | 'unconvertible'
  | 'protocolRefused'
  | 'protocolUnsupported'
  | 'badAddress';

export interface MediaFailure {
  readonly code: MediaErrorCode;
  /** The status of an HTTP refusal (code "http"). */
  readonly status?: number;
  readonly text: string;
  /**
   * The stream had not played since it was opened or reopened after a break: the failure answered
   * the requests that open it (a playlist, the first segment, the stream itself).
   */
  readonly atOpen?: boolean;
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  410: 'Gone',
  416: 'Range Not Satisfiable',
  429: 'Too Many Requests',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  509: 'Bandwidth Limit Exceeded',
};

const TEXTS: Readonly<Record<Exclude<MediaErrorCode, 'http'>, string>> = {
  network: 'Network error: the stream could not be read',
  timeout: 'Network timeout: the stream did not answer',
  unsupportedFormat: 'Unsupported format or codec',
  noPicture: 'Unsupported video codec: no picture decoded',
  noSound: 'Unsupported audio codec: no sound decoded',
  decode: 'Decoding error',
  unconvertible: 'Unsupported format or codec: the stream cannot be converted either',
  protocolRefused: 'Protocol not allowed',
  protocolUnsupported: 'Protocol not supported',
  badAddress: 'Invalid stream address',
};

/** A failure other than an HTTP refusal. */
export function mediaFailure(code: Exclude<MediaErrorCode, 'http'>): MediaFailure {
  return Object.freeze({ code, text: TEXTS[code] });
}

/** An HTTP refusal: "HTTP error 403 Forbidden". */
export function httpFailure(status: number): MediaFailure {
  const reason = REASONS[status];
  return Object.freeze({ code: 'http', status, text: reason === undefined ? `HTTP error ${status}` : `HTTP error ${status} ${reason}` });
}

/** An address the engine refuses to open; `open` rejects with it. */
export class MediaOpenError extends Error {
  readonly failure: MediaFailure;

  constructor(failure: MediaFailure) {
    super(failure.text);
    this.name = 'MediaOpenError';
    this.failure = failure;
  }
}

/** Statuses by which a server turns a stream away: login or subscription refused, no such stream, too many connections. */
const REFUSALS: ReadonlySet<number> = new Set([401, 403, 404, 509]);

/** Whether an HTTP status is a refusal that asking again does not change. */
export function isRefusalStatus(status: number | undefined): boolean {
  return status !== undefined && REFUSALS.has(status);
}

/** An HTTP refusal that asking again does not change. */
export function isRefusal(failure: Pick<MediaFailure, 'code' | 'status'>): boolean {
  return failure.code === 'http' && isRefusalStatus(failure.status);
}

/** A failure that no reconnect can mend: the stream is in a format or codec the engine cannot decode. */
export function isUndecodableMedia(failure: MediaFailure): boolean {
  switch (failure.code) {
    case 'unsupportedFormat':
    case 'noPicture':
    case 'noSound':
    case 'unconvertible':
      return true;
    default:
      return false;
  }
}
