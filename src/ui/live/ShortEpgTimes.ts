import type { ShortEPG } from '../../core/models/ShortEPG';

const two = (value: number): string => String(value).padStart(2, '0');

/** "HH:MM" of a time (ms since the epoch) in local time. */
function hm(time: number): string {
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "20:45 – 22:10", or null unless both times parse. */
function timeRange(line: ShortEPG): string | null {
  const start = line.startTime;
  const end = line.endTime;
  if (start === null || end === null) return null;
  return `${hm(start)} – ${hm(end)}`;
}

/** "encore 1 h 05" or "encore 12 min" at `now`; null once less than a minute is left. */
function remaining(line: ShortEPG, now: number): string | null {
  const end = line.endTime;
  if (end === null) return null;
  const left = end - now;
  const minutes = Math.trunc(left / 60_000);
  if (minutes < 1) return null;
  const hours = Math.trunc(left / 3_600_000);
  return hours >= 1 ? `encore ${hours} h ${two(minutes % 60)}` : `encore ${minutes} min`;
}

/** The time texts of a now/next line; the player's display and the guide format times the same way. */
export const ShortEpgTimes = { timeRange, remaining, hm };
