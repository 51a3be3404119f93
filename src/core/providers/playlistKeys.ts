import type { FamilyKey } from '../state/Provider';
import { PlaylistConfig } from '../models/PlaylistConfig';

/** A playlist with the id of one of its live groups ("" for all channels). */
export type PlaylistGroup = readonly [playlist: PlaylistConfig, groupId: string];

/** Equal playlists share one key: every field counts, so an edited playlist is a new key. */
export function playlistKey(playlist: PlaylistConfig): FamilyKey {
  return PlaylistConfig.keyOf(playlist);
}

/** Equal when the playlists are equal and the texts are the same (null apart from ""). */
export function playlistPairKey([playlist, text]: readonly [PlaylistConfig, string | null]): FamilyKey {
  return JSON.stringify([PlaylistConfig.keyOf(playlist), text]);
}
