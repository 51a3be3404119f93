import type { JsonArrayElement } from '../json/JsonArraySplitter';
import { parseOrderedJson } from '../json/parseOrderedJson';

/**
 * Number literals whose text form `JSON.parse` loses: a real literal with a whole value ("5.0",
 * "2e3") or one with 16 digits or more. Any other literal reads back to the same text form
 * ("3.75" stays "3.75"). A real literal is never followed by a quote, so "7.0" inside a string
 * does not count; other matches inside strings only cost the slower decoder.
 */
const LOSSY_NUMBER = /\.0+(?=[,}\]\s]|$)|[0-9][eE][-+]?[0-9]|[0-9](?:\.?[0-9]){15}/;

/**
 * Decodes one element of a list: `JSON.parse` unless that would change the text form of one of
 * its numbers, else the order-keeping decoder. Throws when the element is not valid JSON.
 */
export function decodeListElement(element: JsonArrayElement): unknown {
  return element.exactNumbers && LOSSY_NUMBER.test(element.text) ? parseOrderedJson(element.text) : JSON.parse(element.text);
}

/**
 * False when `decodeListElement` would decode every element of the text with `JSON.parse`: no
 * number literal in it whose text form that loses.
 */
export function mayLoseNumberForms(text: string): boolean {
  return LOSSY_NUMBER.test(text);
}
