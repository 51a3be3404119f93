import type { PlatformFiles } from '../../../platform/Platform';
import type { Box } from '../Box';
import { boxStore, closeBoxStore, hasBoxStore, initBoxStore } from '../currentBoxStore';
import { appUserAdapter } from './appUserAdapter';
import { playlistConfigAdapter } from './playlistConfigAdapter';
import type { StoredPlaylist } from './StoredPlaylist';

export const PLAYLISTS_BOX = 'playlists';

/**
 * Prepares the box store once per run: the process's store on the documents directory, the two
 * record types, and the box "playlists". Its records hold passwords in stored form; the
 * playlist store (`PlaylistApiService`) gives them in clear. It keeps no state of its own: the
 * store is prepared while the process's store has the box "playlists" open.
 */
export class HiveService {
  static get isInitialised(): boolean {
    return hasBoxStore() && boxStore().isBoxOpen(PLAYLISTS_BOX);
  }

  /**
   * Opens the store on `files` unless the process's is open already. A failure leaves the store
   * unprepared and reaches the caller (start-up stops on it).
   */
  static async init(files: PlatformFiles): Promise<void> {
    if (HiveService.isInitialised) return;
    const store = initBoxStore(files);
    if (!store.isAdapterRegistered(appUserAdapter.typeId)) store.registerAdapter(appUserAdapter);
    if (!store.isAdapterRegistered(playlistConfigAdapter.typeId)) store.registerAdapter(playlistConfigAdapter);
    await store.openBox(PLAYLISTS_BOX);
  }

  /** The open box "playlists" (after `init`). */
  static get playlistsBox(): Box<StoredPlaylist> {
    return boxStore().box<StoredPlaylist>(PLAYLISTS_BOX);
  }

  /** Closes every box and forgets the store, as at the end of a process (tests, host shutdown). */
  static async close(): Promise<void> {
    await closeBoxStore();
  }
}
