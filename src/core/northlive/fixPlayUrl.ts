/**
 * Repairs the play address the API hands back: a token glued on with "&pt=" when the address
 * has no query becomes the query, and an address prefixed by another one keeps only the last
 * "https://" address.
 */
export function fixPlayUrl(url: string): string {
  let fixed = url;
  if (!fixed.includes('?') && fixed.includes('&pt=')) fixed = fixed.replace('&pt=', '?pt=');
  if (fixed.indexOf('https://', 1) > 0) fixed = fixed.slice(fixed.lastIndexOf('https://'));
  return fixed;
}
