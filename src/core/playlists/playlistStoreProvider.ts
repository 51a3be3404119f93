import { platformProvider } from '../platformAccess/platformProvider';
import { provider } from '../state/Provider';
import { PlaylistApiService } from './PlaylistApiService';

/** The app's one playlist store, on the container's platform. */
export const playlistStoreProvider = provider((ref) => new PlaylistApiService(ref.watch(platformProvider)), {
  name: 'playlistStoreProvider',
});
