/**
 * Forces a value to be written as an integer (type 1). A plain JS number is written as an
 * integer only when it is a safe integer; this marker also takes integers beyond 2^53, which
 * pass through a double (2^53 + 1 reads back as 2^53). Reading gives a plain number.
 */
export class BoxInt {
  readonly value: number | bigint;

  constructor(value: number | bigint) {
    if (typeof value === 'number' && !Number.isInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.value = value;
    Object.freeze(this);
  }

  /** The double that is written. */
  toDouble(): number {
    return Number(this.value);
  }
}
