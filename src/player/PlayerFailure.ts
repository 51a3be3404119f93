import type { XtreamLogin } from '../core/xtream/XtreamLogin';
import { redactSecrets } from '../core/xtream/redactSecrets';
import { MediaOpenError, type MediaErrorCode, type MediaFailure } from '../platform/media/MediaFailure';
import { PlatformError } from '../platform/Platform';

/** A failure the player raises itself; its text reads "Exception: " and the message. */
export class PlayerLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerLoadError';
  }
}

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** Why the player shows its error plate. */
export type PlayerErrorCode =
  | MediaErrorCode
  /** The bounded reconnect gave up. */
  | 'reconnectsUsedUp'
  /** A NorthLive channel that keeps jumping back. */
  | 'unstable'
  /** The NorthLive channel could not be resolved. */
  | 'unavailable'
  /** The catalogue service could not be made ready. */
  | 'service'
  | 'other';

/** A failure as the player keeps it: a stable code, the HTTP status of a refusal, a text free of secrets. */
export interface PlayerFailure {
  readonly code: PlayerErrorCode;
  readonly status?: number;
  readonly text: string;
}

type Login = Pick<XtreamLogin, 'username' | 'password'>;

/**
 * A failure as the error plate may show it: the account's user name and password hidden, and
 * every address cut to its scheme and host (stream addresses carry secrets and tokens in their
 * paths and queries).
 */
export function playerFailure(error: unknown, login: Login): PlayerFailure {
  if (error instanceof MediaOpenError) return mediaPlayerFailure(error.failure, login);
  if (error instanceof PlayerLoadError) return { code: 'unavailable', text: safePlayerText(`Exception: ${error.message}`, login) };
  const text = safePlayerText(error instanceof Error ? error.message : String(error), login);
  if (error instanceof PlatformError) {
    if (error.status !== undefined) return { code: 'http', status: error.status, text };
    if (error.code === 'timeout' || error.code === 'network') return { code: error.code, text };
  }
  return { code: 'other', text };
}

/** A failure of the engine's error stream, its text made safe to show. */
export function mediaPlayerFailure(failure: MediaFailure, login: Login): PlayerFailure {
  return { ...failure, text: safePlayerText(failure.text, login) };
}

/** The catalogue service failed: "Service Error: " and the cause, which keeps its HTTP status; a timeout stays one. */
export function serviceFailure(error: unknown, login: Login): PlayerFailure {
  const cause = playerFailure(error, login);
  const text = `Service Error: ${cause.text}`;
  if (cause.code === 'timeout') return { code: 'timeout', text };
  return { code: 'service', ...(cause.status === undefined ? {} : { status: cause.status }), text };
}

/** A raw text with secrets hidden and addresses cut to their origin. */
export function safePlayerText(text: string, login: Login): string {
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
