/** The playlist management screen's route (no argument). */
export const PLAYLIST_MANAGEMENT_ROUTE = '/playlists';
