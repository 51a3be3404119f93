const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:[.,](\d+))?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Milliseconds since the epoch of a date-time text: year-month-day, a space or "T",
 * hours:minutes:seconds, an optional fraction and an optional zone ("Z", "+01:00", "+0100",
 * "+01"); local time when no zone is given. Null when the text has another form. Values out
 * of range roll over into the next unit, as the date constructor does.
 */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (m === null) return null;
  const [year, month, day, hours, minutes, seconds] = [1, 2, 3, 4, 5, 6].map((g) => Number(m[g]));
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year as number, (month as number) - 1, day);
    local.setHours(hours as number, minutes, seconds, millis);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year as number, (month as number) - 1, day);
  utc.setUTCHours(hours as number, minutes, seconds, millis);
  const offsetMinutes = m[9] === undefined ? 0 : (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
  return utc.getTime() - offsetMinutes * 60_000;
}
