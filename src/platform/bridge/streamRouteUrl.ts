import { SECRET_PARAM, STREAM_PATH, TRANSCODE_PATH } from './bridgeMethods';

function routeUrl(path: string, secret: string, url: string, headers: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams([[SECRET_PARAM, secret], ['u', url]]);
  if (Object.keys(headers).length > 0) query.set('h', JSON.stringify(headers));
  return `${path}?${query}`;
}

/**
 * The proxy's address of a stream, relative to the host's origin: "/stream?s=SECRET&u=ADDRESS&h=HEADERS_JSON"
 * (no "h" without headers). The page's shell and the host's playlist rewriting both build it here.
 */
export function streamRouteUrl(secret: string, url: string, headers: Readonly<Record<string, string>>): string {
  return routeUrl(STREAM_PATH, secret, url, headers);
}

/** The base address of the ffmpeg route for a stream, in the same form ("/transcode?s=…&u=…&h=…"). */
export function transcodeRouteUrl(secret: string, url: string, headers: Readonly<Record<string, string>>): string {
  return routeUrl(TRANSCODE_PATH, secret, url, headers);
}
