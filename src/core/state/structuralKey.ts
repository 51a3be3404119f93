/**
 * A text that two structurally equal values share: primitives by value (with their type), dates
 * by instant, arrays and maps in order, sets and plain or class objects by their own enumerable
 * fields in name order. Functions and symbols have no structural identity and are refused.
 */
export function structuralKey(value: unknown): string {
  return encode(value, new Set());
}

function encode(value: unknown, seen: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Object.is(value, -0) ? 'n-0' : `n${value}`;
    case 'bigint':
      return `b${value}`;
    case 'boolean':
      return value ? 'T' : 'F';
    case 'undefined':
      return 'u';
    case 'function':
    case 'symbol':
      throw new TypeError(`structuralKey: a ${typeof value} has no structural key`);
  }
  if (value === null) return 'N';
  const object = value as object;
  if (seen.has(object)) throw new TypeError('structuralKey: circular value');
  seen.add(object);
  try {
    if (object instanceof Date) return `D${object.getTime()}`;
    if (Array.isArray(object)) return `[${object.map((item) => encode(item, seen)).join(',')}]`;
    if (object instanceof Map) {
      return `M{${[...object].map(([k, v]) => `${encode(k, seen)}:${encode(v, seen)}`).join(',')}}`;
    }
    if (object instanceof Set) return `S{${[...object].map((item) => encode(item, seen)).sort().join(',')}}`;
    const fields = Object.keys(object).sort();
    const body = fields.map((name) => `${JSON.stringify(name)}:${encode((object as Record<string, unknown>)[name], seen)}`);
    const prototype = Object.getPrototypeOf(object) as { constructor?: { name?: string } } | null;
    const tag = prototype === null || prototype === Object.prototype ? '' : (prototype.constructor?.name ?? '?');
    return `${tag}{${body.join(',')}}`;
  } finally {
    seen.delete(object);
  }
}
