// The texts of the engine's error stream. They carry no address, and the player's texts read them
// for a status code and a few words ("forbidden", "not found", "timeout", "codec", "decod").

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

export const MediaErrorText = {
  /** "HTTP error 403 Forbidden" */
  http(status: number): string {
    const reason = REASONS[status];
    return reason === undefined ? `HTTP error ${status}` : `HTTP error ${status} ${reason}`;
  },
  network: 'Network error: the stream could not be read',
  timeout: 'Network timeout: the stream did not answer',
  unsupportedFormat: 'Unsupported format or codec',
  noPicture: 'Unsupported video codec: no picture decoded',
  noSound: 'Unsupported audio codec: no sound decoded',
  decode: 'Decoding error',
  /** Neither the browser nor the host's converter can read the stream. */
  unconvertible: 'Unsupported format or codec: the stream cannot be converted either',
  protocolRefused: 'Protocol not allowed',
  protocolUnsupported: 'Protocol not supported',
  badAddress: 'Invalid stream address',
} as const;

/** An error that no reconnect can mend: the stream is in a format or codec the engine cannot decode. */
export function isUndecodableMedia(text: string): boolean {
  return text === MediaErrorText.unsupportedFormat || text === MediaErrorText.noPicture || text === MediaErrorText.noSound || text === MediaErrorText.unconvertible;
}
