import type { PlatformKeyStore } from '../../platform/Platform';

/** The key store alias of the key that protects playlist passwords. */
export const PLAYLIST_PASSWORD_KEY = 'playlist_password';

/**
 * The start of every text the key store seals ("bk1:" then base64). A stored password without it
 * is one written in clear by an earlier version; a real password starting with it is very
 * unlikely and would read as an unreadable protected one.
 */
export const PROTECTED_PASSWORD_PREFIX = 'bk1:';

export type StoredPasswordForm =
  /** Sealed by the key store and opened. */
  | 'protected'
  /** Written in clear by an earlier version; to be sealed and written again. */
  | 'clear'
  /** Sealed, but the key store can no longer open it (its key is gone or the text is damaged). */
  | 'unreadable';

export interface RevealedPassword {
  /** The clear password; empty when unreadable. */
  password: string;
  form: StoredPasswordForm;
}

/** Turns clear passwords into their protected form for the box file and back. */
export class PasswordProtector {
  constructor(private readonly keys: () => PlatformKeyStore) {}

  static isProtected(stored: string): boolean {
    return stored.startsWith(PROTECTED_PASSWORD_PREFIX);
  }

  async protect(password: string): Promise<string> {
    const sealed = await this.keys().seal(PLAYLIST_PASSWORD_KEY, password);
    // A sealed form without the prefix would be read back as a clear password.
    if (!PasswordProtector.isProtected(sealed)) throw new Error('Le magasin de clés a rendu un texte protégé inattendu');
    return sealed;
  }

  /** Never fails: a protected text that cannot be opened gives an empty password. */
  async reveal(stored: string): Promise<RevealedPassword> {
    if (!PasswordProtector.isProtected(stored)) return { password: stored, form: 'clear' };
    try {
      return { password: await this.keys().open(PLAYLIST_PASSWORD_KEY, stored), form: 'protected' };
    } catch {
      return { password: '', form: 'unreadable' };
    }
  }
}
