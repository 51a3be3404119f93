/**
 * A position, duration or remaining time in milliseconds as "mm:ss", or "h:mm:ss" from one hour;
 * fractions of a second are dropped and a negative time counts as zero.
 */
export function formatPlayerTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const mmss = `${pad2(minutes)}:${pad2(seconds)}`;
  return hours === 0 ? mmss : `${hours}:${mmss}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
