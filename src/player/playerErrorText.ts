import type { XtreamLogin } from '../core/xtream/XtreamLogin';
import { redactSecrets } from '../core/xtream/redactSecrets';

/** A failure the player raises itself; its text reads "Exception: " and the message. */
export class PlayerLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerLoadError';
  }
}

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/**
 * The text of a failure as the error plate may show it: the account's user name and password
 * hidden, and every address cut to its scheme and host (stream addresses carry secrets and
 * tokens in their paths and queries).
 */
export function playerErrorText(error: unknown, login: Pick<XtreamLogin, 'username' | 'password'>): string {
  const raw = error instanceof PlayerLoadError
    ? `Exception: ${error.message}`
    : error instanceof Error
      ? error.message
      : String(error);
  return safePlayerText(raw, login);
}

/** A raw text with secrets hidden and addresses cut to their origin. */
export function safePlayerText(text: string, login: Pick<XtreamLogin, 'username' | 'password'>): string {
  const cut = text.replace(ADDRESS, (match) => {
    // Punctuation that ends a sentence is not part of the address.
    const address = match.replace(/[.,;:!?)\]]+$/, '');
    const tail = match.slice(address.length);
    try {
      const url = new URL(address);
      return (url.host === '' ? `${url.protocol}//` : `${url.protocol}//${url.host}`) + tail;
    } catch {
      return '•••' + tail;
    }
  });
  return redactSecrets(cut, login);
}
