// HLS playlists name their segments, keys, maps and renditions relative to their own address.
// Through the proxy they must point back at the proxy, resolved against the address the
// playlist finally came from (after redirects).

/** Quoted attributes that hold an address: URI (keys, maps, renditions, parts…) and SERVER-URI. */
const URI_ATTRIBUTE = /([:,])((?:[A-Z0-9]+-)*URI)="([^"]*)"/g;

/**
 * Rewrites every address of `playlist` (plain lines and URI attributes) with `toProxy`, given
 * the absolute http(s) address. Addresses of other schemes (data:, skd:…) are left as they are.
 */
export function rewritePlaylist(playlist: string, baseUrl: string, toProxy: (absoluteUrl: string) => string): string {
  const rewrite = (reference: string): string | null => {
    let resolved: URL;
    try {
      resolved = new URL(reference, baseUrl);
    } catch {
      return null;
    }
    if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return null;
    return toProxy(resolved.href);
  };
  const text = playlist.charCodeAt(0) === 0xfeff ? playlist.slice(1) : playlist;
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#')) {
        return line.replace(URI_ATTRIBUTE, (match, lead: string, name: string, value: string) => {
          const proxied = rewrite(value);
          return proxied === null ? match : `${lead}${name}="${proxied}"`;
        });
      }
      return rewrite(trimmed) ?? line;
    })
    .join('\n');
}

/** Whether a body that starts with `head` is an HLS playlist. */
export function looksLikePlaylist(head: Uint8Array): boolean {
  let start = 0;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) start = 3;
  while (start < head.length && (head[start] === 0x20 || head[start] === 0x09 || head[start] === 0x0d || head[start] === 0x0a)) start++;
  const tag = '#EXTM3U';
  if (head.length - start < tag.length) return false;
  for (let i = 0; i < tag.length; i++) if (head[start + i] !== tag.charCodeAt(i)) return false;
  return true;
}
