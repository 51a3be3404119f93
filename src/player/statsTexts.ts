// The texts of the technical overlay, from the engine's property reads (absent or failed reads
// count as empty).

/** "mediacodec (matériel)", or "logiciel" when the engine decodes in software. */
export function decoderText(hwdecCurrent: string): string {
  return hwdecCurrent !== '' && hwdecCurrent !== 'no' ? `${hwdecCurrent} (matériel)` : 'logiciel';
}

function numberOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** "3,5 s": the demuxer's cache duration, else the buffered position ahead of the position (ms). */
export function bufferText(cacheDuration: string, bufferMs: number, positionMs: number): string {
  let seconds = numberOf(cacheDuration);
  if (seconds === null) {
    const ahead = Math.trunc(bufferMs - positionMs);
    seconds = ahead > 0 ? ahead / 1000 : 0;
  }
  return `${seconds.toFixed(1).replace('.', ',')} s`;
}

/** "1920 × 1080 · 29,97 i/s", "1280 × 720", or "—" without a picture. */
export function imageText(width: number | null, height: number | null, fps: string): string {
  if (width === null || height === null || width < 1) return '—';
  let text = `${width} × ${height}`;
  const rate = numberOf(fps);
  if (rate !== null && rate > 0) {
    const written = Number.isInteger(rate) ? String(rate) : rate.toFixed(2);
    text += ` · ${written.replace('.', ',')} i/s`;
  }
  return text;
}
