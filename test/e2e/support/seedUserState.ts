import { join } from 'node:path';
import type { FakePanel } from '../../fakePanel/FakePanel';
import { initBoxStore } from '../../../src/core/database/currentBoxStore';
import type { BoxValue } from '../../../src/core/database/BoxValue';
import type { PlaylistConfig } from '../../../src/core/models/PlaylistConfig';
import { HiveService } from '../../../src/core/database/records/HiveService';
import { PlaylistApiService, type NewPlaylist } from '../../../src/core/playlists/PlaylistApiService';
import { setPlatform } from '../../../src/platform/currentPlatform';
import { NodePlatform } from '../../../src/platform/node/NodePlatform';

export interface Seed {
  playlists: NewPlaylist[];
  /** Box name → key → value, written after the playlists; `ids` are the playlists' new ids, in order. */
  boxes?: (ids: string[]) => Record<string, Record<string, BoxValue>>;
  /** Runs last, while the store is still open (e.g. to save through a provider). */
  then?: (stored: PlaylistConfig[]) => Promise<void>;
}

/** The folders a seeded host runs on, and the host's options for them. */
export interface SeededFolders {
  dataDir: string;
  tempDir: string;
  keyDir: string;
  args: string[];
}

/**
 * Writes stored playlists and user-state boxes into a host's fresh folders with the app's own
 * store, before the host starts (the passwords sealed by the key store of those folders).
 */
export async function seedUserState(folders: { dataDir: string; tempDir: string; keyDir: string }, seed: Seed): Promise<PlaylistConfig[]> {
  const platform = new NodePlatform({ documentsDir: folders.dataDir, temporaryDir: folders.tempDir, keyDir: folders.keyDir, lanAddress: null });
  setPlatform(platform);
  try {
    await HiveService.init(platform.files);
    const service = new PlaylistApiService(platform);
    const stored: PlaylistConfig[] = [];
    for (const playlist of seed.playlists) {
      const config = await service.createPlaylist(playlist);
      if (config === null) throw new Error('playlist not stored');
      stored.push(config);
    }
    const boxes = seed.boxes?.(stored.map((config) => config.id)) ?? {};
    for (const [name, entries] of Object.entries(boxes)) await (await initBoxStore().openBox(name)).putAll(Object.entries(entries));
    await seed.then?.(stored);
    return stored;
  } finally {
    await HiveService.close();
    await platform.dispose();
  }
}

/** Fresh data, temporary and key folders under `base`/`name`, seeded before a host starts on them. */
export async function seededFolders(base: string, name: string, seed: Seed): Promise<SeededFolders> {
  const folders = { dataDir: join(base, name, 'data'), tempDir: join(base, name, 'temp'), keyDir: join(base, name, 'keys') };
  await seedUserState(folders, seed);
  return { ...folders, args: ['--data-dir', folders.dataDir, '--temp-dir', folders.tempDir, '--key-dir', folders.keyDir] };
}

/** The fake panel's account as a new playlist. */
export function panelPlaylist(panel: FakePanel, name = 'Salon'): NewPlaylist {
  const { username, password } = panel.account;
  return { name, dns: panel.url, username, password };
}
