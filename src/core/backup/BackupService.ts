import type { Clock } from '../../platform/Platform';
import type { BoxStore } from '../database/BoxStore';
import { JsonError } from '../json/JsonError';
import { JsonNumber } from '../json/JsonNumber';
import { JsonObject, type JsonValue } from '../json/JsonObject';
import { parseOrderedJson } from '../json/parseOrderedJson';
import { stringifyOrderedJson } from '../json/stringifyOrderedJson';
import type { PlaylistConfig } from '../models/PlaylistConfig';
import { isoLocalText } from '../xmltv/localDateTimeText';
import { LIBRARY_BOX } from '../userState/LibraryNotifier';
import { LIVE_KEY, MOBILE_FAVORITE_CATEGORIES_BOX } from '../userState/MobileFavoriteCategoriesNotifier';
import { FAVORITES_KEY, MOBILE_FAVORITES_BOX } from '../userState/MobileFavoritesNotifier';
import { MOBILE_SETTINGS_BOX } from '../userState/MobileSettingsNotifier';
import { MOBILE_WATCH_HISTORY_BOX } from '../userState/MobileWatchHistoryNotifier';
import { BackupSummary } from './BackupSummary';
import { BACKUP_BOXES, LEFT_OUT_MEMBER, UPDATE_LATER_KEY, XMLTV_URL_KEY } from './backupBoxes';
import { carriesPassword } from './carriesPassword';
import { checkBackup, type BackupContent, type BackupPlaylist } from './checkBackup';
import { mapPlaylists, mergeBackup, readBackupLocalState } from './mergeBackup';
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
  static async build(playlists: readonly BackupPlaylistSource[], store: BoxStore, clock: Clock): Promise<JsonObject> {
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
      ['at', isoLocalText(clock.now())],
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
    return mapPlaylists(backupPlaylists, localPlaylists);
  }

  /**
   * Merges a checked document into the five boxes, each write waited for in turn, and gives what
   * it took with the count of entries left out (those of a playlist this device does not have).
   * A failed write fails the merge; the boxes written before it keep what was written.
   */
  static async apply(content: BackupContent, localPlaylists: readonly BackupPlaylistSource[], store: BoxStore): Promise<BackupSummary> {
    const merge = mergeBackup(await readBackupLocalState(store), content, localPlaylists);
    const { state } = merge;

    const settings = await store.openBox(MOBILE_SETTINGS_BOX);
    for (const [key, value] of merge.settings) await settings.put(key, value);

    await (await store.openBox(MOBILE_FAVORITES_BOX)).put(FAVORITES_KEY, [...state.favorites]);
    await (await store.openBox(MOBILE_FAVORITE_CATEGORIES_BOX)).put(LIVE_KEY, [...state.pinnedGroups]);

    const history = await store.openBox(MOBILE_WATCH_HISTORY_BOX);
    await history.put('watchedMovies', [...state.watchedMovies]);
    await history.put('watchedEpisodes', [...state.watchedEpisodes]);
    await history.put('resumePositions', new Map(state.resumePositions));

    const library = await store.openBox(LIBRARY_BOX);
    for (const key of ['myList', 'started', 'channels'] as const) await library.put(key, state.library.storedValue(key));

    return merge.summary;
  }
}
