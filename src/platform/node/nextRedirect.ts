/** Answers that send the request on to their Location. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Headers that must not follow a redirect to another origin. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

/** Why a redirect is not followed. */
export type RedirectRefusal = 'bad address' | 'not http(s)';

export class RedirectError extends Error {
  constructor(readonly refusal: RedirectRefusal) {
    super(refusal);
    this.name = 'RedirectError';
  }
}

export interface RedirectHop {
  url: URL;
  method: string;
  /** The request body (and its type) is not sent again. */
  dropBody: boolean;
  /** The headers for the next hop: without credentials when the origin changes. */
  headers: Record<string, string>;
}

/**
 * The next hop of an answer, or null when it is no redirect: only http(s) addresses; 303 (and
 * 301 or 302 after a POST) turn into GET without the body; Authorization, Cookie and
 * Proxy-Authorization go only to the origin they were given for. Throws `RedirectError`.
 */
export function nextRedirect(from: URL, status: number, location: string | undefined, method: string, headers: Readonly<Record<string, string>>): RedirectHop | null {
  if (!REDIRECT_STATUSES.has(status) || typeof location !== 'string') return null;
  let url: URL;
  try {
    url = new URL(location, from);
  } catch {
    throw new RedirectError('bad address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RedirectError('not http(s)');
  const dropBody = status === 303 ? method !== 'HEAD' : (status === 301 || status === 302) && method === 'POST';
  const next: Record<string, string> = {};
  for (const [name, value] of Object.entries(headersForOrigin(headers, from, url))) {
    if (dropBody && name.toLowerCase() === 'content-type') continue;
    next[name] = value;
  }
  return { url, method: dropBody ? 'GET' : method, dropBody, headers: next };
}

/** `headers` as they may go to `to` when they were given for `givenFor`: no credentials to another origin. */
export function headersForOrigin(headers: Readonly<Record<string, string>>, givenFor: URL, to: URL): Record<string, string> {
  const sameOrigin = to.origin === givenFor.origin;
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!sameOrigin && CREDENTIAL_HEADERS.has(name.toLowerCase())) continue;
    kept[name] = value;
  }
  return kept;
}
