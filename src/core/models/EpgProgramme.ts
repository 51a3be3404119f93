import { asJsonMap, jsonGet, type JsonMap } from '../json/JsonMap';
import { readInt, readText, textForm } from '../json/textForm';
import { decodeBase64Text } from './decodeBase64Text';
import { parseDateTime } from './parseDateTime';

export interface EpgProgrammeFields {
  title: string;
  description: string;
  /** Milliseconds since the epoch. */
  start: number;
  /** Milliseconds since the epoch. */
  stop: number;
  hasArchive: boolean;
  /** The "start" text as received. */
  rawStart: string;
  /**
   * `start` is a true instant: it came from the numeric time stamp or from a text with a zone.
   * Otherwise it is the panel's wall-clock text read in the device's zone.
   */
  startIsInstant: boolean;
}

/** A date-time text that ends with its zone ("Z", "+01:00", "+0100", "+01"). */
const ZONED_TEXT = /\d{2}:\d{2}:\d{2}(?:[.,]\d+)? ?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const ARCHIVE_START = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/;

/** One programme of a channel's guide table. */
export class EpgProgramme implements EpgProgrammeFields {
  readonly title: string;
  readonly description: string;
  readonly start: number;
  readonly stop: number;
  readonly hasArchive: boolean;
  readonly rawStart: string;
  readonly startIsInstant: boolean;

  constructor(fields: Pick<EpgProgrammeFields, 'start' | 'stop'> & Partial<EpgProgrammeFields>) {
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.start = fields.start;
    this.stop = fields.stop;
    this.hasArchive = fields.hasArchive ?? false;
    this.rawStart = fields.rawStart ?? '';
    this.startIsInstant = fields.startIsInstant ?? false;
  }

  /**
   * Reads one guide-table entry; null when it has no usable start and stop or does not end
   * after it starts. Throws `JsonError('notObject')` when the entry is not an object.
   */
  static fromJson(json: unknown): EpgProgramme | null {
    const map = asJsonMap(json, 'a guide entry');
    const start = timeOf(map, 'start_timestamp', 'start');
    const rawStart = readText(map, 'start');
    const stop = timeOf(map, 'stop_timestamp', 'end') ?? timeOf(map, 'stop_timestamp', 'stop');
    if (start === null || stop === null || !(stop > start)) return null;
    return new EpgProgramme({
      title: programmeText(map, 'title'),
      description: programmeText(map, 'description'),
      start,
      stop,
      hasArchive: textForm(jsonGet(map, 'has_archive')) === '1',
      rawStart,
      startIsInstant: readInt(map, 'start_timestamp', '', 0) > 0 || ZONED_TEXT.test(textForm(jsonGet(map, 'start')) ?? ''),
    });
  }

  /** Milliseconds. */
  get length(): number {
    return this.stop - this.start;
  }

  isOnAt(time: number): boolean {
    return this.start <= time && time < this.stop;
  }

  /** The start as catch-up addresses write it ("2024-03-05:20-45"), or empty. */
  get archiveStart(): string {
    const m = ARCHIVE_START.exec(this.rawStart);
    return m === null ? '' : `${m[1]}:${m[2]}-${m[3]}`;
  }
}

/** Seconds since the epoch under the numeric key when above 0, else the text key's date-time. */
function timeOf(map: JsonMap, numericKey: string, textKey: string): number | null {
  const seconds = readInt(map, numericKey, '', 0);
  if (seconds > 0) return seconds * 1000;
  const text = textForm(jsonGet(map, textKey));
  return text === null ? null : parseDateTime(text);
}

/** Trimmed, and decoded (then trimmed again) when it is base64 of UTF-8. */
function programmeText(map: JsonMap, key: string): string {
  const text = readText(map, key).trim();
  if (text === '') return '';
  const decoded = decodeBase64Text(text);
  return decoded === null ? text : decoded.trim();
}
