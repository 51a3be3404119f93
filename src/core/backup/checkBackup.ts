import type { BoxValue } from '../database/BoxValue';
import { JsonNumber } from '../json/JsonNumber';
import { JsonObject } from '../json/JsonObject';
import { textForm } from '../json/textForm';
import { LibraryItem } from '../userState/LibraryItem';
import type { MobileSettingsKey } from '../userState/MobileSettings';
import { BackupFormatError } from './BackupFormatError';
import { BACKUP_BOXES, LEFT_OUT_MEMBER, XMLTV_URL_KEY } from './backupBoxes';

/** A playlist of the sending device, as its backup names it. */
export interface BackupPlaylist {
  id: string;
  name: string;
  dns: string;
  username: string;
}

/**
 * A received document, checked whole and rebuilt from what this device knows: the only form
 * the summary and the merge read.
 */
export interface BackupContent {
  /** The objects of "playlists", in order. */
  readonly playlists: readonly BackupPlaylist[];
  /** The known settings with a value of their type and range, in the document's order. */
  readonly settings: ReadonlyMap<MobileSettingsKey, BoxValue>;
  readonly favorites: readonly string[];
  readonly pinnedGroups: readonly string[];
  readonly watchedMovies: readonly string[];
  readonly watchedEpisodes: readonly string[];
  /** Whole seconds by content key. */
  readonly resumePositions: ReadonlyMap<string, number>;
  readonly myList: ReadonlyMap<string, LibraryItem>;
  readonly started: ReadonlyMap<string, LibraryItem>;
  readonly channels: readonly LibraryItem[];
  /** The sender says it left its guide address out (it carries a password). */
  readonly guideAddressLeftOut: boolean;
}

const LIBRARY_KINDS: ReadonlySet<string> = new Set(['channel', 'movie', 'episode', 'series']);

type SettingRule = (value: unknown) => BoxValue | undefined;

const texts: SettingRule = (value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...(value as string[])] : undefined;
const flag: SettingRule = (value) => (typeof value === 'boolean' ? value : undefined);
const oneOf =
  (...choices: string[]): SettingRule =>
  (value) =>
    typeof value === 'string' && choices.includes(value) ? value : undefined;

/** Each setting this device has, with the values it takes; "updateLaterVersion" never travels. */
const SETTING_RULES: Readonly<Record<MobileSettingsKey, SettingRule>> = {
  liveTvKeywords: texts,
  moviesKeywords: texts,
  seriesKeywords: texts,
  showClock: flag,
  showDebugStats: flag,
  decoderMode: oneOf('auto', 'mediacodec', 'no'),
  playerEngine: (value) => (typeof value === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(value) ? value : undefined),
  aspectRatioMode: oneOf('contain', 'cover', 'fill'),
  deinterlace: flag,
  bufferDuration: (value) => {
    const seconds = value instanceof JsonNumber ? value.value : NaN;
    return [0, 15, 30, 60].includes(seconds) ? seconds : undefined;
  },
  deinterlacedChannels: texts,
  xmltvUrl: (value) => (typeof value === 'string' && isGuideAddress(value.trim()) ? value.trim() : undefined),
  useCommunityEpg: flag,
};

/**
 * Checks a parsed document (see `BackupService.parse`) whole before anything is shown or written.
 * A member of the wrong shape (a box that is not an object, a list that is not an array…) fails
 * with `BackupFormatError`; inside the right shapes, entries this device cannot take (unknown
 * settings, values out of range, positions that are not numbers, library items without a kind
 * or an id) are left out. Missing members are empty.
 */
export function checkBackup(document: JsonObject): BackupContent {
  const boxes = member(document, 'boxes');
  if (!(boxes instanceof JsonObject)) throw new BackupFormatError('boxes', 'un objet');
  const box = (name: (typeof BACKUP_BOXES)[number]): JsonObject | undefined => {
    const value = member(boxes, name);
    if (value !== undefined && !(value instanceof JsonObject)) throw new BackupFormatError(`boxes.${name}`, 'un objet');
    return value;
  };
  const settings = box('mobile_settings');
  const history = box('mobile_watch_history');
  const favorites = box('mobile_favorites');
  const categories = box('mobile_favorite_categories');
  const library = box('library_v1');
  return {
    playlists: playlistsOf(document),
    settings: settingsOf(settings),
    favorites: textList(favorites, 'favorites', 'mobile_favorites'),
    pinnedGroups: textList(categories, 'live', 'mobile_favorite_categories'),
    watchedMovies: textList(history, 'watchedMovies', 'mobile_watch_history'),
    watchedEpisodes: textList(history, 'watchedEpisodes', 'mobile_watch_history'),
    resumePositions: positionsOf(history),
    myList: itemMap(library, 'myList'),
    started: itemMap(library, 'started'),
    channels: itemList(library, 'channels'),
    guideAddressLeftOut: leftOutOf(document).includes(XMLTV_URL_KEY),
  };
}

/** A member, with JSON null counted as missing. */
function member(object: JsonObject | undefined, key: string): unknown {
  const value = object?.get(key);
  return value === null ? undefined : value;
}

function arrayMember(object: JsonObject | undefined, key: string, path: string): readonly unknown[] {
  const value = member(object, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new BackupFormatError(path, 'une liste');
  return value;
}

function objectMember(object: JsonObject | undefined, key: string, path: string): JsonObject | undefined {
  const value = member(object, key);
  if (value !== undefined && !(value instanceof JsonObject)) throw new BackupFormatError(path, 'un objet');
  return value;
}

/** The texts of "leftOut"; anything else there is no statement. */
function leftOutOf(document: JsonObject): string[] {
  const value = member(document, LEFT_OUT_MEMBER);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function playlistsOf(document: JsonObject): BackupPlaylist[] {
  const playlists: BackupPlaylist[] = [];
  for (const element of arrayMember(document, 'playlists', 'playlists')) {
    if (!(element instanceof JsonObject)) continue;
    playlists.push({
      id: scalarText(element.get('id')),
      name: scalarText(element.get('name')),
      dns: scalarText(element.get('dns')),
      username: scalarText(element.get('username')),
    });
  }
  return playlists;
}

function settingsOf(settings: JsonObject | undefined): Map<MobileSettingsKey, BoxValue> {
  const taken = new Map<MobileSettingsKey, BoxValue>();
  if (settings === undefined) return taken;
  for (const [key, value] of settings) {
    if (!Object.hasOwn(SETTING_RULES, key)) continue;
    const checked = SETTING_RULES[key as MobileSettingsKey](value);
    if (checked !== undefined) taken.set(key as MobileSettingsKey, checked);
  }
  return taken;
}

/** The text form of each text or number of a list; other elements are left out. */
function textList(box: JsonObject | undefined, key: string, boxName: string): string[] {
  const list: string[] = [];
  for (const element of arrayMember(box, key, `boxes.${boxName}.${key}`)) {
    if (typeof element === 'string' || element instanceof JsonNumber) list.push(scalarText(element));
  }
  return list;
}

function positionsOf(history: JsonObject | undefined): Map<string, number> {
  const positions = new Map<string, number>();
  const stored = objectMember(history, 'resumePositions', 'boxes.mobile_watch_history.resumePositions');
  for (const [key, value] of stored ?? []) {
    if (!(value instanceof JsonNumber)) continue;
    const seconds = Math.trunc(value.value) || 0;
    if (Number.isSafeInteger(seconds)) positions.set(key, seconds);
  }
  return positions;
}

function itemMap(library: JsonObject | undefined, key: 'myList' | 'started'): Map<string, LibraryItem> {
  const items = new Map<string, LibraryItem>();
  for (const [entryKey, value] of objectMember(library, key, `boxes.library_v1.${key}`) ?? []) {
    const item = libraryItem(value);
    if (item !== null) items.set(entryKey, item);
  }
  return items;
}

function itemList(library: JsonObject | undefined, key: 'channels'): LibraryItem[] {
  const items: LibraryItem[] = [];
  for (const element of arrayMember(library, key, `boxes.library_v1.${key}`)) {
    const item = libraryItem(element);
    if (item !== null) items.push(item);
  }
  return items;
}

/** A library item rebuilt from the fields it has; only texts and numbers are read. */
function libraryItem(value: unknown): LibraryItem | null {
  if (!(value instanceof JsonObject)) return null;
  const fields = new Map<string, string>();
  for (const [key, field] of value) {
    if (typeof field === 'string' || field instanceof JsonNumber || typeof field === 'boolean') fields.set(key, scalarText(field));
  }
  const item = LibraryItem.fromMap(fields);
  return item !== null && LIBRARY_KINDS.has(item.kind) ? item : null;
}

/** The text form of a text, number or flag; empty for anything else. */
function scalarText(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'boolean' || value instanceof JsonNumber) return textForm(value) ?? '';
  return '';
}

/** An empty address (no guide of one's own) or an http(s) one. */
function isGuideAddress(text: string): boolean {
  if (text === '') return true;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
