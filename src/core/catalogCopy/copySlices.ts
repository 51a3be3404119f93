import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { decodeListElement, mayLoseNumberForms } from '../xtream/decodeListElement';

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

export function copySlice(text: string): CopySlice {
  return { text, exact: mayLoseNumberForms(text) };
}

/**
 * Cuts a copy in the form this program writes into slices as its text arrives, without decoding
 * it: at the first place where two objects meet once a slice's worth of text has come. Any other form ends
 * it: `end` then gives null, and the text is for `decodeWholeCopy` to judge.
 */
export class WrittenCopySlicer {
  private head = '';
  private t: number | null = null;
  private rest = '';
  /** Where the search for the next cut goes on: the text before it has none. */
  private searched = 0;
  private count = 0;
  private failed = false;

  constructor(
    private readonly slice: (slice: CopySlice) => void,
    private readonly sliceChars = SLICE_CHARS,
  ) {}

  /** True when slices were handed on. */
  get handed(): boolean {
    return this.count > 0;
  }

  /** Takes the next piece of text; false once the text is not in the written form. */
  push(text: string): boolean {
    if (this.failed) return false;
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
    this.rest += rest;
    // A long piece of text gives several slices, each cut at the first meeting past the size...
    while (this.rest.length >= 2 * this.sliceChars) {
      const cut = this.rest.indexOf(CUT, Math.max(this.searched, this.sliceChars - 2));
      if (cut < 0) {
        this.searched = this.rest.length - 2;
        break;
      }
      this.hand(copySlice(this.rest.slice(0, cut + 1)));
      this.rest = this.rest.slice(cut + 2);
      this.searched = 0;
    }
    // ...and the last at the last meeting, so that what is left starts an element.
    if (this.rest.length >= this.sliceChars) {
      const cut = this.rest.lastIndexOf(CUT);
      if (cut > 0) {
        this.hand(copySlice(this.rest.slice(0, cut + 1)));
        this.rest = this.rest.slice(cut + 2);
        this.searched = 0;
      }
    }
    return true;
  }

  /**
   * "t" once the text ended as a copy in the written form whose last slice decodes (the slices
   * before it are for the receiver to decode); else null.
   */
  end(): number | null {
    if (this.failed || this.t === null) return null;
    let end = this.rest.length;
    while (end > 0 && isSpace(this.rest.charCodeAt(end - 1))) end--;
    if (this.rest.charCodeAt(end - 1) !== 125) return null;
    end--;
    while (end > 0 && isSpace(this.rest.charCodeAt(end - 1))) end--;
    if (this.rest.charCodeAt(end - 1) !== 93) return null;
    const body = this.rest.slice(0, end - 1);
    this.rest = '';
    // The last slice starts after the last meeting, most likely where the last element starts
    // (what comes before goes as a slice of its own, for the decoder to join should it be cut).
    const cut = body.lastIndexOf(CUT);
    const last = copySlice(cut > 0 ? body.slice(cut + 2) : body);
    // What follows "]" must end the object: the last slice decoding alone shows it.
    if (last.text.trim() === '' || decodeSlice(last) === null || !Number.isSafeInteger(this.t)) return null;
    if (cut > 0) this.hand(copySlice(body.slice(0, cut + 1)));
    this.hand(last);
    return this.t;
  }

  private hand(slice: CopySlice): void {
    this.count++;
    this.slice(slice);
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

  constructor(private readonly pendingMaxChars = 4 * SLICE_CHARS) {}

  /** Decodes the next slice; gives the values it completed, in order. */
  take(slice: CopySlice): unknown[] {
    if (this.damaged) return [];
    if (this.splitter !== null) return this.split(`,${slice.text}`);
    const whole = this.pending === null ? slice : { text: `${this.pending.text},${slice.text}`, exact: this.pending.exact || slice.exact };
    const values = decodeSlice(whole);
    if (values !== null) {
      this.pending = null;
      for (const value of values) this.values.push(value);
      return values;
    }
    this.pending = whole;
    if (whole.text.length <= this.pendingMaxChars) return [];
    this.pending = null;
    this.splitter = new JsonArraySplitter();
    return this.split(`[${whole.text}`);
  }

  /** True when every slice taken decodes, as a whole array. */
  end(): boolean {
    if (this.damaged || this.pending !== null) return false;
    if (this.splitter !== null) {
      this.split(']');
      try {
        this.splitter.end();
      } catch {
        this.damaged = true;
      }
    }
    return !this.damaged;
  }

  private split(text: string): unknown[] {
    try {
      const values = (this.splitter as JsonArraySplitter).push(text).map(decodeListElement);
      for (const value of values) this.values.push(value);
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

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}
