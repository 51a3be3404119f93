import { JsonError } from './JsonError';
import { JsonNumber } from './JsonNumber';
import { JsonObject, type JsonValue } from './JsonObject';

/**
 * Decodes a JSON text (RFC 8259, strict) keeping what `JSON.parse` loses: objects keep their
 * member order (integer-like names included) and numbers keep their literal (`JsonNumber`).
 * A repeated member name keeps its first place and its last value, as `JSON.parse` does.
 * Throws `JsonError` ('syntax' or 'truncated'); a value nested deeper than `MAX_JSON_DEPTH` is a
 * syntax error.
 */
export function parseOrderedJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (parser.pos < text.length) throw parser.fail('Unexpected data after the JSON value');
  return value;
}

/**
 * The deepest nesting read. The reader recurses, and every walk of what it gives may too: the
 * bound keeps a hostile text from overflowing the stack, far above any document of ours.
 */
export const MAX_JSON_DEPTH = 512;

class Parser {
  pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  fail(message: string): JsonError {
    if (this.pos >= this.text.length) return new JsonError('truncated', 'JSON text ended early', this.pos);
    return new JsonError('syntax', message, this.pos);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 123: return this.object();
      case 91: return this.array();
      case 34: return this.string();
      case 116: return this.literal('true', true);
      case 102: return this.literal('false', false);
      case 110: return this.literal('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        throw this.fail('Unexpected character');
    }
  }

  private literal<V extends JsonValue>(word: string, value: V): V {
    if (!this.text.startsWith(word, this.pos)) {
      // Point at the first character that differs, so a cut-off word reads as truncated.
      let i = 0;
      while (i < word.length && this.text.charCodeAt(this.pos + i) === word.charCodeAt(i)) i++;
      this.pos += i;
      throw this.fail('Unexpected character');
    }
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) throw new JsonError('syntax', 'Nested too deeply', this.pos);
  }

  private object(): JsonObject {
    this.enter();
    const members = new Map<string, JsonValue>();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      this.depth--;
      return JsonObject.adopt(members);
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 34) throw this.fail('Expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 58) throw this.fail('Expected ":"');
      this.pos++;
      this.skipSpace();
      members.set(key, this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipSpace();
      } else if (c === 125) {
        this.pos++;
        this.depth--;
        return JsonObject.adopt(members);
      } else {
        throw this.fail('Expected "," or "}"');
      }
    }
  }

  private array(): JsonValue[] {
    this.enter();
    const items: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      this.depth--;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipSpace();
      } else if (c === 93) {
        this.pos++;
        this.depth--;
        return items;
      } else {
        throw this.fail('Expected "," or "]"');
      }
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === 92) break;
      if (!(c >= 32)) {
        this.pos = pos;
        throw this.fail('Invalid character in a string');
      }
      pos++;
    }
    // Escapes: decode piece by piece.
    let out = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return out;
      }
      if (c === 92) {
        const e = text.charCodeAt(pos + 1);
        switch (e) {
          case 34: out += '"'; break;
          case 92: out += '\\'; break;
          case 47: out += '/'; break;
          case 98: out += '\b'; break;
          case 102: out += '\f'; break;
          case 110: out += '\n'; break;
          case 114: out += '\r'; break;
          case 116: out += '\t'; break;
          case 117: {
            const hex = text.slice(pos + 2, pos + 6);
            if (!/^[0-9A-Fa-f]{4}$/.test(hex)) {
              // A cut-off escape reads as truncated, a wrong one as a syntax error.
              this.pos = hex.length < 4 && /^[0-9A-Fa-f]*$/.test(hex) ? text.length : pos;
              throw this.fail('Invalid escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 6;
            continue;
          }
          default:
            this.pos = pos + 1;
            throw this.fail('Invalid escape');
        }
        pos += 2;
        continue;
      }
      if (!(c >= 32)) {
        this.pos = pos;
        throw this.fail('Invalid character in a string');
      }
      const next = nextSpecial(text, pos);
      out += text.slice(pos, next);
      pos = next;
    }
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === 45) pos++;
    const first = text.charCodeAt(pos);
    if (first === 48) {
      pos++;
    } else if (first >= 49 && first <= 57) {
      pos = digitsEnd(text, pos);
    } else {
      this.pos = pos;
      throw this.fail('Invalid number');
    }
    if (text.charCodeAt(pos) === 46) {
      pos++;
      const end = digitsEnd(text, pos);
      if (end === pos) {
        this.pos = pos;
        throw this.fail('Invalid number');
      }
      pos = end;
    }
    const e = text.charCodeAt(pos);
    if (e === 101 || e === 69) {
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 43 || sign === 45) pos++;
      const end = digitsEnd(text, pos);
      if (end === pos) {
        this.pos = pos;
        throw this.fail('Invalid number');
      }
      pos = end;
    }
    this.pos = pos;
    return new JsonNumber(text.slice(start, pos));
  }
}

function digitsEnd(text: string, pos: number): number {
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c >= 48 && c <= 57) pos++;
    else return pos;
  }
}

/** The next quote, backslash or control character at or after `pos` (or the end). */
function nextSpecial(text: string, pos: number): number {
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 34 || c === 92 || !(c >= 32)) return pos;
    pos++;
  }
}
