/*
 * Steps through a byte range with one moving position. The fixed-size and run reads check the
 * bounds first and then advance, so a read that would pass the end throws with the position still
 * at its start. `checkCount` tests an announced item count without moving.
 */
import { BoxFormatError } from './BoxFormatError';

/**
 * `fatal` makes malformed bytes throw instead of turning into replacement characters; `ignoreBOM`
 * keeps a leading U+FEFF in the text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Little-endian reads over `bytes[start, end)`; running past `end` is a `BoxFormatError`. */
export class ByteReader {
  private readonly view: DataView;
  private position: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    // The byte offset matters when `bytes` is a window on a larger buffer: it makes one position
    // valid for both the view and the array.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.position++] as number;
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  bytesOf(length: number): Uint8Array {
    this.need(length);
    const slice = this.bytes.slice(this.position, this.position + length);
    this.position += length;
    return slice;
  }

  /** `length` bytes of strict UTF-8. */
  text(length: number): string {
    this.need(length);
    const start = this.position;
    // The position moves before decoding, so the error reports the saved start of the text.
    this.position += length;
    try {
      return strictUtf8.decode(this.bytes.subarray(start, start + length));
    } catch (error) {
      throw new BoxFormatError('texte UTF-8 invalide', start, { cause: error });
    }
  }

  /** Fails early when `count` items of at least `size` bytes each cannot fit. */
  checkCount(count: number, size: number): void {
    if (count * size > this.remaining) throw this.pastEnd();
  }

  private need(count: number): void {
    if (this.position + count > this.end) throw this.pastEnd();
  }

  private pastEnd(): BoxFormatError {
    return new BoxFormatError("contenu plus long que l'enregistrement", this.position);
  }
}
