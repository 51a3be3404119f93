// Values of calls and results as JSON, with their byte arrays moved to the frame's payload and
// their async iterables of bytes turned into bridge streams. Marked values are objects with a "$"
// key; a plain object that has its own "$" key is wrapped, so no user value is ever mistaken for
// a marker:
//   {"$":"b","i":N}  the N-th byte array of the payload
//   {"$":"s","i":N}  the stream N opened by the sender
//   {"$":"o","v":{…}} a plain object whose entries are encoded values
//   {"$":"u"}        undefined (kept inside arrays)
//   {"$":"L","i":N,"n":LENGTH}  a large byte array sent as the stream N, whole before it is used

/**
 * Byte arrays above this go as a stream of chunks instead of in the frame: a frame of tens of
 * megabytes costs a page far more than its copy (a long pause, and workers slow to start).
 */
export const LARGE_BYTES = 1 << 20;
/** A large byte array announced longer than this is refused: the most one frame could carry. */
const MAX_LARGE_BYTES = 512 * 1024 * 1024;

export interface EncodeContext {
  /** Byte arrays in payload order. */
  readonly buffers: Uint8Array[];
  /** Starts sending an async iterable as a stream; gives its id. */
  openStream(source: AsyncIterable<Uint8Array>): number;
}

export interface DecodeContext {
  readonly buffers: readonly Uint8Array[];
  /** The receiving end of a stream the other side opened. */
  acceptStream(id: number): unknown;
  /** Holds the value back until the work is done (a large byte array filled from its stream). */
  defer?(work: Promise<void>): void;
}

export class BridgeValueError extends Error {
  override readonly name = 'BridgeValueError';
}

const MAX_DEPTH = 64;

export function encodeValue(value: unknown, context: EncodeContext, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new BridgeValueError('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined) return { $: 'u' };
  if (typeof value !== 'object') throw new BridgeValueError(`A ${typeof value} cannot cross the bridge`);
  if (value instanceof Uint8Array) return encodeBytes(value, context);
  if (ArrayBuffer.isView(value)) return encodeBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), context);
  if (value instanceof ArrayBuffer) return encodeBytes(new Uint8Array(value), context);
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, context, depth + 1));
  if (Symbol.asyncIterator in value) {
    return { $: 's', i: context.openStream(value as AsyncIterable<Uint8Array>) };
  }
  const entries: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined || typeof item === 'function') continue;
    entries[key] = encodeValue(item, context, depth + 1);
  }
  return Object.hasOwn(value, '$') ? { $: 'o', v: entries } : entries;
}

function encodeBytes(bytes: Uint8Array, context: EncodeContext): unknown {
  if (bytes.length > LARGE_BYTES) {
    return { $: 'L', i: context.openStream((async function* () { yield bytes; })()), n: bytes.length };
  }
  context.buffers.push(bytes);
  return { $: 'b', i: context.buffers.length - 1 };
}

/** A large byte array of `length` bytes, filled from its stream before `context.defer` lets the value go. */
function decodeLargeBytes(record: Record<string, unknown>, context: DecodeContext): Uint8Array {
  const { i, n } = record;
  if (typeof i !== 'number' || !Number.isSafeInteger(i)) throw new BridgeValueError('Bad stream reference');
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > MAX_LARGE_BYTES) throw new BridgeValueError('Bad byte length');
  if (context.defer === undefined) throw new BridgeValueError('Large bytes cannot be read here');
  const stream = context.acceptStream(i) as AsyncIterable<Uint8Array>;
  const bytes = new Uint8Array(n);
  context.defer(
    (async () => {
      let at = 0;
      for await (const chunk of stream) {
        if (at + chunk.length > n) throw new BridgeValueError('Byte stream longer than announced');
        bytes.set(chunk, at);
        at += chunk.length;
      }
      if (at !== n) throw new BridgeValueError('Byte stream shorter than announced');
    })(),
  );
  return bytes;
}

export function decodeValue(value: unknown, context: DecodeContext, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new BridgeValueError('Value nested too deeply');
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, context, depth + 1));
  const record = value as Record<string, unknown>;
  if (!Object.hasOwn(record, '$')) return decodeEntries(record, context, depth);
  switch (record.$) {
    case 'u':
      return undefined;
    case 'b': {
      const buffer = typeof record.i === 'number' ? context.buffers[record.i] : undefined;
      if (buffer === undefined) throw new BridgeValueError('Byte value missing from the frame');
      return buffer;
    }
    case 's':
      if (typeof record.i !== 'number' || !Number.isSafeInteger(record.i)) throw new BridgeValueError('Bad stream reference');
      return context.acceptStream(record.i);
    case 'L':
      return decodeLargeBytes(record, context);
    case 'o':
      if (typeof record.v !== 'object' || record.v === null || Array.isArray(record.v)) throw new BridgeValueError('Bad object value');
      return decodeEntries(record.v as Record<string, unknown>, context, depth);
    default:
      throw new BridgeValueError('Unknown value marker');
  }
}

function decodeEntries(record: Record<string, unknown>, context: DecodeContext, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    // "__proto__" from JSON.parse is an own key; assigning it here would change the prototype.
    if (key === '__proto__') {
      Object.defineProperty(out, key, { value: decodeValue(item, context, depth + 1), enumerable: true, writable: true, configurable: true });
    } else {
      out[key] = decodeValue(item, context, depth + 1);
    }
  }
  return out;
}

/**
 * Splits a payload into the byte values whose lengths a header lists. Each is a copy that owns its
 * buffer (offset 0), as a file read in Node gives it, so code that reads `.buffer` stays right.
 */
export function splitPayload(payload: Uint8Array, lengths: unknown): Uint8Array[] {
  if (lengths === undefined) return [];
  if (!Array.isArray(lengths)) throw new BridgeValueError('Bad byte lengths');
  const out: Uint8Array[] = [];
  let offset = 0;
  for (const length of lengths) {
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0 || offset + length > payload.length) {
      throw new BridgeValueError('Byte lengths overrun the payload');
    }
    out.push(payload.slice(offset, offset + length));
    offset += length;
  }
  return out;
}
