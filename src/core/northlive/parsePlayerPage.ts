// Reads what the play-address API needs from a channel's player page: the API key (from the
// page's own address), the play token and the server variants listed in the page's script.

export interface PlayerPageData {
  apiKey: string | null;
  playToken: string | null;
  /** Never empty; the primary variant first when the page names one. */
  variants: string[];
}

/** The page's data, or null when it lists no variant. */
export function parsePlayerPage(playerUrl: string, html: string): PlayerPageData | null {
  const variants = readVariants(html);
  const primary = quotedConstant(html, 'PRIMARY_SLUG');
  if (primary !== null) {
    const at = variants.indexOf(primary);
    if (at > 0) {
      variants.splice(at, 1);
      variants.unshift(primary);
    }
  }
  if (variants.length === 0) return null;
  return { apiKey: apiKeyOf(playerUrl), playToken: quotedConstant(html, 'PLAY_TOKEN'), variants };
}

/** The text after the first "api_key=" up to the next "&", or null when empty or absent. */
export function apiKeyOf(playerUrl: string): string | null {
  const at = playerUrl.indexOf('api_key=');
  if (at < 0) return null;
  const rest = playerUrl.slice(at + 'api_key='.length);
  const end = rest.indexOf('&');
  const key = end < 0 ? rest : rest.slice(0, end);
  return key.length > 0 ? key : null;
}

function quotedConstant(html: string, name: string): string | null {
  const match = new RegExp(`${name}\\s*=\\s*"([^"]+)"`).exec(html);
  return match?.[1] ?? null;
}

function readVariants(html: string): string[] {
  const match = /VARIANTS\s*=\s*(\[[\s\S]*?\])\s*;/.exec(html);
  if (!match?.[1]) return [];
  let list: unknown;
  try {
    list = JSON.parse(match[1]);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const slugs: string[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const slug = slugText((item as Record<string, unknown>)['slug']);
    if (slug.length > 0) slugs.push(slug);
  }
  return slugs;
}

function slugText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
