/**
 * Appends numbers and byte runs to a buffer that is replaced by a larger one when full. Each
 * append reserves room first, then stores at `used` and advances it; `u32At` alone goes back over
 * earlier bytes.
 */
const textEncoder = new TextEncoder();

/** A growing little-endian byte buffer. */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(initialSize = 256) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.used;
  }

  u8(value: number): void {
    this.reserve(1);
    this.buffer[this.used++] = value;
  }

  u32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.used, value, true);
    this.used += 4;
  }

  /** Overwrites 4 bytes already written at `position`. */
  u32At(position: number, value: number): void {
    // Reserves nothing and leaves `used` alone, so it suits filling in a value known only after
    // later bytes were written.
    this.view.setUint32(position, value, true);
  }

  f64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  bytes(data: Uint8Array): void {
    this.reserve(data.length);
    this.buffer.set(data, this.used);
    this.used += data.length;
  }

  /** The written bytes, without copying; valid until the next write. */
  written(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }

  /** A copy of the written bytes. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }

  private reserve(count: number): void {
    if (this.used + count <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    // With 250 of 256 bytes used, reserving 600 needs 850, so the size goes from 512 to 1024.
    while (size < this.used + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.used));
    this.buffer = next;
    // The view must follow the new buffer, or later number writes would land in the old one.
    this.view = new DataView(next.buffer);
  }
}

export function utf8(text: string): Uint8Array {
  return textEncoder.encode(text);
}
