import type { NewPlaylist } from '../../core/playlists/PlaylistApiService';

/** The four texts of the add/edit sheet, as typed. */
export interface PlaylistTexts {
  name: string;
  dns: string;
  username: string;
  password: string;
}

/**
 * What the sheet stores from its texts, or null when one of them is empty as typed (blanks
 * count as text here). The texts are trimmed and the server address gets "http://" in front
 * unless it starts with "http://" or "https://" (in lower case).
 */
export function preparePlaylistSave(texts: PlaylistTexts): NewPlaylist | null {
  if (texts.name === '' || texts.dns === '' || texts.username === '' || texts.password === '') return null;
  const dns = texts.dns.trim();
  return {
    name: texts.name.trim(),
    dns: dns.startsWith('http://') || dns.startsWith('https://') ? dns : `http://${dns}`,
    username: texts.username.trim(),
    password: texts.password.trim(),
  };
}
