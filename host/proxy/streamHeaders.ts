// The header set a stream is opened with, as the page hands it to the proxy ("h", JSON). Only
// end-to-end request headers are kept: the proxy owns the connection, the framing, the ranges
// and the encoding of the upstream request.

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const MAX_HEADERS = 32;
const MAX_VALUE_LENGTH = 4096;

const REFUSED = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'content-length',
  'expect',
  'range',
  'if-range',
  'accept-encoding',
  'http2-settings',
]);

function refused(name: string): boolean {
  const lower = name.toLowerCase();
  return REFUSED.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-websocket-');
}

/**
 * Reads the "h" parameter: absent or empty gives no headers; a JSON object of texts gives its
 * safe entries (the others are dropped); anything else is null (a bad request).
 */
export function parseStreamHeaders(raw: string | null): Record<string, string> | null {
  if (raw === null || raw === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) return null;
  const headers: Record<string, string> = {};
  for (const [name, text] of entries) {
    if (typeof text !== 'string' || !TOKEN.test(name)) return null;
    if (text.length > MAX_VALUE_LENGTH || /[\r\n\0]/.test(text)) return null;
    if (!refused(name)) headers[name] = text;
  }
  return headers;
}
