import type { BoxValue } from './BoxValue';
import type { RecordFields } from './RecordFields';

/**
 * Reads and writes one record type of the store. A record is written as type byte
 * 32 + `typeId`, a count byte, then (field index, typed value) pairs in index order.
 */
export interface RecordAdapter<T extends object> {
  /** 0 to 223. */
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  /** The record's fields, the array index being the field index. */
  write(record: T): readonly BoxValue[];
  /** Builds the record from its fields; throws `BoxFormatError` when they do not make one. */
  read(fields: RecordFields): T;
}
