import type { XtreamLogin } from './XtreamLogin';

const HIDDEN = '•••';

/** The forms a secret takes in a text: as typed, and percent-encoded as in a query or a path. */
function formsOf(secret: string): string[] {
  if (secret === '') return [];
  const forms = new Set([secret, encodeURIComponent(secret), new URLSearchParams([['', secret]]).toString().slice(1)]);
  return [...forms];
}

/**
 * The text with the account's user name and password hidden wherever they appear, also
 * percent-encoded; for any address or error text that may reach the screen.
 */
export function redactSecrets(text: string, login: Pick<XtreamLogin, 'username' | 'password'>): string {
  const secrets = [...formsOf(login.password), ...formsOf(login.username)]
    // Longer first, so that a secret inside another one does not leave part of it showing.
    .sort((a, b) => b.length - a.length);
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(HIDDEN);
  return out;
}
