// Checks over HLS playlist texts, used to tell a stream that plays live from a dead or ended one.

/** The text is a playlist at all (leading white space already removed). */
export function isPlaylist(text: string): boolean {
  return text.startsWith('#EXTM3U');
}

/** A master playlist lists variant streams rather than media segments. */
export function isMasterPlaylist(text: string): boolean {
  return text.includes('#EXT-X-STREAM-INF');
}

/** A media playlist with segments that is neither ended nor on demand. */
export function isLivePlaylist(text: string): boolean {
  return text.includes('#EXTINF') && !text.includes('#EXT-X-ENDLIST') && !text.includes('PLAYLIST-TYPE:VOD');
}

/** The media sequence number, or null when the playlist carries none. */
export function mediaSequence(text: string): number | null {
  const tag = '#EXT-X-MEDIA-SEQUENCE:';
  const at = text.indexOf(tag);
  if (at < 0) return null;
  const digits = /^\d+/.exec(text.slice(at + tag.length, at + tag.length + 32));
  return digits ? Number(digits[0]) : null;
}

/** The first address line of a master playlist (not blank, not a tag), trimmed, or null. */
export function firstVariantLine(text: string): string | null {
  for (const line of text.split(/\r?\n|\r/)) {
    const trimmed = line.trim();
    if (trimmed.length > 0 && !trimmed.startsWith('#')) return trimmed;
  }
  return null;
}

/** The stable check: a live playlist whose sequence went backwards between two reads is unstable. */
export function sequenceHeld(first: string, second: string): boolean {
  const before = mediaSequence(first);
  const after = mediaSequence(second);
  return before === null || after === null || after >= before;
}
