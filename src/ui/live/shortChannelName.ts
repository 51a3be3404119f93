const COUNTRY_PREFIX = /^\s*[A-Z]{2,3}\s*[|:-]\s*/;
const BRACKETED = /\(.*?\)|\[.*?\]/g;
const SPACES = /\s+/;
const TAGS = new Set([
  'FHD', 'HD', 'UHD', 'SD', '4K', '8K', 'HEVC', 'H265', 'H.265', 'H264', 'HDR', 'FULLHD', '50FPS', '60FPS',
  'MULTI-AUDIO', 'MULTI', 'VIP', 'RAW',
]);
const MAX_WORDS = 4;

/**
 * The short name of a channel, for a logo's text fallback: without a leading country code,
 * bracketed parts and quality tags, at most four words. A name that is nothing but those comes
 * back as it was, trimmed.
 */
export function shortChannelName(name: string): string {
  const words = name
    .replace(COUNTRY_PREFIX, '')
    .replace(BRACKETED, ' ')
    .split(SPACES)
    .filter((word) => word !== '' && !TAGS.has(word.toUpperCase()));
  if (words.length === 0) return name.trim();
  return words.slice(0, MAX_WORDS).join(' ');
}
