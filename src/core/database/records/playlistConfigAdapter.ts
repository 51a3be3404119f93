import type { RecordAdapter } from '../RecordAdapter';
import { StoredPlaylist } from './StoredPlaylist';

/**
 * Record type 1: seven fields, indices 0 to 4 texts (4 the stored password), 5 a time with its
 * zone flag, 6 a flag. A missing or mistyped field makes the record unreadable.
 */
export const playlistConfigAdapter: RecordAdapter<StoredPlaylist> = {
  typeId: 1,
  type: StoredPlaylist,
  write: (record) => [
    record.id,
    record.name,
    record.dns,
    record.username,
    record.storedPassword,
    record.createdAt,
    record.isActive,
  ],
  read: (fields) =>
    new StoredPlaylist({
      id: fields.text(0),
      name: fields.text(1),
      dns: fields.text(2),
      username: fields.text(3),
      storedPassword: fields.text(4),
      createdAt: fields.time(5),
      isActive: fields.flag(6),
    }),
};
