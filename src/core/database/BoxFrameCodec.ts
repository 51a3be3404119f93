import { BoxFormatError } from './BoxFormatError';
import type { BoxKey } from './BoxValue';
import { ByteReader } from './ByteReader';
import { utf8, ByteWriter } from './ByteWriter';
import type { BoxValueCodec } from './BoxValueCodec';
import { crc32 } from './crc32';
import { errorMessage } from '../diagnostics/errorMessage';

/** One decoded frame: a value put under a key, or the deletion of a key. */
export interface BoxFrame {
  key: BoxKey;
  /** False for a deletion frame. */
  hasValue: boolean;
  value: unknown;
  offset: number;
  length: number;
}

export interface DecodedFrames {
  frames: BoxFrame[];
  /** Where decoding stopped: the end of the last whole frame. */
  end: number;
  /** Why it stopped before the end of the bytes, or null when it read them all. */
  stop: 'short' | 'length' | 'checksum' | null;
}

const KEY_INT = 0;
const KEY_TEXT = 1;
const MIN_FRAME = 8;
const MAX_UINT32 = 0xffffffff;

/**
 * Frames: length (4 bytes, the whole frame), key, optional typed value, CRC-32 of all bytes
 * before it. Integers are little-endian.
 */
export class BoxFrameCodec {
  constructor(readonly values: BoxValueCodec) {}

  /** A put frame when `value` is given, else a deletion frame. Throws `BoxFormatError`. */
  encode(key: BoxKey, ...value: [] | [unknown]): Uint8Array {
    const writer = new ByteWriter(64);
    this.encodeInto(writer, key, ...value);
    return writer.toBytes();
  }

  /** Appends one frame to `writer`; gives its length. */
  encodeInto(writer: ByteWriter, key: BoxKey, ...value: [] | [unknown]): number {
    const start = writer.length;
    writer.u32(0);
    writeKey(writer, key);
    if (value.length === 1) this.values.write(writer, value[0]);
    const length = writer.length - start + 4;
    writer.u32At(start, length);
    writer.u32(crc32(writer.written(), start, start + length - 4));
    return length;
  }

  /**
   * Decodes frames from offset 0 and stops at the first one that is short, has an impossible
   * length or a wrong checksum. A frame whose checksum matches but whose content cannot be
   * decoded throws `BoxFormatError` with the frame's offset.
   */
  decodeAll(bytes: Uint8Array): DecodedFrames {
    const frames: BoxFrame[] = [];
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let position = 0;
    while (position < bytes.length) {
      if (bytes.length - position < 4) return { frames, end: position, stop: 'short' };
      const length = view.getUint32(position, true);
      if (length < MIN_FRAME || length > bytes.length - position) return { frames, end: position, stop: 'length' };
      const checksumAt = position + length - 4;
      if (view.getUint32(checksumAt, true) !== crc32(bytes, position, checksumAt)) {
        return { frames, end: position, stop: 'checksum' };
      }
      frames.push(this.decodeBody(bytes, position, length));
      position += length;
    }
    return { frames, end: position, stop: null };
  }

  /**
   * Frames that can still be trusted after a damaged spot: from `from` on, every offset where a
   * frame's own length and checksum hold and its content decodes; the scan goes on after each
   * frame found. Offsets are those of `bytes`.
   */
  recoverAfter(bytes: Uint8Array, from: number): BoxFrame[] {
    const frames: BoxFrame[] = [];
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let position = from;
    while (bytes.length - position >= MIN_FRAME) {
      const length = view.getUint32(position, true);
      if (length >= MIN_FRAME && length <= bytes.length - position) {
        const checksumAt = position + length - 4;
        if (view.getUint32(checksumAt, true) === crc32(bytes, position, checksumAt)) {
          const frame = this.tryDecodeBody(bytes, position, length);
          if (frame !== null) {
            frames.push(frame);
            position += length;
            continue;
          }
        }
      }
      position += 1;
    }
    return frames;
  }

  private tryDecodeBody(bytes: Uint8Array, offset: number, length: number): BoxFrame | null {
    try {
      return this.decodeBody(bytes, offset, length);
    } catch {
      return null;
    }
  }

  private decodeBody(bytes: Uint8Array, offset: number, length: number): BoxFrame {
    const reader = new ByteReader(bytes, offset + 4, offset + length - 4);
    try {
      const key = readKey(reader);
      if (reader.remaining === 0) return { key, hasValue: false, value: undefined, offset, length };
      return { key, hasValue: true, value: this.values.read(reader), offset, length };
    } catch (error) {
      throw new BoxFormatError(errorMessage(error), offset, { cause: error });
    }
  }
}

/** Throws `BoxFormatError` for a key that has no encoding. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_UINT32) {
      throw new BoxFormatError(`clé entière hors limites : ${key}`);
    }
  } else if (typeof key === 'string') {
    if (utf8(key).length > 255) throw new BoxFormatError('clé texte de plus de 255 octets');
  } else {
    throw new BoxFormatError(`clé invalide (${typeof key})`);
  }
}

function writeKey(writer: ByteWriter, key: BoxKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    writer.u8(KEY_INT);
    writer.u32(key);
  } else {
    const bytes = utf8(key);
    writer.u8(KEY_TEXT);
    writer.u8(bytes.length);
    writer.bytes(bytes);
  }
}

function readKey(reader: ByteReader): BoxKey {
  const at = reader.offset;
  const kind = reader.u8();
  if (kind === KEY_INT) return reader.u32();
  if (kind === KEY_TEXT) return reader.text(reader.u8());
  throw new BoxFormatError(`type de clé inconnu : ${kind}`, at);
}
