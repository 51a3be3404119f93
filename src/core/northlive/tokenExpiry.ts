// When the token of a play address runs out. Two token shapes carry a time in seconds: "tok"
// decodes to "prefix:seconds:…" and "pt" to "a|b|seconds|…".

/** The expiry in milliseconds since the epoch, or null when the address carries none. */
export function tokenExpiry(url: string): number | null {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return null;
  }
  const candidates: number[] = [];
  for (const value of params.getAll('tok')) {
    const parts = decodeBase64Url(value).split(':');
    if (parts.length >= 2) candidates.push(parseInteger(parts[1] ?? ''));
  }
  for (const value of params.getAll('pt')) {
    const parts = decodeBase64Url(value).split('|');
    if (parts.length >= 3) candidates.push(parseInteger(parts[2] ?? ''));
  }
  const valid = candidates.filter((seconds) => seconds >= 1);
  if (valid.length === 0) return null;
  return Math.min(...valid) * 1000;
}

/** Base64 of either alphabet, padded or not, as UTF-8 text (bad bytes replaced); "" when it does not decode. */
export function decodeBase64Url(value: string): string {
  const normal = value.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*$/.test(normal) || normal.length % 4 === 1) return '';
  let binary: string;
  try {
    binary = atob(normal + '='.repeat((4 - (normal.length % 4)) % 4));
  } catch {
    return '';
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

function parseInteger(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}
