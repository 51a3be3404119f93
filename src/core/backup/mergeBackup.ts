import type { BoxStore } from '../database/BoxStore';
import type { BoxValue } from '../database/BoxValue';
import { textForm } from '../json/textForm';
import type { LibraryItem } from '../userState/LibraryItem';
import { LIBRARY_BOX, MAX_CHANNELS } from '../userState/LibraryNotifier';
import { LibraryState } from '../userState/LibraryState';
import type { MobileSettingsKey } from '../userState/MobileSettings';
import { LIVE_KEY, MOBILE_FAVORITE_CATEGORIES_BOX } from '../userState/MobileFavoriteCategoriesNotifier';
import { FAVORITES_KEY, MOBILE_FAVORITES_BOX } from '../userState/MobileFavoritesNotifier';
import { MOBILE_WATCH_HISTORY_BOX } from '../userState/MobileWatchHistoryNotifier';
import { wholeNumber } from '../userState/storedValues';
import { BackupSummary } from './BackupSummary';
import type { BackupPlaylistSource } from './BackupService';
import type { BackupContent, BackupPlaylist } from './checkBackup';

/** The part of this device's boxes that a merge joins with a backup's. */
export interface BackupLocalState {
  /** The lists as stored, repeats and all. */
  readonly favorites: readonly BoxValue[];
  readonly pinnedGroups: readonly BoxValue[];
  readonly watchedMovies: readonly BoxValue[];
  readonly watchedEpisodes: readonly BoxValue[];
  /** Whole seconds by content key, keys as text. */
  readonly resumePositions: ReadonlyMap<string, number>;
  readonly library: LibraryState;
}

export interface BackupMerge {
  /** The settings to write, key by key. */
  readonly settings: ReadonlyMap<MobileSettingsKey, BoxValue>;
  readonly state: BackupLocalState;
  /** What the merge takes from the backup, with the count of entries it leaves out. */
  readonly summary: BackupSummary;
}

/** A device that holds nothing yet. */
export const NO_LOCAL_STATE: BackupLocalState = Object.freeze({
  favorites: [],
  pinnedGroups: [],
  watchedMovies: [],
  watchedEpisodes: [],
  resumePositions: new Map(),
  library: new LibraryState(),
});

/** This device's state as its boxes hold it. */
export async function readBackupLocalState(store: BoxStore): Promise<BackupLocalState> {
  const favorites = await store.openBox(MOBILE_FAVORITES_BOX);
  const categories = await store.openBox(MOBILE_FAVORITE_CATEGORIES_BOX);
  const history = await store.openBox(MOBILE_WATCH_HISTORY_BOX);
  const library = await store.openBox(LIBRARY_BOX);
  return {
    favorites: storedList(favorites.get(FAVORITES_KEY)),
    pinnedGroups: storedList(categories.get(LIVE_KEY)),
    watchedMovies: storedList(history.get('watchedMovies')),
    watchedEpisodes: storedList(history.get('watchedEpisodes')),
    resumePositions: storedPositions(history.get('resumePositions')),
    library: LibraryState.fromStored((key) => library.get(key)),
  };
}

/**
 * The merge of a checked backup into this device's state, touching no storage: the local lists
 * stay as they are and take the backup's entries they lack, backup positions win, the channels
 * watched lately are joined and cut, and entries of a playlist this device lacks are left out and
 * counted.
 */
export function mergeBackup(local: BackupLocalState, content: BackupContent, localPlaylists: readonly BackupPlaylistSource[]): BackupMerge {
  const mapping = mapPlaylists(content.playlists, localPlaylists);
  let skipped = 0;
  const remap = (text: string): string | null => {
    const colon = text.indexOf(':');
    if (colon <= 0) return text;
    const playlistId = mapping.get(text.slice(0, colon));
    if (playlistId === undefined) {
      skipped += 1;
      return null;
    }
    return playlistId + text.slice(colon);
  };

  const pinned: string[] = [];
  for (const group of content.pinnedGroups) {
    const taken = remap(group);
    if (taken !== null) pinned.push(taken);
  }

  const positions = new Map(local.resumePositions);
  for (const [key, seconds] of content.resumePositions) positions.set(key, seconds);

  const myList = new Map(local.library.myList);
  const myListTaken = new Set<string>();
  for (const [key, item] of content.myList) {
    const playlistId = mapping.get(item.playlistId);
    if (playlistId === undefined) {
      skipped += 1;
      continue;
    }
    const localKey = remap(key);
    if (localKey === null) continue;
    myList.set(localKey, item.copyWith({ playlistId }));
    myListTaken.add(localKey);
  }
  const started = new Map(local.library.started);
  let startedTaken = 0;
  for (const [key, item] of content.started) {
    const playlistId = mapping.get(item.playlistId);
    if (playlistId === undefined) {
      skipped += 1;
      continue;
    }
    started.set(key, item.copyWith({ playlistId }));
    startedTaken += 1;
  }
  const channels: LibraryItem[] = [];
  const seen = new Set<string>();
  const addChannel = (item: LibraryItem, playlistId: string): void => {
    const identity = `${playlistId}:${item.id}`;
    if (seen.has(identity)) return;
    seen.add(identity);
    channels.push(item.playlistId === playlistId ? item : item.copyWith({ playlistId }));
  };
  for (const item of content.channels) {
    const playlistId = mapping.get(item.playlistId);
    if (playlistId === undefined) skipped += 1;
    else addChannel(item, playlistId);
  }
  for (const item of local.library.channels) addChannel(item, item.playlistId);

  return {
    settings: content.settings,
    state: {
      favorites: joined(local.favorites, content.favorites),
      pinnedGroups: joined(local.pinnedGroups, pinned),
      watchedMovies: joined(local.watchedMovies, content.watchedMovies),
      watchedEpisodes: joined(local.watchedEpisodes, content.watchedEpisodes),
      resumePositions: positions,
      library: local.library.copyWith({ myList, started, channels: channels.slice(0, MAX_CHANNELS) }),
    },
    summary: new BackupSummary({
      favorites: new Set(content.favorites).size,
      pinnedGroups: new Set(pinned).size,
      myList: myListTaken.size,
      started: startedTaken,
      settings: content.settings.size > 0,
      skipped,
      guideAddressLeftOut: content.guideAddressLeftOut,
    }),
  };
}

/** Backup playlist id → local playlist id: same server and user, else same name, else the only one of each. */
export function mapPlaylists(backupPlaylists: readonly BackupPlaylist[], localPlaylists: readonly BackupPlaylistSource[]): Map<string, string> {
  const mapping = new Map<string, string>();
  for (const playlist of backupPlaylists) {
    if (playlist.id === '') continue;
    const server = normalizeServer(playlist.dns);
    const user = playlist.username.trim();
    const name = playlist.name.trim();
    const found =
      lastOf(localPlaylists, (local) => normalizeServer(local.dns) === server && local.username.trim() === user) ??
      lastOf(localPlaylists, (local) => local.name.trim() === name) ??
      (backupPlaylists.length === 1 && localPlaylists.length === 1 ? localPlaylists[0] : undefined);
    if (found !== undefined) mapping.set(playlist.id, found.id);
  }
  return mapping;
}

/** The local list as it is, then each backup text it does not hold yet, in the backup's order. */
function joined(local: readonly BoxValue[], backup: readonly string[]): BoxValue[] {
  const list = [...local];
  const present = new Set<string>();
  for (const element of local) if (typeof element === 'string' || typeof element === 'number') present.add(textForm(element) ?? '');
  for (const text of backup) {
    if (present.has(text)) continue;
    present.add(text);
    list.push(text);
  }
  return list;
}

function storedList(value: unknown): BoxValue[] {
  return Array.isArray(value) ? [...(value as BoxValue[])] : [];
}

/** Every entry with a number, its key as text (a box may hold whole-number keys). */
function storedPositions(value: unknown): Map<string, number> {
  const positions = new Map<string, number>();
  if (!(value instanceof Map)) return positions;
  for (const [key, seconds] of value as Map<unknown, unknown>) {
    const text = typeof key === 'string' || typeof key === 'number' ? textForm(key) : null;
    if (text !== null && typeof seconds === 'number' && Number.isFinite(seconds)) positions.set(text, wholeNumber(seconds));
  }
  return positions;
}

function normalizeServer(dns: string): string {
  return dns.trim().toLowerCase().replace(/\/+$/, '');
}

function lastOf<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as T)) return list[i];
  return undefined;
}
