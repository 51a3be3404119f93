/*
 * Turns the untyped argument list of one bridge call into checked, typed values. BridgeSession
 * wraps each incoming list in a BridgeArgs with the method's name; its handlers read arguments by
 * position, and an object argument goes through `record` and `fields` to a RecordReader, which
 * reads it by field name. Both classes fail through the same throwing `fail`, so a typed reader
 * returns a value of its type or does not return. Nothing is stored between reads; their order
 * decides only which error is reported first.
 */
import { PlatformError, type FileRoot, type HttpTimeouts } from '../src/platform/Platform';

/**
 * Reads the arguments of one bridge call, checking each type; a wrong one is
 * `PlatformError('badArgument')` naming the method and the argument, never a crash.
 */
export class BridgeArgs {
  constructor(
    private readonly method: string,
    private readonly list: readonly unknown[],
  ) {}

  /**
   * The `never` return type lets the compiler narrow a value after `if (wrong) this.fail(...)`, so
   * the readers need no casts after their checks.
   */
  fail(name: string, expected: string): never {
    throw new PlatformError('badArgument', `${this.method}: ${name} must be ${expected}`);
  }

  /**
   * Unchecked: the caller must test the value itself. An index past the end gives undefined.
   */
  at(index: number): unknown {
    return this.list[index];
  }

  root(index: number): FileRoot {
    const value = this.list[index];
    if (value !== 'documents' && value !== 'temporary') this.fail('root', '"documents" or "temporary"');
    return value;
  }

  path(index: number, name = 'path'): string {
    const value = this.list[index];
    if (typeof value !== 'string' || value.length > 4096) this.fail(name, 'a relative path');
    return value;
  }

  string(index: number, name: string, maxLength = 1 << 20): string {
    // An empty text is valid, hence `??` and not `||`, which would refuse it.
    return checkString(this.list[index], maxLength) ?? this.fail(name, 'a text');
  }

  int(index: number, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.list[index];
    // NaN, infinities and fractions fail `isSafeInteger`; both bounds are inclusive. For
    // `handle.read`'s length, 67108864 passes and 67108865 is refused.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) this.fail(name, `a whole number from ${min}`);
    return value;
  }

  bytes(index: number, name = 'data'): Uint8Array {
    const value = this.list[index];
    if (!(value instanceof Uint8Array)) this.fail(name, 'bytes');
    return value;
  }

  /** A plain object (null and absent give `fallback`). */
  record(index: number, name: string, fallback: Record<string, unknown> | null = null): Record<string, unknown> {
    const value = this.list[index];
    // Without a fallback, null fails like a wrong type. `channels.invoke` passes `{}`, so its
    // `args` may be left out.
    if (value === null || value === undefined) return fallback ?? this.fail(name, 'an object');
    if (!isPlainObject(value)) this.fail(name, 'an object');
    return value;
  }

  /** Reads the fields of an object argument. */
  fields(record: Record<string, unknown>, name: string): RecordReader {
    return new RecordReader(this, record, name);
  }
}

/**
 * Reads an object argument field by field. A null field counts as absent throughout, and fields
 * that no reader asks for are ignored.
 */
export class RecordReader {
  constructor(
    private readonly args: BridgeArgs,
    private readonly record: Record<string, unknown>,
    private readonly name: string,
  ) {}

  private fail(field: string, expected: string): never {
    // Adds the object's name to the path: a bad `url` in `http.request` reads "http.request:
    // request.url must be a text".
    return this.args.fail(`${this.name}.${field}`, expected);
  }

  has(field: string): boolean {
    // Own fields only, so an inherited name such as `toString` is not taken for an argument.
    return Object.hasOwn(this.record, field) && this.record[field] !== undefined && this.record[field] !== null;
  }

  raw(field: string): unknown {
    return this.has(field) ? this.record[field] : undefined;
  }

  string(field: string, maxLength = 1 << 20): string {
    return checkString(this.raw(field), maxLength) ?? this.fail(field, 'a text');
  }

  optionalString(field: string, maxLength = 1 << 20): string | undefined {
    return this.has(field) ? this.string(field, maxLength) : undefined;
  }

  optionalBoolean(field: string): boolean | undefined {
    const value = this.raw(field);
    if (value !== undefined && typeof value !== 'boolean') this.fail(field, 'true or false');
    return value;
  }

  int(field: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.raw(field);
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) this.fail(field, `a whole number from ${min} to ${max}`);
    return value;
  }

  optionalInt(field: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
    return this.has(field) ? this.int(field, min, max) : undefined;
  }

  oneOf<T extends string>(field: string, choices: readonly T[]): T | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    // The match is exact: "get" is refused where "GET" is listed. Absence is not an error here; a
    // caller that requires the field tests for undefined.
    if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) this.fail(field, choices.map((choice) => `"${choice}"`).join(' or '));
    return value as T;
  }

  /** A record of texts (header sets). */
  headers(field: string): Record<string, string> | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    if (!isPlainObject(value) || Object.values(value).some((item) => typeof item !== 'string')) this.fail(field, 'an object of texts');
    return { ...(value as Record<string, string>) };
  }

  timeouts(field: string): HttpTimeouts | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    if (!isPlainObject(value)) this.fail(field, 'an object of milliseconds');
    const out: HttpTimeouts = {};
    // Only these four keys are copied. Zero and fractions are accepted, unlike in `int`.
    for (const key of ['connectMs', 'responseMs', 'idleMs', 'totalMs'] as const) {
      const ms = value[key];
      if (ms === undefined || ms === null) continue;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) this.fail(`${field}.${key}`, 'a number of milliseconds');
      out[key] = ms;
    }
    return out;
  }
}

function checkString(value: unknown, maxLength: number): string | undefined {
  return typeof value === 'string' && value.length <= maxLength ? value : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) return false;
  // Class instances, Map and Date have another prototype and are refused; objects made with a null
  // prototype pass.
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
