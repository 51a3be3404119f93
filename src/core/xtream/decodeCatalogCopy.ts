import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { JsonNumber } from '../json/JsonNumber';
import { JsonObject } from '../json/JsonObject';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { stringifyOrderedJson } from '../json/stringifyOrderedJson';

/** A list copy as read from its file: the time it was saved and its elements, still as text. */
export interface CatalogCopy {
  /** Milliseconds since the epoch. */
  readonly t: number;
  readonly d: JsonArrayElement[];
}

/** The form this program writes: {"t":<integer>,"d":[ … then the array and "}". */
const WRITTEN_HEAD = /^[ \t\n\r]*\{[ \t\n\r]*"t"[ \t\n\r]*:[ \t\n\r]*(-?(?:0|[1-9][0-9]*))[ \t\n\r]*,[ \t\n\r]*"d"[ \t\n\r]*:[ \t\n\r]*(?=\[)/;

/**
 * Reads a list copy's text; null unless it is one JSON object whose "t" is an integer and whose
 * "d" is a non-empty array. The form this program writes is split without decoding the
 * elements (each is checked when it is decoded); any other form is decoded whole.
 */
export function decodeCatalogCopy(text: string): CatalogCopy | null {
  const head = WRITTEN_HEAD.exec(text);
  if (head !== null) {
    let end = text.length;
    while (end > 0 && isSpace(text.charCodeAt(end - 1))) end--;
    if (text.charCodeAt(end - 1) === 125) {
      try {
        return copyOf(Number(head[1]), JsonArraySplitter.split(text.slice(head[0].length, end - 1)));
      } catch {
        // Members after "d", or damage: the whole decode below decides.
      }
    }
  }
  return decodeWhole(text);
}

function decodeWhole(text: string): CatalogCopy | null {
  let value: unknown;
  try {
    value = parseOrderedJson(text);
  } catch {
    return null;
  }
  if (!(value instanceof JsonObject)) return null;
  const t = value.get('t');
  const d = value.get('d');
  if (!(t instanceof JsonNumber) || !t.isInteger || !Array.isArray(d)) return null;
  if (d.length === 0) return null;
  return copyOf(t.value, JsonArraySplitter.split(`[${d.map((element) => stringifyOrderedJson(element)).join(',')}]`));
}

function copyOf(t: number, d: JsonArrayElement[]): CatalogCopy | null {
  return Number.isSafeInteger(t) && d.length > 0 ? { t, d } : null;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}
