import { asJsonMap, type JsonMap } from '../json/JsonMap';
import { readInt, readText } from '../json/textForm';
import { decodeBase64Text } from './decodeBase64Text';
import { parseDateTime } from './parseDateTime';

export interface ShortEPGFields {
  title: string;
  /** Date-time text as received. */
  start: string;
  /** Date-time text as received. */
  end: string;
  description: string;
  /** The programme after this one. */
  next: ShortEPG | null;
  /** Milliseconds since the epoch; by default `start` read as a date-time. */
  startTime: number | null;
  /** Milliseconds since the epoch; by default `end` read as a date-time. */
  endTime: number | null;
}

/**
 * The instants of a short-guide listing. Panels write "start" and "end" in their own zone, so
 * the time stamps win when they make a span; the texts (read as local time) are the fallback.
 */
export function listingTimes(map: JsonMap): { start: number | null; end: number | null } {
  const startStamp = readInt(map, 'start_timestamp', '', 0);
  const stopStamp = readInt(map, 'stop_timestamp', '', 0);
  if (startStamp > 0 && stopStamp > startStamp) return { start: startStamp * 1000, end: stopStamp * 1000 };
  return { start: parseDateTime(readText(map, 'start')), end: parseDateTime(readText(map, 'end')) };
}

/** A now/next line of a channel. */
export class ShortEPG implements ShortEPGFields {
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly description: string;
  readonly next: ShortEPG | null;
  readonly startTime: number | null;
  readonly endTime: number | null;

  constructor(fields: Partial<ShortEPGFields> = {}) {
    this.title = fields.title ?? '';
    this.start = fields.start ?? '';
    this.end = fields.end ?? '';
    this.description = fields.description ?? '';
    this.next = fields.next ?? null;
    this.startTime = fields.startTime !== undefined ? fields.startTime : parseDateTime(this.start);
    this.endTime = fields.endTime !== undefined ? fields.endTime : parseDateTime(this.end);
  }

  /** Reads one short-guide entry; throws `JsonError('notObject')` for anything else. */
  static fromJson(json: unknown, { next = null }: { next?: ShortEPG | null } = {}): ShortEPG {
    const map = asJsonMap(json, 'a guide entry');
    const times = listingTimes(map);
    return new ShortEPG({
      title: guideText(map, 'title'),
      start: readText(map, 'start'),
      end: readText(map, 'end'),
      description: guideText(map, 'description'),
      next,
      startTime: times.start,
      endTime: times.end,
    });
  }

  /** Elapsed fraction of the programme at `now` (ms since the epoch), from 0 to 1. */
  progress(now: number): number {
    const start = this.startTime;
    const end = this.endTime;
    if (start === null || end === null) return 0;
    if (now < start) return 0;
    if (now > end) return 1;
    const length = Math.trunc((end - start) / 1000);
    const elapsed = Math.trunc((now - start) / 1000);
    return length === 0 ? 0 : elapsed / length;
  }
}

/** A guide text: decoded when it is base64 of UTF-8, else as it is; nothing trimmed. */
function guideText(map: JsonMap, key: string): string {
  const text = readText(map, key);
  return text === '' ? '' : (decodeBase64Text(text) ?? text);
}
