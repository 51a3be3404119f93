const BASE64 = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The text that a base64 text (standard or URL-safe alphabet, whole four-character groups,
 * nothing else) encodes in UTF-8; null when the text is not such base64 or the bytes are not
 * valid UTF-8. Panels send guide titles either way.
 */
export function decodeBase64Text(text: string): string | null {
  if (text === '' || !BASE64.test(text)) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}
