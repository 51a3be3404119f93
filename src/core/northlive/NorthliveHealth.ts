import { isJsonMap, jsonEntries, jsonGet } from '../json/JsonMap';
import { readInt, textForm } from '../json/textForm';

/** The last resolution of one NorthLive channel. */
export interface NorthliveHealth {
  /** The last resolution gave a stream. */
  readonly ok: boolean;
  /** When it ran, milliseconds since the epoch. */
  readonly at: number;
  /** The slug of the last variant that worked, or null. */
  readonly server: string | null;
}

/** Channel id ("northlive:" and the slug) → its record; replaced as a whole on every change. */
export type NorthliveHealthState = ReadonlyMap<string, NorthliveHealth>;

/** A record counts as fresh for 6 hours after a success and 2 hours after a failure. */
export const FRESH_OK_MS = 21_600_000;
export const FRESH_FAILED_MS = 7_200_000;

export function isFresh(record: NorthliveHealth | undefined, now: number): boolean {
  if (record === undefined) return false;
  return now - record.at < (record.ok ? FRESH_OK_MS : FRESH_FAILED_MS);
}

/** The stored text: one member per channel id with "ok", "at" and, when known, "s". */
export function encodeHealth(state: NorthliveHealthState): string {
  const members: string[] = [];
  for (const [id, record] of state) {
    const server = record.server === null ? '' : `,"s":${JSON.stringify(record.server)}`;
    members.push(`${JSON.stringify(id)}:{"ok":${record.ok},"at":${Math.trunc(record.at)}${server}}`);
  }
  return `{${members.join(',')}}`;
}

/** Reads the stored text; throws when it is not an object of objects. */
export function decodeHealth(text: string): Map<string, NorthliveHealth> {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError('stored health records are not an object');
  const state = new Map<string, NorthliveHealth>();
  for (const [id, value] of jsonEntries(decoded)) {
    if (!isJsonMap(value)) throw new TypeError('a stored health record is not an object');
    state.set(id, {
      ok: jsonGet(value, 'ok') === true,
      at: readInt(value, 'at', '0', 0),
      server: textForm(jsonGet(value, 's')),
    });
  }
  return state;
}
