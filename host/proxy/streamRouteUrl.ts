import { SECRET_PARAM, STREAM_PATH } from '../../src/platform/bridge/bridgeMethods';

/**
 * The proxy's own address of a stream, relative to the host's origin, in the form the page's
 * shell builds ("/stream?s=SECRET&u=ADDRESS&h=HEADERS_JSON"; no "h" without headers).
 */
export function streamRouteUrl(secret: string, url: string, headers: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams([[SECRET_PARAM, secret], ['u', url]]);
  if (Object.keys(headers).length > 0) query.set('h', JSON.stringify(headers));
  return `${STREAM_PATH}?${query}`;
}
