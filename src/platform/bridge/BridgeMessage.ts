// The bridge's wire format. Every message is one binary WebSocket frame:
//   [u32 little-endian header length][header as UTF-8 JSON][payload bytes]
// The payload carries the byte values the header refers to (their lengths in `b`), or the bytes
// of a stream chunk. Bytes never travel as base64.

import type { WireError } from './WireError';

/**
 * Calls go both ways (the page calls the host's facilities; the host calls the page's server
 * handlers). Ids of calls and streams belong to the side that opened them, so each side keeps
 * its outgoing and incoming maps apart and the message type says which one an id refers to.
 */
export type BridgeHeader =
  /** A call; `a` is the encoded argument list. */
  | { t: 'call'; id: number; m: string; a: unknown; b?: number[] }
  /** The answer to a call; `v` is the encoded result (absent for none). */
  | { t: 'result'; id: number; v?: unknown; b?: number[] }
  | { t: 'error'; id: number; e: WireError }
  /** The caller gave up: the callee aborts the call's signal. */
  | { t: 'abort'; id: number }
  /** A progress message of a running call (plain JSON). */
  | { t: 'progress'; id: number; v: unknown }
  /** From a stream's sender: one chunk (the payload), its end, or its failure. */
  | { t: 'chunk'; s: number }
  | { t: 'end'; s: number }
  | { t: 'fail'; s: number; e: WireError }
  /** From a stream's receiver: `n` more chunks may be sent; or stop sending. */
  | { t: 'pull'; s: number; n: number }
  | { t: 'cancel'; s: number };

export interface BridgeMessage {
  header: BridgeHeader;
  payload: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeFrame(header: BridgeHeader, payload?: Uint8Array | readonly Uint8Array[]): Uint8Array {
  const json = encoder.encode(JSON.stringify(header));
  const parts = payload === undefined ? [] : payload instanceof Uint8Array ? [payload] : payload;
  let size = 4 + json.length;
  for (const part of parts) size += part.length;
  const frame = new Uint8Array(size);
  new DataView(frame.buffer).setUint32(0, json.length, true);
  frame.set(json, 4);
  let offset = 4 + json.length;
  for (const part of parts) {
    frame.set(part, offset);
    offset += part.length;
  }
  return frame;
}

const HEADER_TYPES = new Set(['call', 'result', 'error', 'abort', 'progress', 'chunk', 'end', 'fail', 'pull', 'cancel']);

/** Splits a frame; throws on anything that is not a well-formed frame of this protocol. */
export function decodeFrame(frame: Uint8Array): BridgeMessage {
  if (frame.length < 4) throw new Error('Frame too short');
  const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, true);
  if (length > frame.length - 4) throw new Error('Frame header overruns the frame');
  const header: unknown = JSON.parse(decoder.decode(frame.subarray(4, 4 + length)));
  if (typeof header !== 'object' || header === null || Array.isArray(header)) throw new Error('Frame header is not an object');
  const { t } = header as { t?: unknown };
  if (typeof t !== 'string' || !HEADER_TYPES.has(t)) throw new Error('Unknown frame type');
  const idKey = t === 'chunk' || t === 'end' || t === 'fail' || t === 'pull' || t === 'cancel' ? 's' : 'id';
  const id = (header as Record<string, unknown>)[idKey];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('Frame without a valid id');
  return { header: header as BridgeHeader, payload: frame.subarray(4 + length) };
}
