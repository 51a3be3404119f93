import type { JsonNumber } from './JsonNumber';

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

/** A JSON object that keeps its members in the order of the text, integer-like names included. */
export class JsonObject implements Iterable<[string, JsonValue]> {
  #members: Map<string, JsonValue>;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this.#members = new Map(entries);
  }

  /** Wraps a map without copying it; the caller gives up the map. */
  static adopt(members: Map<string, JsonValue>): JsonObject {
    const object = new JsonObject();
    object.#members = members;
    return object;
  }

  get size(): number {
    return this.#members.size;
  }

  get(key: string): JsonValue | undefined {
    return this.#members.get(key);
  }

  has(key: string): boolean {
    return this.#members.has(key);
  }

  keys(): IterableIterator<string> {
    return this.#members.keys();
  }

  values(): IterableIterator<JsonValue> {
    return this.#members.values();
  }

  entries(): IterableIterator<[string, JsonValue]> {
    return this.#members.entries();
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.#members.entries();
  }

  /** A copy with one member set: in its place when present, else appended. */
  with(key: string, value: JsonValue): JsonObject {
    const copy = new JsonObject(this.#members);
    copy.#members.set(key, value);
    return copy;
  }

  /**
   * JSON.stringify writes a plain object, which puts integer-like names first; use
   * `stringifyOrderedJson` to keep the order.
   */
  toJSON(): Record<string, JsonValue> {
    return Object.fromEntries(this.#members);
  }
}
