import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { playlistStoreProvider } from '../../core/playlists/playlistStoreProvider';
import { futureProvider } from '../../core/state/Provider';

/** The stored playlists as the home lists them, in the store's order; read again only when the home invalidates it. */
export const localPlaylistsProvider = futureProvider<PlaylistConfig[]>((ref) => ref.watch(playlistStoreProvider).getPlaylists(), {
  name: 'localPlaylistsProvider',
});
