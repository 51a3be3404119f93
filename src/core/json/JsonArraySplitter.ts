import { JsonError } from './JsonError';
import { parseOrderedJson } from './parseOrderedJson';

export interface JsonArrayElement {
  /** The element's JSON text, without the white space around it. */
  readonly text: string;
  /**
   * True when the element holds a number whose text form `JSON.parse` would lose (a fraction,
   * an exponent, or more than 15 digits): `JsonArraySplitter.decode` then keeps it.
   */
  readonly exactNumbers: boolean;
}

const enum Phase {
  BeforeArray,
  InArray,
  AfterArray,
  Failed,
}

const enum Slot {
  /** Right after "[": "]" may close the array. */
  First,
  /** After ",": an element must follow. */
  AfterComma,
}

/**
 * Splits a JSON array that arrives in text chunks into the texts of its top-level elements,
 * without decoding them, so that a long list never sits in memory as one decoded tree.
 *
 * The splitter checks the array's own structure (the opening "[", brackets that match, commas,
 * no empty element, nothing but white space after the closing "]") and throws `JsonError` on
 * the first fault: 'notArray' when the text does not start with "[", 'syntax' otherwise, and
 * from `end` 'truncated' when the array did not close. The inside of an element is left to the
 * decoder, so a malformed element fails alone.
 */
export class JsonArraySplitter {
  private phase = Phase.BeforeArray;
  private error: JsonError | null = null;
  /** Code units consumed before the current chunk. */
  private offset = 0;
  private slot = Slot.First;
  private inElement = false;
  private inString = false;
  private escaped = false;
  /** Open brackets inside the current element (123 "{" or 91 "["). */
  private readonly open: number[] = [];
  private exact = false;
  /** Length of the run of digits just read outside strings. */
  private digitRun = 0;
  /** Pieces of an element that started in an earlier chunk. */
  private pieces: string[] = [];

  /** Splits a whole text. */
  static split(text: string): JsonArrayElement[] {
    const splitter = new JsonArraySplitter();
    const elements = splitter.push(text);
    splitter.end();
    return elements;
  }

  /** Decodes an element: `JSON.parse` when that keeps its numbers, else `parseOrderedJson`. */
  static decode(element: JsonArrayElement): unknown {
    return element.exactNumbers ? parseOrderedJson(element.text) : JSON.parse(element.text);
  }

  /** True once the closing "]" has been read. */
  get done(): boolean {
    return this.phase === Phase.AfterArray;
  }

  /** Feeds the next chunk; gives the elements it completed, in order. */
  push(chunk: string): JsonArrayElement[] {
    if (this.error !== null) throw this.error;
    try {
      return this.scan(chunk);
    } catch (error) {
      this.phase = Phase.Failed;
      this.pieces = [];
      this.error = error instanceof JsonError ? error : new JsonError('syntax', String(error));
      throw this.error;
    }
  }

  /** Marks the end of the input; throws when the array is not complete. */
  end(): void {
    if (this.error !== null) throw this.error;
    if (this.phase !== Phase.AfterArray) {
      this.phase = Phase.Failed;
      this.pieces = [];
      this.error = new JsonError('truncated', 'JSON array ended early', this.offset);
      throw this.error;
    }
  }

  private scan(chunk: string): JsonArrayElement[] {
    const out: JsonArrayElement[] = [];
    const n = chunk.length;
    const open = this.open;
    let i = 0;
    let phase = this.phase;
    let inElement = this.inElement;
    let inString = this.inString;
    let escaped = this.escaped;
    let exact = this.exact;
    let digitRun = this.digitRun;
    let start = 0;

    const fail = (message: string): JsonError => new JsonError('syntax', message, this.offset + i);

    while (i < n) {
      if (inElement) {
        // The inside of an element: only strings, brackets and number marks matter.
        let terminator = 0;
        for (; i < n; i++) {
          if (inString) {
            // Jump to the closing quote: the next quote after an even run of backslashes.
            if (escaped) {
              escaped = false;
              i++;
            }
            let quote = chunk.indexOf('"', i);
            while (quote >= 0 && backslashRunBefore(chunk, quote, i) % 2 === 1) quote = chunk.indexOf('"', quote + 1);
            if (quote < 0) {
              escaped = i < n && backslashRunBefore(chunk, n, i) % 2 === 1;
              i = n - 1;
              continue;
            }
            inString = false;
            i = quote;
            continue;
          }
          const c = chunk.charCodeAt(i);
          if (c >= 48 && c <= 57) {
            if (++digitRun > 15) exact = true;
            continue;
          }
          if (c === 34) {
            inString = true;
          } else if (c === 44) {
            if (open.length === 0) {
              terminator = c;
              break;
            }
          } else if (c === 123 || c === 91) {
            open.push(c);
          } else if (c === 125 || c === 93) {
            if (open.length === 0) {
              if (c === 125) throw fail('Unexpected "}"');
              terminator = c;
              break;
            }
            // "[" is 91 and "]" 93; "{" is 123 and "}" 125.
            if (open.pop() !== c - 2) throw fail('Brackets do not match');
          } else if (c === 46 || c === 69 || (c === 101 && digitRun > 0)) {
            exact = true;
          }
          digitRun = 0;
        }
        if (terminator === 0) {
          // The element goes on in the next chunk.
          this.pieces.push(chunk.slice(start, n));
          continue;
        }
        out.push({ text: this.take(chunk, start, i), exactNumbers: exact });
        inElement = false;
        if (terminator === 93) phase = Phase.AfterArray;
        else this.slot = Slot.AfterComma;
        i++;
        continue;
      }

      const c = chunk.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) {
        i++;
        continue;
      }
      if (phase === Phase.BeforeArray) {
        if (c !== 91) throw new JsonError('notArray', 'Expected a JSON array', this.offset + i);
        phase = Phase.InArray;
        this.slot = Slot.First;
        i++;
        continue;
      }
      if (phase !== Phase.InArray) throw fail('Unexpected data after the array');
      if (c === 44 || (c === 93 && this.slot === Slot.AfterComma)) throw fail('Empty element');
      if (c === 93) {
        phase = Phase.AfterArray;
        i++;
        continue;
      }
      // An element starts here; the loop above reads it from this character on.
      inElement = true;
      exact = false;
      digitRun = 0;
      start = i;
    }

    this.phase = phase;
    this.inElement = inElement;
    this.inString = inString;
    this.escaped = escaped;
    this.exact = exact;
    this.digitRun = digitRun;
    this.offset += n;
    return out;
  }

  /** The element's text: the pieces from earlier chunks and this chunk up to `end`. */
  private take(chunk: string, start: number, end: number): string {
    let text = chunk.slice(start, end);
    if (this.pieces.length > 0) {
      this.pieces.push(text);
      text = this.pieces.join('');
      this.pieces = [];
    }
    let last = text.length;
    for (;;) {
      const c = text.charCodeAt(last - 1);
      if (c === 32 || c === 10 || c === 13 || c === 9) last--;
      else break;
    }
    return last === text.length ? text : text.slice(0, last);
  }
}

/** The number of backslashes right before `end`, not looking before `from`. */
function backslashRunBefore(text: string, end: number, from: number): number {
  let i = end;
  while (i > from && text.charCodeAt(i - 1) === 92) i--;
  return end - i;
}
