import { isSpace, readWrittenHead } from './copySlices';

/**
 * A stretch of a copy file read by a worker of its own: the elements that start from the byte
 * `from` on, up to the byte `to` (null: to the end).
 */
export interface CopyPart {
  readonly from: number;
  readonly to: number | null;
}

/** How a part's bytes ended. */
export type CopyPartEnd =
  /** Its elements stop where the next part's start. */
  | 'closed'
  /** Its elements end the copy's array, and what follows ends the copy. */
  | 'last'
  /** No element starts in it. */
  | 'empty'
  /** Not a copy in the written form, or cut short. */
  | 'failed';

/** `count` parts of about one size of a file of `size` bytes; the last runs to the end. */
export function copyParts(size: number, count: number): CopyPart[] {
  const parts: CopyPart[] = [];
  for (let i = 0; i < count; i++) {
    parts.push({ from: Math.floor((size * i) / count), to: i === count - 1 ? null : Math.floor((size * (i + 1)) / count) });
  }
  return parts;
}

/** Bytes gathered before a slice is cut. */
const SLICE_BYTES = 1 << 18;
const CLOSE = 0x7d;
const COMMA = 0x2c;
const OPEN = 0x7b;
const CLOSE_ARRAY = 0x5d;

/**
 * Cuts the bytes of one part of a copy in the written form into slices of whole elements, as
 * they arrive, in a way that parts next to each other agree on: a part's elements start after
 * the first "},{" whose "}" lies at or after its first byte (the first part's after the copy's
 * head), and end with the "}" of the first such meeting at or after the next part's first byte,
 * or with the copy's array. A slice's text holds its elements without the commas around it; a
 * meeting inside a text cuts an element in two, which the slices' decoding finds out.
 */
export class CopyPartCutter {
  /** The copy's "t", read by the first part. */
  t: number | null = null;
  private state: 'head' | 'seek' | 'body' | CopyPartEnd;
  private buffer = new Uint8Array(SLICE_BYTES * 2);
  private length = 0;
  /** Where in the file `buffer` starts. */
  private at: number;
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly part: CopyPart,
    private readonly slice: (text: string) => void,
  ) {
    this.at = part.from;
    this.state = part.from === 0 ? 'head' : 'seek';
  }

  /** Takes the next bytes of the part; false once it needs no more. */
  push(bytes: Uint8Array): boolean {
    if (this.state !== 'head' && this.state !== 'seek' && this.state !== 'body') return false;
    this.append(bytes);
    if (this.state === 'head') this.readHead();
    if (this.state === 'seek') this.seek();
    if (this.state === 'body') this.cut();
    return this.state === 'head' || this.state === 'seek' || this.state === 'body';
  }

  /** The file ended: how the part ends, its last slice handed on. */
  end(): CopyPartEnd {
    if (this.state === 'head') this.state = 'failed';
    else if (this.state === 'seek') this.state = 'empty';
    else if (this.state === 'body') this.state = this.endCopy();
    return this.state;
  }

  private readHead(): void {
    const head = readWrittenHead(this.decoder.decode(this.view().subarray(0, 4097)));
    if (head === 'more') return;
    if (head === null || !Number.isSafeInteger(head.t)) {
      this.state = 'failed';
      return;
    }
    this.t = head.t;
    // The head is ASCII: as many bytes as characters.
    this.consume(head.length);
    this.state = 'body';
  }

  private seek(): void {
    const meeting = findMeeting(this.view(), 0);
    if (meeting < 0) {
      // A meeting may start in the last two bytes.
      this.consume(Math.max(0, this.length - 2));
      return;
    }
    if (this.part.to !== null && this.at + meeting >= this.part.to) {
      this.state = 'empty';
      return;
    }
    this.consume(meeting + 2);
    this.state = 'body';
  }

  private cut(): void {
    const view = this.view();
    if (this.part.to !== null) {
      const end = findMeeting(view, Math.max(0, this.part.to - this.at));
      if (end >= 0) {
        this.hand(view.subarray(0, end + 1));
        this.state = 'closed';
        return;
      }
    }
    // A long stretch gives several slices, each cut at the first meeting past the size.
    let from = 0;
    while (this.length - from >= 2 * SLICE_BYTES) {
      const meeting = findMeeting(view, from + SLICE_BYTES);
      if (meeting < 0) break;
      this.hand(view.subarray(from, meeting + 1));
      from = meeting + 2;
    }
    if (this.length - from >= SLICE_BYTES) {
      const last = lastMeeting(view.subarray(from));
      if (last >= 0) {
        this.hand(view.subarray(from, from + last + 1));
        from += last + 2;
      }
    }
    if (from > 0) this.consume(from);
  }

  /** The rest ends the array and the copy: "]", "}" and white space only. */
  private endCopy(): CopyPartEnd {
    const view = this.view();
    let end = endOfBytes(view, view.length);
    if (view[end - 1] !== CLOSE) return 'failed';
    end = endOfBytes(view, end - 1);
    if (view[end - 1] !== CLOSE_ARRAY) return 'failed';
    end = endOfBytes(view, end - 1);
    if (end === 0) return 'failed';
    this.hand(view.subarray(0, end));
    return 'last';
  }

  private hand(bytes: Uint8Array): void {
    this.slice(this.decoder.decode(bytes));
  }

  private view(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  private append(bytes: Uint8Array): void {
    if (this.length + bytes.length > this.buffer.length) {
      const larger = new Uint8Array(Math.max(this.buffer.length * 2, this.length + bytes.length));
      larger.set(this.view());
      this.buffer = larger;
    }
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  private consume(count: number): void {
    this.buffer.copyWithin(0, count, this.length);
    this.length -= count;
    this.at += count;
  }
}

/** Where the first "},{" at or after `from` starts, or -1. */
function findMeeting(bytes: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(CLOSE, from); at >= 0 && at + 2 < bytes.length; at = bytes.indexOf(CLOSE, at + 1)) {
    if (bytes[at + 1] === COMMA && bytes[at + 2] === OPEN) return at;
  }
  return -1;
}

/** Where the last "},{" starts, or -1 (none before the second byte). */
function lastMeeting(bytes: Uint8Array): number {
  for (let open = bytes.lastIndexOf(OPEN); open >= 3; open = bytes.lastIndexOf(OPEN, open - 1)) {
    if (bytes[open - 1] === COMMA && bytes[open - 2] === CLOSE) return open - 2;
  }
  return -1;
}

/** Where the bytes before `end` stop once their trailing white space is left out. */
function endOfBytes(bytes: Uint8Array, end: number): number {
  let at = end;
  while (at > 0 && isSpace(bytes[at - 1]!)) at--;
  return at;
}
