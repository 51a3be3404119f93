import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { PlaylistApiService } from '../../core/playlists/PlaylistApiService';
import { futureProvider } from '../../core/state/Provider';

/** The stored playlists as the home lists them, in the store's order; read again only when the home invalidates it. */
export const localPlaylistsProvider = futureProvider<PlaylistConfig[]>(() => new PlaylistApiService().getPlaylists(), {
  name: 'localPlaylistsProvider',
});
