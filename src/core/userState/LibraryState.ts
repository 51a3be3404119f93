import type { BoxValue } from '../database/BoxValue';
import { textForm } from '../json/textForm';
import { LibraryItem } from './LibraryItem';

export interface LibraryStateFields {
  /** The personal list by list key, in insertion order. */
  myList: ReadonlyMap<string, LibraryItem>;
  /** The items started by content key (a film's stream id or an episode key), oldest first. */
  started: ReadonlyMap<string, LibraryItem>;
  /** The channels watched lately, newest first. */
  channels: readonly LibraryItem[];
}

/** A key of the box "library_v1". */
export type LibraryKey = keyof LibraryStateFields;

/** The personal list, the items started and the channels watched lately; immutable. */
export class LibraryState implements LibraryStateFields {
  readonly myList: ReadonlyMap<string, LibraryItem>;
  readonly started: ReadonlyMap<string, LibraryItem>;
  readonly channels: readonly LibraryItem[];

  constructor(fields: Partial<LibraryStateFields> = {}) {
    this.myList = fields.myList ?? new Map();
    this.started = fields.started ?? new Map();
    this.channels = Object.freeze([...(fields.channels ?? [])]);
    Object.freeze(this);
  }

  copyWith(changes: Partial<LibraryStateFields>): LibraryState {
    return new LibraryState({ ...this, ...changes });
  }

  inMyList(playlistId: string, kind: string, id: string): boolean {
    return this.myList.has(LibraryItem.listKeyOf(playlistId, kind, id));
  }

  /** The personal list of one playlist, newest first. */
  myListOf(playlistId: string): LibraryItem[] {
    return newestFirst([...this.myList.values()].filter((item) => item.playlistId === playlistId));
  }

  /**
   * The items started of one playlist that have a resume position of at least 1 second in
   * `resumePositions`, as (content key, item) pairs, newest first.
   */
  inProgressOf(playlistId: string, resumePositions: ReadonlyMap<string, number>): Array<[string, LibraryItem]> {
    const pairs = [...this.started].filter(
      ([key, item]) => item.playlistId === playlistId && (resumePositions.get(key) ?? 0) >= 1,
    );
    return pairs.sort(([, a], [, b]) => b.at - a.at);
  }

  /** The channels watched lately of one playlist, in stored order. */
  channelsOf(playlistId: string): LibraryItem[] {
    return this.channels.filter((item) => item.playlistId === playlistId);
  }

  /**
   * The library under its keys of a box: each map's keys taken as their text form, each item
   * read with `LibraryItem.fromMap` and dropped when it gives none. The caps are not applied.
   */
  static fromStored(get: (key: LibraryKey) => unknown): LibraryState {
    const channels: LibraryItem[] = [];
    const storedChannels = get('channels');
    if (Array.isArray(storedChannels)) {
      for (const element of storedChannels as unknown[]) {
        const item = LibraryItem.fromMap(element);
        if (item !== null) channels.push(item);
      }
    }
    return new LibraryState({
      myList: itemsOf(get('myList')),
      started: itemsOf(get('started')),
      channels,
    });
  }

  /** The value stored under `key`: maps from text to an item's map, or a list of items' maps. */
  storedValue(key: LibraryKey): BoxValue {
    switch (key) {
      case 'myList':
        return storedItems(this.myList);
      case 'started':
        return storedItems(this.started);
      case 'channels':
        return this.channels.map((item) => item.toMap());
    }
  }
}

function itemsOf(stored: unknown): Map<string, LibraryItem> {
  const items = new Map<string, LibraryItem>();
  if (!(stored instanceof Map)) return items;
  for (const [key, value] of stored as Map<unknown, unknown>) {
    const item = LibraryItem.fromMap(value);
    if (item !== null) items.set(textForm(key) ?? '', item);
  }
  return items;
}

function storedItems(items: ReadonlyMap<string, LibraryItem>): Map<string, BoxValue> {
  const map = new Map<string, BoxValue>();
  for (const [key, item] of items) map.set(key, item.toMap());
  return map;
}

/** Sorted by `at`, newest first (equal times in no particular order). */
function newestFirst(items: LibraryItem[]): LibraryItem[] {
  return items.sort((a, b) => b.at - a.at);
}
