import { BoxFormatError } from './BoxFormatError';
import { BoxInt } from './BoxInt';
import { BoxReal } from './BoxReal';
import { BoxTime } from '../models/BoxTime';
import type { ByteReader } from './ByteReader';
import { utf8, type ByteWriter } from './ByteWriter';
import { RecordFields } from './RecordFields';
import type { RecordRegistry } from './RecordRegistry';
import { errorMessage } from '../diagnostics/errorMessage';

/** Type bytes of typed values. */
export const ValueType = {
  null: 0,
  int: 1,
  real: 2,
  flag: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  flagList: 8,
  textList: 9,
  list: 10,
  map: 11,
  zonelessTime: 16,
  bigInt: 17,
  time: 18,
  firstRecord: 32,
} as const;

/**
 * Checked before `BigInt()`, which by itself would also take an empty text, surrounding spaces or
 * a form such as 0x10.
 */
const BIG_INT_TEXT = /^[+-]?\d+$/;
/**
 * The largest distance from the epoch, in milliseconds, that a JavaScript `Date` can represent.
 */
const MAX_TIME_MS = 8.64e15;

/** Writes and reads typed values; records go through the registry's adapters. */
export class BoxValueCodec {
  constructor(readonly registry: RecordRegistry) {}

  /**
   * The order of the tests matters: the specific classes, arrays and maps are tried before the
   * registry, and plain objects last. When a nested value is refused, the bytes appended before it
   * stay in the writer.
   */
  write(writer: ByteWriter, value: unknown): void {
    if (value === null) {
      writer.u8(ValueType.null);
    } else if (typeof value === 'boolean') {
      writer.u8(ValueType.flag);
      writer.u8(value ? 1 : 0);
    } else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) {
        writer.u8(ValueType.int);
        // Negative zero counts as a safe integer, and `|| 0` stores it as plain zero. NaN,
        // infinities, fractions and integers from 2^53 up take the real branch instead.
        writer.f64(value || 0);
      } else {
        writer.u8(ValueType.real);
        writer.f64(value);
      }
    } else if (typeof value === 'string') {
      writer.u8(ValueType.text);
      writeText(writer, value);
    } else if (typeof value === 'bigint') {
      const text = value.toString();
      // The length goes into one byte and includes a minus sign. Checking it before the type byte
      // keeps a refused number from leaving anything in the writer.
      if (text.length > 255) throw new BoxFormatError('grand entier trop long (plus de 255 chiffres)');
      writer.u8(ValueType.bigInt);
      writer.u8(text.length);
      writer.bytes(utf8(text));
    } else if (typeof value !== 'object') {
      throw new BoxFormatError(`valeur impossible à enregistrer (${typeof value})`);
    } else if (value instanceof BoxInt) {
      writer.u8(ValueType.int);
      writer.f64(value.toDouble() || 0);
    } else if (value instanceof BoxReal) {
      writer.u8(ValueType.real);
      // The wrapper forces the real type byte even for a whole value, where a bare number 3 would
      // be written as an int.
      writer.f64(value.value);
    } else if (value instanceof BoxTime) {
      writer.u8(ValueType.time);
      writer.f64(value.ms);
      writer.u8(value.isUtc ? 1 : 0);
    } else if (value instanceof Uint8Array) {
      writer.u8(ValueType.bytes);
      writer.u32(value.length);
      writer.bytes(value);
    } else if (Array.isArray(value)) {
      this.writeList(writer, value);
    } else if (value instanceof Map) {
      this.writeMap(writer, value.size, value.entries());
    } else {
      const adapter = this.registry.forRecord(value);
      if (adapter !== undefined) {
        const fields = adapter.write(value);
        if (fields.length > 255) throw new BoxFormatError("plus de 255 champs dans l'enregistrement");
        // Type ids stop at 223, so the sum is at most 255 and fits the byte; type id 1 gives 33.
        writer.u8(ValueType.firstRecord + adapter.typeId);
        writer.u8(fields.length);
        fields.forEach((field, index) => {
          writer.u8(index);
          this.write(writer, field);
        });
      } else if (isPlainObject(value)) {
        const entries = Object.entries(value);
        // Only own enumerable string keys are written. The type byte is that of a map, so a plain
        // object comes back from `read` as a `Map`.
        this.writeMap(writer, entries.length, entries.values());
      } else {
        const name = (value as { constructor?: { name?: string } }).constructor?.name ?? 'objet';
        throw new BoxFormatError(`valeur impossible à enregistrer (${name} n'a pas de type d'enregistrement)`);
      }
    }
  }

  read(reader: ByteReader): unknown {
    const start = reader.offset;
    const type = reader.u8();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return readInt(reader);
      case ValueType.real:
        return reader.f64();
      case ValueType.flag:
        return reader.u8() !== 0;
      case ValueType.text:
        return reader.text(reader.u32());
      case ValueType.bytes:
        return reader.bytesOf(reader.u32());
      case ValueType.intList:
        return readArray(reader, 8, () => readInt(reader));
      case ValueType.realList:
        return readArray(reader, 8, () => reader.f64());
      case ValueType.flagList:
        return readArray(reader, 1, () => reader.u8() !== 0);
      case ValueType.textList:
        return readArray(reader, 4, () => reader.text(reader.u32()));
      case ValueType.list:
        return readArray(reader, 1, () => this.read(reader));
      case ValueType.map: {
        const count = reader.u32();
        // An entry takes at least two bytes, the type bytes of its key and its value, so a count
        // of 1000 with 1999 bytes left fails before any entry is read.
        reader.checkCount(count, 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read(reader);
          map.set(key, this.read(reader));
        }
        return map;
      }
      case ValueType.zonelessTime:
        return new BoxTime(readTimeMs(reader), false);
      case ValueType.bigInt: {
        const at = reader.offset;
        const text = reader.text(reader.u8());
        if (!BIG_INT_TEXT.test(text)) throw new BoxFormatError('grand entier invalide', at);
        return BigInt(text);
      }
      case ValueType.time: {
        const ms = readTimeMs(reader);
        return new BoxTime(ms, reader.u8() !== 0);
      }
      default:
        // Values from 32 up carry a record type id, so 33 looks up type id 1. Unassigned values
        // below 32 fall through to the error.
        if (type >= ValueType.firstRecord) return this.readRecord(reader, type - ValueType.firstRecord, start);
        throw new BoxFormatError(`type de valeur inconnu : ${type}`, start);
    }
  }

  private writeList(writer: ByteWriter, list: readonly unknown[]): void {
    // An empty list also passes this test and is written as a text list with count 0. One item
    // that is not a text sends the whole list to the general form, with a type byte per item.
    if (list.every((item) => typeof item === 'string')) {
      writer.u8(ValueType.textList);
      writer.u32(list.length);
      for (const item of list as readonly string[]) writeText(writer, item);
    } else {
      writer.u8(ValueType.list);
      writer.u32(list.length);
      for (const item of list) this.write(writer, item);
    }
  }

  private writeMap(writer: ByteWriter, size: number, entries: Iterator<[unknown, unknown]>): void {
    writer.u8(ValueType.map);
    // The count precedes the entries, so `size` must equal the number of pairs the iterator
    // yields.
    writer.u32(size);
    for (let next = entries.next(); !next.done; next = entries.next()) {
      this.write(writer, next.value[0]);
      this.write(writer, next.value[1]);
    }
  }

  private readRecord(reader: ByteReader, typeId: number, start: number): object {
    const adapter = this.registry.byTypeId(typeId);
    if (adapter === undefined) throw new BoxFormatError(`type d'enregistrement non enregistré : ${typeId}`, start);
    const count = reader.u8();
    const table = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.u8();
      // Fields are stored under their written index, not their position, and a repeated index
      // keeps the last value. All fields are consumed before the adapter runs, so the reader ends
      // after the record even if the adapter ignores some.
      table.set(index, this.read(reader));
    }
    try {
      return adapter.read(new RecordFields(adapter.type.name, table));
    } catch (error) {
      // Errors that already have an offset pass unchanged. Those from `RecordFields` are raised
      // without one, so they are rethrown with the offset of the record's type byte.
      if (error instanceof BoxFormatError && error.offset !== undefined) throw error;
      throw new BoxFormatError(errorMessage(error), start, { cause: error });
    }
  }
}

function writeText(writer: ByteWriter, text: string): void {
  const bytes = utf8(text);
  // The prefix counts UTF-8 bytes, not characters: "é" has length 1 as a string but is stored with
  // 2.
  writer.u32(bytes.length);
  writer.bytes(bytes);
}

/** A double truncated to an integer; a non-finite double is no integer. */
function readInt(reader: ByteReader): number {
  const at = reader.offset;
  const value = reader.f64();
  if (!Number.isFinite(value)) throw new BoxFormatError(`entier invalide : ${value}`, at);
  // 2.9 becomes 2; -0.5 truncates to negative zero, which `|| 0` turns into 0.
  return Math.trunc(value) || 0;
}

function readTimeMs(reader: ByteReader): number {
  const at = reader.offset;
  const ms = readInt(reader);
  if (Math.abs(ms) > MAX_TIME_MS) throw new BoxFormatError('date hors limites', at);
  return ms;
}

function readArray<T>(reader: ByteReader, minItemSize: number, readItem: () => T): T[] {
  const count = reader.u32();
  // Must come before the allocation, so that a damaged count fails here instead of requesting a
  // huge array. The minimum is 8 for a double, 4 for a text's length prefix and 1 for a type byte
  // or flag.
  reader.checkCount(count, minItemSize);
  const items = new Array<T>(count);
  for (let i = 0; i < count; i++) items[i] = readItem();
  return items;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  // Object literals and objects made with a null prototype qualify; class instances do not.
  return prototype === Object.prototype || prototype === null;
}
