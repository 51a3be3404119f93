/**
 * A duration in whole seconds as text: "1 h 05", "2 h", "7 min"; with `clock`, "7:05" or
 * "1:02:05". Empty below one second.
 */
export function formatDuration(seconds: number, { clock = false }: { clock?: boolean } = {}): string {
  const total = Math.trunc(seconds);
  if (!(total >= 1)) return '';
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  if (clock) return h === 0 ? `${m}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
  if (h > 0) return m > 0 ? `${h} h ${pad2(m)}` : `${h} h`;
  return `${m} min`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
