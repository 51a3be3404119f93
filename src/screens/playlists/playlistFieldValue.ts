const MAX_BULLETS = 12;

/** What a row of the edit dialog shows: "—" when empty, bullets (1 to 12) for a password, else the text. */
export function playlistFieldValue(text: string, obscure: boolean): string {
  if (text === '') return '—';
  return obscure ? '•'.repeat(Math.min(MAX_BULLETS, Math.max(1, text.length))) : text;
}

/** "Enregistrer" needs a name and a server address, as typed (a blank counts), and no save under way. */
export function canSavePlaylist(name: string, dns: string, saving: boolean): boolean {
  return !saving && name !== '' && dns !== '';
}
