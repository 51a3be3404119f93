import { BoxFormatError } from './BoxFormatError';
import { BoxTime } from '../models/BoxTime';

/** The fields of a record being read, by index, with typed getters that refuse what is missing or mistyped. */
export class RecordFields {
  constructor(
    /** The record type's name, for messages. */
    readonly typeName: string,
    private readonly table: ReadonlyMap<number, unknown>,
  ) {}

  has(index: number): boolean {
    return this.table.has(index);
  }

  /** The decoded value at `index`; missing is an error. */
  value(index: number): unknown {
    if (!this.table.has(index)) throw new BoxFormatError(`${this.typeName} : champ ${index} absent`);
    return this.table.get(index);
  }

  text(index: number): string {
    const value = this.value(index);
    if (typeof value !== 'string') throw this.wrongType(index, 'un texte');
    return value;
  }

  flag(index: number): boolean {
    const value = this.value(index);
    if (typeof value !== 'boolean') throw this.wrongType(index, 'un booléen');
    return value;
  }

  time(index: number): BoxTime {
    const value = this.value(index);
    if (!(value instanceof BoxTime)) throw this.wrongType(index, 'une date');
    return value;
  }

  /** A list of texts, whether it was written as a list of texts or as a list of values. */
  textList(index: number): string[] {
    const value = this.value(index);
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw this.wrongType(index, 'une liste de textes');
    }
    return value as string[];
  }

  private wrongType(index: number, expected: string): BoxFormatError {
    return new BoxFormatError(`${this.typeName} : le champ ${index} n'est pas ${expected}`);
  }
}
