import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { JsonNumber } from '../json/JsonNumber';
import { JsonObject } from '../json/JsonObject';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { stringifyOrderedJson } from '../json/stringifyOrderedJson';

/** A list copy as read from its file: the time it was saved and its elements, still as text. */
export interface CatalogCopy {
  /** Milliseconds since the epoch. */
  readonly t: number;
  readonly d: JsonArrayElement[];
}

/** Where `splitCatalogCopy` hands the elements, in order. */
export interface CatalogCopySink {
  elements(elements: JsonArrayElement[]): void;
  /** The elements handed so far are void: they come again from the first. */
  restart(): void;
}

/** The form this program writes: {"t":<integer>,"d":[ … then the array and "}". */
const WRITTEN_HEAD = /^[ \t\n\r]*\{[ \t\n\r]*"t"[ \t\n\r]*:[ \t\n\r]*(-?(?:0|[1-9][0-9]*))[ \t\n\r]*,[ \t\n\r]*"d"[ \t\n\r]*:[ \t\n\r]*(?=\[)/;
/** A head longer than this is not one this program wrote. */
const HEAD_MAX_CHARS = 4096;
/** Characters held back from the splitter: the closing "}" and white space are among them. */
const TAIL_CHARS = 64;
/** Characters split between two hand-overs. */
const SLICE_CHARS = 1 << 19;

/**
 * Reads a list copy's text; null unless it is one JSON object whose "t" is an integer and whose
 * "d" is a non-empty array. The elements are not decoded here (each is checked when it is).
 */
export function decodeCatalogCopy(text: string): CatalogCopy | null {
  let d: JsonArrayElement[] = [];
  const t = splitCatalogCopy(text, {
    elements: (elements) => {
      for (const element of elements) d.push(element);
    },
    restart: () => {
      d = [];
    },
  });
  return t === null ? null : { t, d };
}

/**
 * `decodeCatalogCopy` handing the elements over as they are split; gives "t", or null when the
 * text is not a valid copy (elements handed by then are void).
 */
export function splitCatalogCopy(text: string, sink: CatalogCopySink): number | null {
  const splitter = new WrittenCopySplitter(sink);
  for (let at = 0; at < text.length && splitter.push(text.slice(at, at + SLICE_CHARS)); at += SLICE_CHARS);
  return splitter.end() ?? decodeWholeCopy(text, sink, splitter.handed);
}

/**
 * Splits a copy in the form this program writes as its text arrives in pieces, without decoding
 * the elements. Any other form, or damage, ends it: `end` then gives null, and the text is for
 * `decodeWholeCopy` to judge (after `restart` when elements were handed already).
 */
export class WrittenCopySplitter {
  private head = '';
  private t: number | null = null;
  private readonly splitter = new JsonArraySplitter();
  private tail = '';
  private count = 0;
  private failed = false;

  constructor(private readonly sink: CatalogCopySink) {}

  /** True when elements were handed to the sink. */
  get handed(): boolean {
    return this.count > 0;
  }

  /** Takes the next piece of text; false once the text is not in the written form. */
  push(text: string): boolean {
    if (this.failed) return false;
    try {
      let rest = text;
      if (this.t === null) {
        this.head += text;
        const head = WRITTEN_HEAD.exec(this.head);
        if (head === null) {
          if (this.head.includes('[') || this.head.length > HEAD_MAX_CHARS) this.failed = true;
          return !this.failed;
        }
        this.t = Number(head[1]);
        rest = this.head.slice(head[0].length);
        this.head = '';
      }
      const all = this.tail + rest;
      const keep = Math.max(0, all.length - TAIL_CHARS);
      this.tail = all.slice(keep);
      this.hand(this.splitter.push(all.slice(0, keep)));
    } catch {
      this.failed = true;
    }
    return !this.failed;
  }

  /** "t" once the whole text is a valid copy in the written form; else null. */
  end(): number | null {
    if (this.failed || this.t === null) return null;
    try {
      let end = this.tail.length;
      while (end > 0 && isSpace(this.tail.charCodeAt(end - 1))) end--;
      if (this.tail.charCodeAt(end - 1) !== 125) return null;
      this.hand(this.splitter.push(this.tail.slice(0, end - 1)));
      this.splitter.end();
    } catch {
      return null;
    }
    return Number.isSafeInteger(this.t) && this.count > 0 ? this.t : null;
  }

  private hand(elements: JsonArrayElement[]): void {
    if (elements.length === 0) return;
    this.count += elements.length;
    this.sink.elements(elements);
  }
}

/**
 * Judges a copy's text by decoding it whole (any member order, repeated members) and hands the
 * sink every element, after a restart when it was handed some already. Gives "t", or null when
 * it is not a valid copy.
 */
export function decodeWholeCopy(text: string, sink: CatalogCopySink, restart: boolean): number | null {
  if (restart) sink.restart();
  let value: unknown;
  try {
    value = parseOrderedJson(text);
  } catch {
    return null;
  }
  if (!(value instanceof JsonObject)) return null;
  const t = value.get('t');
  const d = value.get('d');
  if (!(t instanceof JsonNumber) || !t.isInteger || !Number.isSafeInteger(t.value) || !Array.isArray(d) || d.length === 0) return null;
  sink.elements(JsonArraySplitter.split(`[${d.map((element) => stringifyOrderedJson(element)).join(',')}]`));
  return t.value;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}
