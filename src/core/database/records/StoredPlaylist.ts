import type { BoxTime } from '../../models/BoxTime';
import { PlaylistConfig } from '../../models/PlaylistConfig';

export interface StoredPlaylistFields {
  id: string;
  name: string;
  dns: string;
  username: string;
  /** The password as the box file holds it: protected, or in clear when an earlier version wrote it. */
  storedPassword: string;
  createdAt: BoxTime;
  isActive: boolean;
}

/**
 * A playlist as the box "playlists" holds it (record type 1). Only the playlist store turns it
 * into a `PlaylistConfig`, once the stored password is opened.
 */
export class StoredPlaylist implements StoredPlaylistFields {
  readonly id: string;
  readonly name: string;
  readonly dns: string;
  readonly username: string;
  readonly storedPassword: string;
  readonly createdAt: BoxTime;
  readonly isActive: boolean;

  constructor(fields: StoredPlaylistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.dns = fields.dns;
    this.username = fields.username;
    this.storedPassword = fields.storedPassword;
    this.createdAt = fields.createdAt;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  static of(config: PlaylistConfig, storedPassword: string): StoredPlaylist {
    const { password: _clear, ...rest } = config.fields();
    return new StoredPlaylist({ ...rest, storedPassword });
  }

  withStoredPassword(storedPassword: string): StoredPlaylist {
    return new StoredPlaylist({ ...this, storedPassword });
  }

  toConfig(password: string): PlaylistConfig {
    const { storedPassword: _stored, ...rest } = this;
    return new PlaylistConfig({ ...rest, password });
  }

  toString(): string {
    return `StoredPlaylist(${this.id}, ${JSON.stringify(this.name)})`;
  }
}
