import { JsonObject } from './JsonObject';
import { JsonError } from './JsonError';

/** A JSON object as `JSON.parse` gives it. */
export type PlainJsonObject = { readonly [key: string]: unknown };

/**
 * A JSON object from either decoder: an order-keeping `JsonObject` or a plain object from
 * `JSON.parse`. Record readers accept both.
 */
export type JsonMap = JsonObject | PlainJsonObject;

const objectPrototype = Object.prototype;

export function isJsonMap(value: unknown): value is JsonMap {
  if (value instanceof JsonObject) return true;
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === objectPrototype || prototype === null;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The member's value, or undefined when the object has no such member. */
export function jsonGet(map: JsonMap, key: string): unknown {
  if (map instanceof JsonObject) return map.get(key);
  return hasOwn.call(map, key) ? map[key] : undefined;
}

/** The members in order (for a plain object, in JavaScript's property order). */
export function jsonEntries(map: JsonMap): Iterable<[string, unknown]> {
  return map instanceof JsonObject ? map.entries() : Object.entries(map);
}

/** The value as a JSON object; throws `JsonError('notObject')` when it is not one. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (isJsonMap(value)) return value;
  throw new JsonError('notObject', `Expected a JSON object for ${what}`);
}
