import { isJsonMap, jsonGet } from '../json/JsonMap';
import { textForm } from '../json/textForm';
import type { EpgProgramme } from '../models/EpgProgramme';

/** The programme fields a catch-up start needs. */
export type ReplayStart = Pick<EpgProgramme, 'archiveStart' | 'start' | 'startIsInstant'>;

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter of wall-clock parts in `timeZone`, or null when the zone is unknown to the runtime. */
function formatIn(timeZone: string): Intl.DateTimeFormat | null {
  const known = formats.get(timeZone);
  if (known !== undefined) return known;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    return null;
  }
  formats.set(timeZone, format);
  return format;
}

/**
 * The panel's own time zone from its account answer ("server_info"."timezone"), or null when
 * it names none or one this runtime does not know.
 */
export function readPanelTimeZone(answer: unknown): string | null {
  if (!isJsonMap(answer)) return null;
  const server = jsonGet(answer, 'server_info');
  if (!isJsonMap(server)) return null;
  const zone = textForm(jsonGet(server, 'timezone'))?.trim() ?? '';
  if (zone === '' || zone.length > 64) return null;
  return formatIn(zone) === null ? null : zone;
}

/** "2024-03-05:20-45": the instant's wall-clock date and time in `timeZone`. */
export function wallClockStart(time: number, timeZone: string): string | null {
  const format = formatIn(timeZone);
  if (format === null || !Number.isFinite(time)) return null;
  const parts = new Map<string, string>(format.formatToParts(new Date(time)).map((part) => [part.type, part.value]));
  const [year, month, day, hour, minute] = ['year', 'month', 'day', 'hour', 'minute'].map((type) => parts.get(type) ?? '');
  if (!/^\d{4}$/.test(year ?? '')) return null;
  return `${year}-${month}-${day}:${hour}-${minute}`;
}

/**
 * The start a catch-up address carries, written in the panel's time zone: the programme's
 * instant in that zone when both are known; else the panel's own start text (which it writes in
 * its zone). Empty when the programme has no start text, so that it is not offered for replay.
 */
export function replayStartText(programme: ReplayStart, timeZone: string | null): string {
  if (programme.archiveStart === '') return '';
  if (timeZone === null || !programme.startIsInstant) return programme.archiveStart;
  return wallClockStart(programme.start, timeZone) ?? programme.archiveStart;
}
