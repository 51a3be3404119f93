import { type JsonMap, jsonEntries, jsonGet, isJsonMap } from './JsonMap';
import { JsonNumber } from './JsonNumber';

/**
 * The text form of a JSON value, or null for a missing or null value: a text unchanged, an
 * integer as its decimal digits, a real number as the shortest text that reads back to it with
 * a whole number written "5.0", the flags as "true" and "false".
 *
 * A plain `number` (from `JSON.parse`) no longer tells 5 from 5.0 and is taken as an integer
 * when it is whole; decode with `parseOrderedJson` where that matters.
 */
export function textForm(value: unknown): string | null {
  switch (typeof value) {
    case 'string': return value;
    case 'number': return Number.isInteger(value) ? integerText(value) : String(value);
    case 'boolean': return value ? 'true' : 'false';
    case 'bigint': return value.toString();
    case 'undefined': return null;
    default: break;
  }
  if (value === null) return null;
  if (value instanceof JsonNumber) {
    return value.isInteger ? integerLiteralText(value.literal) : realText(value.value);
  }
  // Arrays and objects: written as a list or a map prints, "[a, b]" and "{k: v}".
  if (Array.isArray(value)) return `[${value.map((item: unknown) => textForm(item) ?? 'null').join(', ')}]`;
  if (isJsonMap(value)) {
    const parts: string[] = [];
    for (const [key, member] of jsonEntries(value)) parts.push(`${key}: ${textForm(member) ?? 'null'}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** The text form of a real number: the shortest round-trip text, "5.0" for a whole number. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

function integerText(value: number): string {
  if (Object.is(value, -0)) return '0';
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** An integer literal's digits as they stand ("-0" is 0). */
function integerLiteralText(literal: string): string {
  return /^-0+$/.test(literal) ? '0' : literal;
}

const INTEGER = /^\s*([+-]?\d+)\s*$/;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/**
 * Reads a text as a decimal integer with an optional sign and white space around it; null when
 * it does not (empty, letters, a fraction, beyond 64 bits).
 */
export function parseIntText(text: string): number | null {
  const match = INTEGER.exec(text);
  if (match === null) return null;
  const digits = match[1] as string;
  if (digits.length > 15) {
    const big = BigInt(digits);
    if (big > INT64_MAX || big < INT64_MIN) return null;
  }
  const value = Number(digits);
  return value === 0 ? 0 : value;
}

/** The text form of a member, or `fallback` when it is missing or null. */
export function readText(map: JsonMap, key: string, fallback = ''): string {
  const value = jsonGet(map, key);
  // Most members are texts: no need to go through every kind.
  return typeof value === 'string' ? value : (textForm(value) ?? fallback);
}

/**
 * A member read as an integer: its text form (or `defaultText` when missing or null) parsed by
 * `parseIntText`, else `fallback`.
 */
export function readInt(map: JsonMap, key: string, defaultText: string, fallback: number): number;
export function readInt(map: JsonMap, key: string, defaultText: string, fallback: null): number | null;
export function readInt(map: JsonMap, key: string, defaultText: string, fallback: number | null): number | null {
  return parseIntText(textForm(jsonGet(map, key)) ?? defaultText) ?? fallback;
}
