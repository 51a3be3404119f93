import { BoxTime } from '../models/BoxTime';
import { JsonNumber } from '../json/JsonNumber';
import { JsonObject, type JsonValue } from '../json/JsonObject';
import { textForm } from '../json/textForm';

/**
 * A stored value as JSON: maps become objects (keys as their text form, in the map's order),
 * lists and other collections arrays, numbers, flags, texts and nothing stay, anything else
 * becomes its text form.
 */
export function plainValue(value: unknown): JsonValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // JSON has no literal for NaN or the infinities; JSON.stringify writes them as null.
      return Number.isFinite(value) ? new JsonNumber(JSON.stringify(value)) : null;
    case 'bigint':
      return new JsonNumber(value.toString());
    case 'undefined':
      return null;
    default:
      break;
  }
  if (value === null) return null;
  if (value instanceof Map) {
    const members = new Map<string, JsonValue>();
    for (const [key, member] of value as Map<unknown, unknown>) members.set(textForm(key) ?? 'null', plainValue(member));
    return JsonObject.adopt(members);
  }
  if (value instanceof BoxTime) return boxTimeText(value);
  if (typeof value === 'object' && Symbol.iterator in value) {
    return Array.from(value as Iterable<unknown>, plainValue);
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const members = new Map<string, JsonValue>();
    for (const [key, member] of Object.entries(value)) members.set(key, plainValue(member));
    return JsonObject.adopt(members);
  }
  return otherText(value);
}

/** "2024-03-05 20:45:00.000", followed by "Z" for a time in UTC. */
function boxTimeText(time: BoxTime): string {
  const d = time.toDate();
  const utc = time.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const parts = utc
    ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  const [month, day, hours, minutes, seconds] = parts.map((n) => String(n).padStart(2, '0')) as [string, string, string, string, string];
  const ms = String(utc ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, '0');
  return `${String(year).padStart(4, '0')}-${month}-${day} ${hours}:${minutes}:${seconds}.${ms}${utc ? 'Z' : ''}`;
}

/** A record of the application names only its type: its fields may hold a password. */
function otherText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const name = (value.constructor as { name?: unknown } | undefined)?.name;
    return `Instance of '${typeof name === 'string' && name !== '' ? name : 'Object'}'`;
  }
  return String(value);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
