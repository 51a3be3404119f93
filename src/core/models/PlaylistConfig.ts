import type { BoxTime } from './BoxTime';
import { combineHashes, hashNumber, hashText } from './hashValues';

export interface PlaylistConfigFields {
  /** A random UUID version 4; also the record's key in the box "playlists". */
  id: string;
  name: string;
  /** The panel's base URL with its scheme. */
  dns: string;
  username: string;
  /** In clear: the panel protocol sends it with each request. */
  password: string;
  /** Local time of creation, with its zone flag. */
  createdAt: BoxTime;
  isActive: boolean;
}

/** Equal field sets get the same key for the whole run (see `keyOf`). */
const keys = new Map<string, string>();

/** A saved playlist; immutable, with value equality over its seven fields. */
export class PlaylistConfig implements PlaylistConfigFields {
  readonly id: string;
  readonly name: string;
  readonly dns: string;
  readonly username: string;
  readonly password: string;
  readonly createdAt: BoxTime;
  readonly isActive: boolean;

  constructor(fields: PlaylistConfigFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.dns = fields.dns;
    this.username = fields.username;
    this.password = fields.password;
    this.createdAt = fields.createdAt;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PlaylistConfigFields>): PlaylistConfig {
    return new PlaylistConfig({ ...this.fields(), ...changes });
  }

  fields(): PlaylistConfigFields {
    const { id, name, dns, username, password, createdAt, isActive } = this;
    return { id, name, dns, username, password, createdAt, isActive };
  }

  /** Equal when all seven fields are equal (the time by instant and zone flag). */
  equals(other: unknown): boolean {
    return (
      other instanceof PlaylistConfig &&
      other.id === this.id &&
      other.name === this.name &&
      other.dns === this.dns &&
      other.username === this.username &&
      other.password === this.password &&
      other.createdAt.equals(this.createdAt) &&
      other.isActive === this.isActive
    );
  }

  hashCode(): number {
    return combineHashes([
      hashText(this.id),
      hashText(this.name),
      hashText(this.dns),
      hashText(this.username),
      hashText(this.password),
      hashNumber(this.createdAt.ms),
      this.createdAt.isUtc ? 1 : 0,
      this.isActive ? 1 : 0,
    ]);
  }

  /** The text key of `keyOf`. */
  get key(): string {
    return PlaylistConfig.keyOf(this);
  }

  /**
   * A text usable as a Map key: equal configs have the same key and unequal ones different
   * keys. It carries the id and a counter, never the password.
   */
  static keyOf(config: PlaylistConfig): string {
    const full = JSON.stringify([
      config.id,
      config.name,
      config.dns,
      config.username,
      config.password,
      config.createdAt.ms,
      config.createdAt.isUtc,
      config.isActive,
    ]);
    let key = keys.get(full);
    if (key === undefined) {
      key = `playlist:${config.id}#${keys.size + 1}`;
      keys.set(full, key);
    }
    return key;
  }

  /** Names the playlist without its server, user name or password. */
  toString(): string {
    return `PlaylistConfig(${this.id}, ${JSON.stringify(this.name)})`;
  }
}
