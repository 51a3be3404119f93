import type { BoxInt } from './BoxInt';
import type { BoxReal } from './BoxReal';
import type { BoxTime } from '../models/BoxTime';

/** A key of a box: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * What a box value can be, written and read:
 * - null (type 0); boolean (3); string (4); Uint8Array (5); bigint (17);
 * - number: a safe integer is written as an integer (1), any other number as a real (2); wrap in
 *   `BoxInt` or `BoxReal` to choose; both read back as plain numbers;
 * - `BoxTime` (18; a zoneless time, type 16, reads as a local `BoxTime`);
 * - arrays: written as a list of texts (9) when every element is a string (an empty array too),
 *   else as a list of values (10); lists of integers, reals and flags (6, 7, 8) read as arrays;
 * - `Map` (11) in its iteration order; a plain object is also written as a map, in its own key
 *   order; maps always read back as `Map`, which keeps the file's order;
 * - an instance of a registered record type (32 + type number).
 * `undefined` and other objects cannot be written.
 */
export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Uint8Array
  | BoxInt
  | BoxReal
  | BoxTime
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | { readonly [key: string]: BoxValue }
  | object;
