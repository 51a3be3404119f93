import type { Platform } from '../../platform/Platform';
import type { Box } from '../database/Box';
import { BoxTime } from '../models/BoxTime';
import type { BoxKey } from '../database/BoxValue';
import { StoredPlaylist } from '../database/records/StoredPlaylist';
import { PlaylistConfig } from '../models/PlaylistConfig';
import { debugPrint } from '../diagnostics/debugPrint';
import { errorMessage } from '../diagnostics/errorMessage';
import { HiveService } from '../database/records/HiveService';
import { PasswordProtector } from './PasswordProtector';

export interface NewPlaylist {
  name: string;
  dns: string;
  username: string;
  password: string;
}

export interface ReplacingPlaylist extends NewPlaylist {
  id: string;
}

/**
 * Creates, replaces, deletes and lists the playlists of the box "playlists". Every operation
 * catches its failures: it prints a diagnostic and gives null, false or an empty list. Passwords
 * are sealed by the key store before they are written and opened after they are read; a stored
 * password that can no longer be opened reads as empty (the user types it again). The app holds
 * one, given by `playlistStoreProvider`.
 */
export class PlaylistApiService {
  // Operations run one after another, so that rewriting a password written in clear never races
  // with an update of the same record.
  private queue: Promise<unknown> = Promise.resolve();
  // Set while a compaction meant to drop a clear password from the box file has not succeeded.
  private clearCopiesLeft = false;
  private readonly protector: PasswordProtector;

  /** On `platform`, its passwords sealed by `protector` (by default with the platform's key store). */
  constructor(
    private readonly platform: Platform,
    protector?: PasswordProtector,
  ) {
    this.protector = protector ?? new PasswordProtector(() => platform.keys);
  }

  createPlaylist(playlist: NewPlaylist): Promise<PlaylistConfig | null> {
    return this.guard('creating', null, async (box) => {
      const config = new PlaylistConfig({
        id: this.platform.device.uuid(),
        name: playlist.name,
        dns: playlist.dns,
        username: playlist.username,
        password: playlist.password,
        createdAt: BoxTime.local(this.platform.clock.now()),
        isActive: true,
      });
      await box.put(config.id, StoredPlaylist.of(config, await this.protector.protect(config.password)));
      return config;
    });
  }

  /** Null when the id is not stored (nothing is written). */
  updatePlaylist(playlist: ReplacingPlaylist): Promise<PlaylistConfig | null> {
    return this.guard('updating', null, async (box) => {
      if (!box.containsKey(playlist.id)) return null;
      const stored = box.get(playlist.id);
      if (!(stored instanceof StoredPlaylist)) return null;
      const config = new PlaylistConfig({
        id: playlist.id,
        name: playlist.name,
        dns: playlist.dns,
        username: playlist.username,
        password: playlist.password,
        createdAt: stored.createdAt,
        isActive: true,
      });
      await box.put(config.id, StoredPlaylist.of(config, await this.protector.protect(config.password)));
      if (!PasswordProtector.isProtected(stored.storedPassword)) await this.dropClearCopies(box);
      return config;
    });
  }

  /** True also when the id is not stored. */
  deletePlaylist(id: string): Promise<boolean> {
    return this.guard('deleting', false, async (box) => {
      const stored = box.get(id);
      await box.delete(id);
      if (stored instanceof StoredPlaylist && !PasswordProtector.isProtected(stored.storedPassword)) {
        await this.dropClearCopies(box);
      }
      return true;
    });
  }

  /** Every stored playlist in ascending order of its id; passwords written in clear are sealed and written again. */
  getPlaylists(): Promise<PlaylistConfig[]> {
    return this.guard('fetching', [], async (box) => {
      const stored: Array<{ key: BoxKey; record: StoredPlaylist }> = [];
      for (const key of box.keys()) {
        const record = box.get(key);
        if (record instanceof StoredPlaylist) stored.push({ key, record });
        else debugPrint(`Playlist store: entry ${String(key)} is not a playlist record, skipped`);
      }
      const revealed = await Promise.all(stored.map(({ record }) => this.protector.reveal(record.storedPassword)));
      const clear: Array<{ key: BoxKey; record: StoredPlaylist; password: string }> = [];
      const configs = stored.map(({ key, record }, i) => {
        const { password, form } = revealed[i] as (typeof revealed)[number];
        if (form === 'clear') clear.push({ key, record, password });
        if (form === 'unreadable') debugPrint(`Playlist store: the password of ${record.id} cannot be opened any more`);
        return record.toConfig(password);
      });
      if (clear.length > 0) await this.protectClearPasswords(box, clear);
      return configs;
    });
  }

  /** Writes the records again with sealed passwords, then compacts so that the clear bytes leave the file. */
  private async protectClearPasswords(
    box: Box<StoredPlaylist>,
    clear: ReadonlyArray<{ key: BoxKey; record: StoredPlaylist; password: string }>,
  ): Promise<void> {
    try {
      const rewritten: Array<[BoxKey, StoredPlaylist]> = [];
      for (const { key, record, password } of clear) {
        rewritten.push([key, record.withStoredPassword(await this.protector.protect(password))]);
      }
      await box.putAll(rewritten);
      await this.dropClearCopies(box);
    } catch (error) {
      // The list itself was read; the next reading tries again.
      debugPrint(`Playlist store: error protecting stored passwords: ${errorMessage(error)}`);
    }
  }

  private guard<T>(operation: string, fallback: T, task: (box: Box<StoredPlaylist>) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      try {
        await HiveService.init(this.platform.files);
        const box = HiveService.playlistsBox;
        if (this.clearCopiesLeft) await this.dropClearCopies(box).catch(() => undefined);
        return await task(box);
      } catch (error) {
        debugPrint(`Error ${operation} playlists: ${errorMessage(error)}`);
        return fallback;
      }
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async dropClearCopies(box: Box<StoredPlaylist>): Promise<void> {
    this.clearCopiesLeft = true;
    await box.compact();
    this.clearCopiesLeft = false;
  }
}
