/**
 * A number of an order-keeping decode, kept as its literal so that 5.0 stays a real number and
 * long integers keep their digits.
 */
export class JsonNumber {
  /** The literal as it stood in the JSON text. */
  readonly literal: string;
  /** True when the literal has neither a fraction nor an exponent. */
  readonly isInteger: boolean;

  constructor(literal: string) {
    this.literal = literal;
    this.isInteger = !/[.eE]/.test(literal);
  }

  get value(): number {
    return Number(this.literal);
  }

  /** JSON.stringify writes the numeric value (5.0 becomes 5). */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.literal;
  }
}
