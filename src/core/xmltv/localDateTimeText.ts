// Local date-time texts of the guide: the form now/next lines carry and the ISO-8601 form the
// cache files carry. Both are in local time and name no zone.

/** "2024-03-05 20:45:00". */
export function guideLocalText(ms: number): string {
  const d = new Date(ms);
  return `${date(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "2024-03-05T20:45:00.000". */
export function isoLocalText(ms: number): string {
  const d = new Date(ms);
  return `${date(d)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

function date(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
