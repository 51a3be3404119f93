/**
 * Forces a number to be written as a real number (type 2), even when it is a whole number such
 * as 3 (which a plain JS number would write as an integer). Reading gives a plain number.
 */
export class BoxReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }
}
