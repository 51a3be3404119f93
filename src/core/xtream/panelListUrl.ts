import type { XtreamLogin } from './XtreamLogin';

/**
 * The panel address of a list action with the account: the server address as stored,
 * "/player_api.php" and the keys "username", "password" and "action", percent-encoded.
 * It carries the password: never log or show it.
 */
export function panelListUrl(login: XtreamLogin, action: string): string {
  const query = [
    `username=${encodeURIComponent(login.username)}`,
    `password=${encodeURIComponent(login.password)}`,
    `action=${encodeURIComponent(action)}`,
  ].join('&');
  return `${login.dns}/player_api.php?${query}`;
}
