import type { Box } from '../database/Box';
import type { BoxValue } from '../database/BoxValue';
import { BoxStateNotifier } from './BoxStateNotifier';
import type { LibraryItem } from './LibraryItem';
import { LibraryState, type LibraryKey } from './LibraryState';
import { wholeNumber } from './storedValues';

export const LIBRARY_BOX = 'library_v1';

/** Items started kept at most; the oldest goes first. */
export const MAX_STARTED = 40;
/** Channels watched lately kept at most. */
export const MAX_CHANNELS = 12;

/** The personal list, the items started and the channels watched lately, kept in the box "library_v1". */
export class LibraryNotifier extends BoxStateNotifier<LibraryState, LibraryKey> {
  protected readonly boxName = LIBRARY_BOX;

  protected defaults(): LibraryState {
    return new LibraryState();
  }

  protected fromBox(box: Box): LibraryState {
    return LibraryState.fromStored((key) => box.get(key));
  }

  protected storedValue(state: LibraryState, key: LibraryKey): BoxValue {
    return state.storedValue(key);
  }

  /** Removes the item from the personal list, or adds it at the end stamped now; true when added. */
  toggleMyList(item: LibraryItem): boolean {
    const key = item.listKey;
    const add = !this.current.myList.has(key);
    const entry = item.copyWith({ at: this.platform.clock.now() });
    this.change((state) => {
      const myList = new Map(state.myList);
      myList.delete(key);
      if (add) myList.set(key, entry);
      return state.copyWith({ myList });
    }, ['myList']);
    return add;
  }

  /**
   * Notes an item started under its content key, as the newest entry stamped now; a running time
   * of 0 keeps the one already noted. Beyond 40 entries the oldest go.
   */
  noteStarted(contentKey: string, item: LibraryItem): void {
    const at = this.platform.clock.now();
    this.change((state) => {
      const previous = state.started.get(contentKey);
      const started = new Map(state.started);
      started.delete(contentKey);
      const durationSeconds =
        item.durationSeconds >= 1 || previous === undefined ? item.durationSeconds : previous.durationSeconds;
      started.set(contentKey, item.copyWith({ at, durationSeconds }));
      for (const oldest of started.keys()) {
        if (started.size <= MAX_STARTED) break;
        started.delete(oldest);
      }
      return state.copyWith({ started });
    }, ['started']);
  }

  /** Sets the running time of an entry in place; nothing for no entry, 0 or less, or the same time. */
  noteDuration(contentKey: string, seconds: number): void {
    const whole = wholeNumber(seconds);
    if (!changesDuration(this.current, contentKey, whole)) return;
    this.change((state) => {
      const entry = state.started.get(contentKey);
      if (entry === undefined || !changesDuration(state, contentKey, whole)) return state;
      // Same key: same place in the map.
      const started = new Map(state.started).set(contentKey, entry.copyWith({ durationSeconds: whole }));
      return state.copyWith({ started });
    }, ['started']);
  }

  /** Puts the channel first, stamped now, without its earlier note; 12 channels at most. */
  noteChannel(item: LibraryItem): void {
    const entry = item.copyWith({ at: this.platform.clock.now() });
    const key = entry.listKey;
    this.change(
      (state) =>
        state.copyWith({
          channels: [entry, ...state.channels.filter((channel) => channel.listKey !== key)].slice(0, MAX_CHANNELS),
        }),
      ['channels'],
    );
  }
}

function changesDuration(state: LibraryState, contentKey: string, seconds: number): boolean {
  const entry = state.started.get(contentKey);
  return entry !== undefined && seconds > 0 && seconds !== entry.durationSeconds;
}
