import { JsonNumber } from './JsonNumber';
import { JsonObject } from './JsonObject';

/**
 * Compact JSON text of a value from either decoder: `JsonObject` members in their order,
 * `JsonNumber` literals unchanged; plain values as `JSON.stringify` writes them.
 */
export function stringifyOrderedJson(value: unknown): string {
  return write(value) ?? 'null';
}

// Undefined for what JSON.stringify leaves out of an object (undefined, functions).
function write(value: unknown): string | undefined {
  if (value instanceof JsonNumber) return value.literal;
  if (value instanceof JsonObject) {
    const parts: string[] = [];
    for (const [key, member] of value) parts.push(`${JSON.stringify(key)}:${write(member) ?? 'null'}`);
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item: unknown) => write(item) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      const text = write(member);
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
