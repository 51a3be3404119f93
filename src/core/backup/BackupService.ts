import { platform } from '../../platform/currentPlatform';
import type { BoxStore } from '../database/BoxStore';
import { initBoxStore } from '../database/currentBoxStore';
import { JsonError } from '../json/JsonError';
import { JsonNumber } from '../json/JsonNumber';
import { JsonObject, type JsonValue } from '../json/JsonObject';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { stringifyOrderedJson } from '../json/stringifyOrderedJson';
import type { PlaylistConfig } from '../models/PlaylistConfig';
import { isoLocalText } from '../xmltv/localDateTimeText';
import { LibraryItem } from '../userState/LibraryItem';
import { LIBRARY_BOX, MAX_CHANNELS } from '../userState/LibraryNotifier';
import { LibraryState } from '../userState/LibraryState';
import { LIVE_KEY, MOBILE_FAVORITE_CATEGORIES_BOX } from '../userState/MobileFavoriteCategoriesNotifier';
import { FAVORITES_KEY, MOBILE_FAVORITES_BOX } from '../userState/MobileFavoritesNotifier';
import { MOBILE_SETTINGS_BOX } from '../userState/MobileSettingsNotifier';
import { MobileWatchHistory } from '../userState/MobileWatchHistory';
import { MOBILE_WATCH_HISTORY_BOX } from '../userState/MobileWatchHistoryNotifier';
import { storedTexts } from '../userState/storedValues';
import { BackupSummary } from './BackupSummary';
import { BACKUP_BOXES, LEFT_OUT_MEMBER, UPDATE_LATER_KEY, XMLTV_URL_KEY } from './backupBoxes';
import { carriesPassword } from './carriesPassword';
import { checkBackup, type BackupContent, type BackupPlaylist } from './checkBackup';
import { plainValue } from './plainValue';

export const BACKUP_APP_TAG = 'belmora';
export const BACKUP_VERSION = 1;
export const BACKUP_FILE_NAME = 'belmora-sauvegarde.json';

/** What a backup names of a playlist; the password is never among it. */
export type BackupPlaylistSource = Pick<PlaylistConfig, 'id' | 'name' | 'dns' | 'username'>;

/**
 * The backup document: built from the five user-state boxes and the playlists' names, servers
 * and user names; read back, checked whole, and merged into this device's boxes.
 */
export class BackupService {
  /**
   * The document of this device, as an ordered object ready for `encode`. A guide address that
   * carries a password is left out, and the member "leftOut" says so. Fails when a box cannot be
   * opened.
   */
  static async build(playlists: readonly BackupPlaylistSource[], store: BoxStore = initBoxStore()): Promise<JsonObject> {
    const boxes = new Map<string, JsonValue>();
    const leftOut: string[] = [];
    for (const name of BACKUP_BOXES) {
      const box = await store.openBox(name);
      const members = new Map<string, JsonValue>();
      for (const key of box.keys()) {
        if (name === MOBILE_SETTINGS_BOX && key === UPDATE_LATER_KEY) continue;
        const value = box.get(key);
        if (name === MOBILE_SETTINGS_BOX && key === XMLTV_URL_KEY && typeof value === 'string' && carriesPassword(value)) {
          leftOut.push(XMLTV_URL_KEY);
          continue;
        }
        members.set(String(key), plainValue(value));
      }
      boxes.set(name, JsonObject.adopt(members));
    }
    const document = new JsonObject([
      ['app', BACKUP_APP_TAG],
      ['v', new JsonNumber(String(BACKUP_VERSION))],
      ['at', isoLocalText(platform().clock.now())],
      [
        'playlists',
        playlists.map(
          (playlist) =>
            new JsonObject([
              ['id', playlist.id],
              ['name', playlist.name],
              ['dns', playlist.dns],
              ['username', playlist.username],
            ]),
        ),
      ],
      ['boxes', JsonObject.adopt(boxes)],
    ]);
    return leftOut.length === 0 ? document : new JsonObject([...document, [LEFT_OUT_MEMBER, leftOut]]);
  }

  /** Compact JSON, members in their order. */
  static encode(document: JsonObject): string {
    return stringifyOrderedJson(document);
  }

  /** The document, or null when the text is not JSON, not an object, not tagged "belmora" or has no "boxes" object. */
  static parse(text: string): JsonObject | null {
    let value: JsonValue;
    try {
      value = parseOrderedJson(text);
    } catch (error) {
      if (error instanceof JsonError) return null;
      throw error;
    }
    if (!(value instanceof JsonObject)) return null;
    if (value.get('app') !== BACKUP_APP_TAG || !(value.get('boxes') instanceof JsonObject)) return null;
    return value;
  }

  /** The document checked whole; `BackupFormatError` for a member of the wrong shape. */
  static check(document: JsonObject): BackupContent {
    return checkBackup(document);
  }

  static summarize(content: BackupContent): BackupSummary {
    return new BackupSummary({
      favorites: content.favorites.length,
      pinnedGroups: content.pinnedGroups.length,
      myList: content.myList.size,
      started: content.started.size,
      settings: content.settings.size > 0,
      skipped: 0,
      guideAddressLeftOut: content.guideAddressLeftOut,
    });
  }

  /** Backup playlist id → local playlist id: same server and user, else same name, else the only one of each. */
  static mapPlaylists(backupPlaylists: readonly BackupPlaylist[], localPlaylists: readonly BackupPlaylistSource[]): Map<string, string> {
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

  /**
   * Merges a checked document into the five boxes, each write waited for in turn, and gives what
   * it took with the count of entries left out (those of a playlist this device does not have).
   * A failed write fails the merge; the boxes written before it keep what was written.
   */
  static async apply(
    content: BackupContent,
    localPlaylists: readonly BackupPlaylistSource[],
    store: BoxStore = initBoxStore(),
  ): Promise<BackupSummary> {
    const mapping = BackupService.mapPlaylists(content.playlists, localPlaylists);
    let skipped = 0;
    const remap = (text: string): string | null => {
      const colon = text.indexOf(':');
      if (colon <= 0) return text;
      const local = mapping.get(text.slice(0, colon));
      if (local === undefined) {
        skipped += 1;
        return null;
      }
      return local + text.slice(colon);
    };

    const settings = await store.openBox(MOBILE_SETTINGS_BOX);
    for (const [key, value] of content.settings) await settings.put(key, value);

    const favorites = await store.openBox(MOBILE_FAVORITES_BOX);
    await favorites.put(FAVORITES_KEY, joined(storedTexts(favorites.get(FAVORITES_KEY)), content.favorites));

    const categories = await store.openBox(MOBILE_FAVORITE_CATEGORIES_BOX);
    const pinned: string[] = [];
    for (const group of content.pinnedGroups) {
      const local = remap(group);
      if (local !== null) pinned.push(local);
    }
    await categories.put(LIVE_KEY, joined(storedTexts(categories.get(LIVE_KEY)), pinned));

    const historyBox = await store.openBox(MOBILE_WATCH_HISTORY_BOX);
    const history = MobileWatchHistory.fromStored((key) => historyBox.get(key));
    await historyBox.put('watchedMovies', joined(storedTexts(historyBox.get('watchedMovies')), content.watchedMovies));
    await historyBox.put('watchedEpisodes', joined(storedTexts(historyBox.get('watchedEpisodes')), content.watchedEpisodes));
    const positions = new Map(history.resumePositions);
    for (const [key, seconds] of content.resumePositions) positions.set(key, seconds);
    await historyBox.put('resumePositions', positions);

    const libraryBox = await store.openBox(LIBRARY_BOX);
    const library = LibraryState.fromStored((key) => libraryBox.get(key));
    const myList = new Map(library.myList);
    for (const [key, item] of content.myList) {
      const playlistId = mapping.get(item.playlistId);
      if (playlistId === undefined) {
        skipped += 1;
        continue;
      }
      const localKey = remap(key);
      if (localKey !== null) myList.set(localKey, item.copyWith({ playlistId }));
    }
    const started = new Map(library.started);
    for (const [key, item] of content.started) {
      const playlistId = mapping.get(item.playlistId);
      if (playlistId === undefined) skipped += 1;
      else started.set(key, item.copyWith({ playlistId }));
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
    for (const item of library.channels) addChannel(item, item.playlistId);
    const merged = library.copyWith({ myList, started, channels: channels.slice(0, MAX_CHANNELS) });
    for (const key of ['myList', 'started', 'channels'] as const) await libraryBox.put(key, merged.storedValue(key));

    return BackupService.summarize(content).withSkipped(skipped);
  }
}

/** The local list, then each backup text it does not hold yet, in the backup's order. */
function joined(local: readonly string[], backup: readonly string[]): string[] {
  const list = [...new Set(local)];
  const present = new Set(list);
  for (const text of backup) {
    if (present.has(text)) continue;
    present.add(text);
    list.push(text);
  }
  return list;
}

function normalizeServer(dns: string): string {
  return dns.trim().toLowerCase().replace(/\/+$/, '');
}

function lastOf<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as T)) return list[i];
  return undefined;
}
