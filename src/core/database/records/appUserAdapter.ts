/*
 * Maps a user to a flat list of fields and rebuilds it from them by index.
 */
import { AppUser } from '../../models/AppUser';
import type { RecordAdapter } from '../RecordAdapter';

/** Record type 0: texts 0–2, flag 3, list of texts 4, time 5. */
export const appUserAdapter: RecordAdapter<AppUser> = {
  typeId: 0,
  type: AppUser,
  // Position here is the stored index, so reordering would break `read` and existing records.
  write: (user) => [user.id, user.name, user.email, user.isPremium, user.roles, user.createdAt],
  read: (fields) =>
    new AppUser({
      id: fields.text(0),
      name: fields.text(1),
      email: fields.text(2),
      isPremium: fields.flag(3),
      roles: fields.textList(4),
      createdAt: fields.time(5),
    }),
};
