// A URI reference split into its parts (scheme, authority, path, query, fragment).
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const IP_FUTURE_OR_V6 = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+)\]$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/**
 * The host part of a server address read as a URI reference, or null when it cannot be read as
 * one (a bad scheme, port, bracketed address or escape). An address without a scheme, or with a
 * host name followed by a colon and a port only, reads without a host: the empty text. Host names
 * are lower-cased; a bracketed IPv6 host is given without its brackets.
 */
export function uriHostOf(address: string): string | null {
  const match = URI_REFERENCE.exec(address);
  if (match === null) return null;
  const [, scheme, authority] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority === undefined) return '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) return null;
    host = hostAndPort.slice(0, end + 1);
    const rest = hostAndPort.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
    if (!IP_FUTURE_OR_V6.test(host)) return null;
    host = host.slice(1, -1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    if (BAD_ESCAPE.test(host)) return null;
  }
  if (!PORT.test(port)) return null;
  return host.toLowerCase();
}

/** The second line of a playlist's card: the host of its server address, or the address itself when it cannot be read. */
export function playlistHostLine(dns: string): string {
  return uriHostOf(dns) ?? dns;
}
