const FIELD = /^[+-]?\d+$/;
const PLUS = 0x2b;
const MINUS = 0x2d;
const FIELD_ENDS = [4, 6, 8, 10, 12, 14];

/**
 * Milliseconds since the epoch of an XMLTV time: fourteen leading characters read as year,
 * month, day, hours, minutes and seconds in UTC (out-of-range values roll over), then an
 * optional "+HHMM" or "-HHMM" offset that turns the written local time into UTC. Any other
 * rest ("Z", "+01:00", nothing) leaves the time as UTC. Null when the text is shorter than
 * fourteen characters or a field is not an integer.
 */
export function parseXmltvTime(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed.length < 14) return null;
  const fast = fastUtc(trimmed);
  let ms: number;
  if (fast !== null) {
    ms = fast;
  } else {
    const fields = digitFields(trimmed) ?? signedFields(trimmed);
    if (fields === null) return null;
    const [year, month, day, hours, minutes, seconds] = fields as [number, number, number, number, number, number];
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, 0);
    ms = date.getTime();
    if (Number.isNaN(ms)) return null;
  }
  if (trimmed.length === 14) return ms;
  return ms - offsetMs(trimmed.slice(14).trim());
}

/** The offset "+HHMM" or "-HHMM" in milliseconds east of UTC; 0 for any other text. */
function offsetMs(rest: string): number {
  if (rest.length !== 5) return 0;
  const sign = rest.charCodeAt(0);
  if (sign !== PLUS && sign !== MINUS) return 0;
  const hours = digits(rest, 1, 3);
  const minutes = digits(rest, 3, 5);
  if (hours < 0 || minutes < 0) return 0;
  const ms = (hours * 3600 + minutes * 60) * 1000;
  return sign === PLUS ? ms : -ms;
}

/**
 * The usual case without building a date: fourteen digits with a month from 1 to 12 (days,
 * hours, minutes and seconds roll over by themselves in this sum). Null otherwise.
 */
function fastUtc(text: string): number | null {
  const year = digits(text, 0, 4);
  const month = digits(text, 4, 6);
  const day = digits(text, 6, 8);
  const hours = digits(text, 8, 10);
  const minutes = digits(text, 10, 12);
  const seconds = digits(text, 12, 14);
  if (year < 0 || month < 1 || month > 12 || day < 0 || hours < 0 || minutes < 0 || seconds < 0) return null;
  return ((daysFromCivil(year, month, day) * 24 + hours) * 60 + minutes) * 60_000 + seconds * 1000;
}

/** The digits of text[from, to) as a number, or -1 when one is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Days from 1970-01-01 to the date in the proleptic Gregorian calendar (day may pass the month's end). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The six fields when the fourteen characters are all digits (the usual case), else null. */
function digitFields(text: string): number[] | null {
  const fields: number[] = [];
  let from = 0;
  for (const end of FIELD_ENDS) {
    let value = 0;
    for (let i = from; i < end; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) return null;
      value = value * 10 + digit;
    }
    fields.push(value);
    from = end;
  }
  return fields;
}

/** The six fields read as integers with an optional sign, or null when one is not. */
function signedFields(text: string): number[] | null {
  const fields: number[] = [];
  let from = 0;
  for (const end of FIELD_ENDS) {
    const part = text.slice(from, end);
    if (!FIELD.test(part)) return null;
    fields.push(Number(part));
    from = end;
  }
  return fields;
}
