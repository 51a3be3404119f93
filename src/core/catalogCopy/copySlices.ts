import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { decodeListElement, mayLoseNumberForms } from '../panelLists/decodeListElement';

/**
 * A stretch of a copy's array: whole elements as the file holds them, joined by ",", without the
 * brackets. `exact` marks a stretch where `JSON.parse` might lose a number's text form: its
 * elements are then split and decoded one by one.
 */
export interface CopySlice {
  readonly text: string;
  readonly exact: boolean;
}

/** Characters gathered before a stretch is cut. */
const SLICE_CHARS = 1 << 19;
/** The form this program writes: {"t":<integer>,"d":[ … then the array and "}". */
const WRITTEN_HEAD = /^[ \t\n\r]*\{[ \t\n\r]*"t"[ \t\n\r]*:[ \t\n\r]*(-?(?:0|[1-9][0-9]*))[ \t\n\r]*,[ \t\n\r]*"d"[ \t\n\r]*:[ \t\n\r]*\[/;
/** A head longer than this is not one this program wrote. */
const HEAD_MAX_CHARS = 4096;
/** Where two objects meet; also found inside strings, which the decoding finds out. */
const CUT = '},{';
/** The same with white space around the comma (group 1: up to the comma). */
const SPACED_CUT = /(\}[ \t\n\r]*),[ \t\n\r]*\{/g;

/**
 * The head of a copy in the written form, up to its "[": "t" and the head's length; 'more' while
 * the text so far may still become one, null once it cannot.
 */
export function readWrittenHead(text: string): { t: number; length: number } | 'more' | null {
  const head = WRITTEN_HEAD.exec(text);
  if (head !== null) return { t: Number(head[1]), length: head[0].length };
  return text.includes('[') || text.length > HEAD_MAX_CHARS ? null : 'more';
}

export function copySlice(text: string): CopySlice {
  return { text, exact: mayLoseNumberForms(text) };
}

/**
 * Cuts the text of an array's elements (what follows its "[") into slices as it arrives: where
 * two objects meet, at the first such place past a slice's worth of text while much has come,
 * else at the last, so that what is left starts an element. Where objects only meet with white
 * space around the comma, a cut is looked for there once the text runs long.
 */
class SliceCutter {
  rest = '';
  count = 0;
  /** Where the search for the next cut goes on: the text before it has none. */
  private searched = 0;
  private spacedFrom = 0;

  constructor(
    private readonly slice: (slice: CopySlice) => void,
    private readonly sliceChars: number,
  ) {}

  push(text: string): void {
    this.rest += text;
    // A long piece of text gives several slices, each cut at the first meeting past the size...
    while (this.rest.length >= 2 * this.sliceChars) {
      const cut = this.rest.indexOf(CUT, Math.max(this.searched, this.sliceChars - 2, 1));
      if (cut < 0) {
        this.searched = this.rest.length - 2;
        break;
      }
      this.cut(cut + 1);
    }
    // ...and the last at the last meeting, so that what is left starts an element.
    if (this.rest.length >= this.sliceChars) {
      const cut = this.rest.lastIndexOf(CUT);
      if (cut > 0) this.cut(cut + 1);
      else if (this.rest.length >= 4 * this.sliceChars) this.cut(this.spacedCut());
    }
  }

  hand(slice: CopySlice): void {
    this.count++;
    this.slice(slice);
  }

  /** Hands the text before the comma on; the rest starts after it. */
  private cut(comma: number): void {
    if (comma <= 1) return;
    this.hand(copySlice(this.rest.slice(0, comma)));
    this.rest = this.rest.slice(comma + 1);
    this.searched = 0;
    this.spacedFrom = 0;
  }

  /** The comma of the last "}" "," "{" with white space between them, or -1. */
  private spacedCut(): number {
    const { rest } = this;
    SPACED_CUT.lastIndex = this.spacedFrom;
    let comma = -1;
    for (let match = SPACED_CUT.exec(rest); match !== null; match = SPACED_CUT.exec(rest)) comma = match.index + (match[1] as string).length;
    // A cut found later starts at the last "}" searched or after it.
    this.spacedFrom = Math.max(this.spacedFrom, rest.lastIndexOf('}'));
    return comma;
  }
}

/**
 * Cuts a copy in the form this program writes into slices as its text arrives, without decoding
 * it, as `SliceCutter` cuts. Any other form ends it: `end` then gives null, and the text is for
 * `decodeWholeCopy` to judge.
 */
export class WrittenCopySlicer {
  private head = '';
  private t: number | null = null;
  private readonly cutter: SliceCutter;
  private failed = false;

  constructor(slice: (slice: CopySlice) => void, sliceChars = SLICE_CHARS) {
    this.cutter = new SliceCutter(slice, sliceChars);
  }

  /** True when slices were handed on. */
  get handed(): boolean {
    return this.cutter.count > 0;
  }

  /** Takes the next piece of text; false once the text is not in the written form. */
  push(text: string): boolean {
    if (this.failed) return false;
    let rest = text;
    if (this.t === null) {
      this.head += text;
      const head = readWrittenHead(this.head);
      if (head === null) this.failed = true;
      if (head === null || head === 'more') return !this.failed;
      this.t = head.t;
      rest = this.head.slice(head.length);
      this.head = '';
    }
    this.cutter.push(rest);
    return true;
  }

  /**
   * "t" once the text ended as a copy in the written form whose last slice decodes (the slices
   * before it are for the receiver to decode); else null.
   */
  end(): number | null {
    if (this.failed || this.t === null) return null;
    const rest = this.cutter.rest;
    this.cutter.rest = '';
    let end = endOfText(rest, rest.length);
    if (rest.charCodeAt(end - 1) !== 125) return null;
    end = endOfText(rest, end - 1);
    if (rest.charCodeAt(end - 1) !== 93) return null;
    const body = rest.slice(0, end - 1);
    // The last slice starts after the last meeting, most likely where the last element starts
    // (what comes before goes as a slice of its own, for the decoder to join should it be cut).
    const cut = body.lastIndexOf(CUT);
    const last = copySlice(cut > 0 ? body.slice(cut + 2) : body);
    // What follows "]" must end the object: the last slice decoding alone shows it.
    if (last.text.trim() === '' || decodeSlice(last) === null || !Number.isSafeInteger(this.t)) return null;
    if (cut > 0) this.cutter.hand(copySlice(body.slice(0, cut + 1)));
    this.cutter.hand(last);
    return this.t;
  }
}

/**
 * Cuts a JSON array (a panel's list) into slices as its text arrives, without decoding it, the
 * way `WrittenCopySlicer` cuts a copy. Whether the slices are whole elements, and the array
 * sound, is for `CopySliceDecoder` to find out; `end` tells whether the text ended with "]".
 */
export class ListSlicer {
  private head = '';
  private opened = false;
  private failed = false;
  private readonly cutter: SliceCutter;

  constructor(slice: (slice: CopySlice) => void, sliceChars = SLICE_CHARS) {
    this.cutter = new SliceCutter(slice, sliceChars);
  }

  /** Takes the next piece of text; false once the text does not start as an array. */
  push(text: string): boolean {
    if (this.failed) return false;
    if (this.opened) {
      this.cutter.push(text);
      return true;
    }
    this.head += text;
    let at = 0;
    while (at < this.head.length && isSpace(this.head.charCodeAt(at))) at++;
    if (at === this.head.length) return true;
    if (this.head.charCodeAt(at) !== 91) {
      this.failed = true;
      return false;
    }
    this.opened = true;
    const rest = this.head.slice(at + 1);
    this.head = '';
    this.cutter.push(rest);
    return true;
  }

  /** True once the text ended with "]" (white space after it allowed), its last slice handed on. */
  end(): boolean {
    if (this.failed || !this.opened) return false;
    const rest = this.cutter.rest;
    this.cutter.rest = '';
    const end = endOfText(rest, rest.length);
    if (rest.charCodeAt(end - 1) !== 93) return false;
    const last = rest.slice(0, end - 1);
    // An empty array; anything else ends with an element.
    if (last.trim() === '') return this.cutter.count === 0;
    this.cutter.hand(copySlice(last));
    return true;
  }
}

/**
 * The values of a slice's elements, each decoded as `decodeListElement` would; null when the
 * slice is not whole elements (cut inside one) or one of them is not valid JSON.
 */
export function decodeSlice(slice: CopySlice): unknown[] | null {
  if (!slice.exact) {
    try {
      const values: unknown = JSON.parse(`[${slice.text}]`);
      return Array.isArray(values) ? values : null;
    } catch {
      return null;
    }
  }
  let elements: JsonArrayElement[];
  try {
    elements = JsonArraySplitter.split(`[${slice.text}]`);
  } catch {
    return null;
  }
  try {
    return elements.map(decodeListElement);
  } catch {
    return null;
  }
}

/**
 * Decodes the slices of a copy in order. A slice that does not decode was cut inside an element
 * (where "},{" stands in a string) or holds a damaged one: it waits for the next slice, and the
 * two are decoded as one. Past a few slices of such text, the rest is split element by element
 * as it comes, so that a damaged copy costs no more than reading it once.
 */
export class CopySliceDecoder {
  readonly values: unknown[] = [];
  private pending: CopySlice | null = null;
  private splitter: JsonArraySplitter | null = null;
  private damaged = false;

  /** `keep` false: the values are only given back, not kept in `values`. */
  constructor(
    private readonly pendingMaxChars = 4 * SLICE_CHARS,
    private readonly keep = true,
  ) {}

  /** Decodes the next slice; gives the values it completed, in order. */
  take(slice: CopySlice): unknown[] {
    if (this.damaged) return [];
    if (this.splitter !== null) return this.split(`,${slice.text}`);
    const whole = this.pending === null ? slice : { text: `${this.pending.text},${slice.text}`, exact: this.pending.exact || slice.exact };
    const values = decodeSlice(whole);
    if (values !== null) {
      this.pending = null;
      if (this.keep) for (const value of values) this.values.push(value);
      return values;
    }
    this.pending = whole;
    if (whole.text.length <= this.pendingMaxChars) return [];
    this.pending = null;
    this.splitter = new JsonArraySplitter();
    return this.split(`[${whole.text}`);
  }

  /**
   * The values the end completes (the last element, once slices are split one by one), or null
   * unless every slice taken decodes, as a whole array.
   */
  end(): unknown[] | null {
    if (this.damaged || this.pending !== null) return null;
    let values: unknown[] = [];
    if (this.splitter !== null) {
      values = this.split(']');
      try {
        this.splitter.end();
      } catch {
        this.damaged = true;
      }
    }
    return this.damaged ? null : values;
  }

  private split(text: string): unknown[] {
    try {
      const values = (this.splitter as JsonArraySplitter).push(text).map(decodeListElement);
      if (this.keep) for (const value of values) this.values.push(value);
      return values;
    } catch {
      this.damaged = true;
      return [];
    }
  }
}

/** The elements of slices, split again (a copy's elements as stored). */
export function sliceElements(slices: readonly CopySlice[]): JsonArrayElement[] {
  return JsonArraySplitter.split(`[${slices.map((slice) => slice.text).join(',')}]`);
}

export function isCopySlice(value: unknown): value is CopySlice {
  if (typeof value !== 'object' || value === null) return false;
  const { text, exact } = value as Partial<CopySlice>;
  return typeof text === 'string' && typeof exact === 'boolean';
}

/** Where the text before `end` stops once its trailing white space is left out. */
function endOfText(text: string, end: number): number {
  let at = end;
  while (at > 0 && isSpace(text.charCodeAt(at - 1))) at--;
  return at;
}

/** JSON's white space. */
export function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}
