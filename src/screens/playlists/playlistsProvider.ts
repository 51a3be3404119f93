import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { playlistStoreProvider } from '../../core/playlists/playlistStoreProvider';
import { futureProvider } from '../../core/state/Provider';

/**
 * The stored playlists as the management screen lists them, in the store's order; read again
 * only when that screen invalidates it (the home keeps its own list).
 */
export const playlistsProvider = futureProvider<PlaylistConfig[]>((ref) => ref.watch(playlistStoreProvider).getPlaylists(), {
  name: 'playlistsProvider',
});
