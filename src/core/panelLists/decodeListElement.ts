import type { JsonArrayElement } from '../json/JsonArraySplitter';
import { parseOrderedJson } from '../json/parseOrderedJson';

/**
 * A number literal whose text form `JSON.parse` loses: a real literal with a whole value ("5.0",
 * "2e3") or one with 16 digits or more. Any other literal reads back to the same text form
 * ("3.75" stays "3.75"). Outside strings a literal stands at the start or after "[", ":" or ","
 * (and white space): the search tries only there, not at every digit. The same text inside a
 * string ("12:30.0") only costs the slower decoder.
 */
const LOSSY = '[ \\t\\n\\r]*-?[0-9](?:[0-9]*(?:\\.0+(?![0-9])|(?:\\.[0-9]+)?[eE])|(?:\\.?[0-9]){15})';
const LOSSY_INSIDE = new RegExp(`[:,[]${LOSSY}`);
const LOSSY_FIRST = new RegExp(`^${LOSSY}`);

function hasLossyNumber(text: string): boolean {
  return LOSSY_FIRST.test(text) || LOSSY_INSIDE.test(text);
}

/**
 * Decodes one element of a list: `JSON.parse` unless that would change the text form of one of
 * its numbers, else the order-keeping decoder. Throws when the element is not valid JSON.
 */
export function decodeListElement(element: JsonArrayElement): unknown {
  return element.exactNumbers && hasLossyNumber(element.text) ? parseOrderedJson(element.text) : JSON.parse(element.text);
}

/**
 * False when `decodeListElement` would decode every element of the text with `JSON.parse`: no
 * number literal in it whose text form that loses.
 */
export function mayLoseNumberForms(text: string): boolean {
  return hasLossyNumber(text);
}
