/** Code units turned into a string at once. */
const BLOCK = 8192;
const REPLACEMENT = 0xfffd;
const BOM = 0xfeff;

/**
 * A streaming UTF-8 decoder that gives what `new TextDecoder('utf-8')` gives with
 * `{ stream: true }` (a leading byte order mark dropped, each malformed sequence replaced by
 * U+FFFD as the Encoding Standard says), written in script: a page's `TextDecoder` hands back
 * strings held outside the script heap, each released only by a full collection, and a large
 * document read piece by piece leaves so many of them that releasing them stalls the page.
 */
export class Utf8StreamDecoder {
  private readonly units: number[] = Array.from({ length: BLOCK }, () => 0);
  private codePoint = 0;
  private needed = 0;
  private seen = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private started = false;

  /** The text of these bytes; a sequence cut at their end is finished by the next call. */
  decode(bytes: Uint8Array): string {
    const units = this.units;
    let pieces = '';
    let n = 0;
    let { codePoint, needed, seen, lower, upper } = this;
    const length = bytes.length;
    for (let i = 0; i < length; i++) {
      if (n === BLOCK) {
        pieces += String.fromCharCode.apply(null, units);
        n = 0;
      }
      const byte = bytes[i] as number;
      if (needed === 0) {
        if (byte < 0x80) {
          units[n++] = byte;
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          needed = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          else if (byte === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          else if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = byte & 0x07;
        } else {
          units[n++] = REPLACEMENT;
        }
        continue;
      }
      if (byte < lower || byte > upper) {
        // The sequence so far is replaced; the byte starts afresh.
        codePoint = needed = seen = 0;
        lower = 0x80;
        upper = 0xbf;
        units[n++] = REPLACEMENT;
        i--;
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      if (++seen < needed) continue;
      if (codePoint > 0xffff) {
        if (n > BLOCK - 2) {
          pieces += this.take(n);
          n = 0;
        }
        units[n++] = 0xd7c0 + (codePoint >> 10);
        units[n++] = 0xdc00 | (codePoint & 0x3ff);
      } else {
        units[n++] = codePoint;
      }
      codePoint = needed = seen = 0;
    }
    this.codePoint = codePoint;
    this.needed = needed;
    this.seen = seen;
    this.lower = lower;
    this.upper = upper;
    return this.withoutBom(pieces + this.take(n));
  }

  /** Ends the stream: a sequence left unfinished gives U+FFFD. The decoder can then start anew. */
  end(): string {
    const unfinished = this.needed !== 0;
    this.codePoint = this.needed = this.seen = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
    const text = unfinished ? this.withoutBom(String.fromCharCode(REPLACEMENT)) : '';
    this.started = false;
    return text;
  }

  private take(n: number): string {
    if (n === 0) return '';
    return String.fromCharCode.apply(null, n === BLOCK ? this.units : this.units.slice(0, n));
  }

  /** Drops a byte order mark at the very start of the stream. */
  private withoutBom(text: string): string {
    if (this.started || text === '') return text;
    this.started = true;
    return text.charCodeAt(0) === BOM ? text.slice(1) : text;
  }
}
