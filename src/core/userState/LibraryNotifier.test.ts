/*
 * Checks the library notifier through its provider: the personal list, the items started, the
 * channels watched lately, and how all three are loaded. Most tests call the notifier and then
 * compare both the state it publishes and the raw values in the box file, so order and encoding
 * are covered too. Time comes from the testbed's clock, which moves only when a test advances it.
 * The loading tests fill the box themselves before any notifier exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxStore } from '../database/currentBoxStore';
import { LibraryItem, type LibraryItemFields } from './LibraryItem';
import { LIBRARY_BOX } from './LibraryNotifier';
import { libraryProvider } from './libraryProvider';
import { openUserStateTestbed, raw, type RawValue, type UserStateTestbed } from '../../../test/support/userStateTestbed';

let bed: UserStateTestbed;
beforeEach(async () => {
  bed = await openUserStateTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * The time at which the testbed's clock starts; expected stamps are this plus whatever the test
 * has advanced.
 */
const START = Date.UTC(2024, 0, 15, 12);
/**
 * Opens the box directly, so that a test can store values before a notifier reads them.
 */
const box = () => boxStore().openBox(LIBRARY_BOX);

/**
 * `at` is left at 0, so a time found on an item later was put there by the notifier.
 */
const movie = (id: string, fields: Partial<LibraryItemFields> = {}) =>
  new LibraryItem({ kind: 'movie', id, name: `Film ${id}`, playlistId: 'p1', extension: 'mp4', ...fields });
const channel = (id: string, playlistId = 'p1') => new LibraryItem({ kind: 'channel', id, name: `Chaîne ${id}`, playlistId });

/** An item's stored map as the file holds it. */
function rawItem(item: LibraryItem): RawValue {
  // Numbers are expected as integers and the rest as texts, in the order toMap gives, so a changed
  // encoding fails the comparison.
  return raw.map([...item.toMap()].map(([key, value]) => [key, typeof value === 'number' ? raw.int(value) : raw.text(value)]));
}

/**
 * Waits for the box, so that later changes are written at once instead of being queued. `state` is
 * a function because each change publishes a new state; a value read here would go stale.
 */
async function library() {
  const container = bed.container();
  const notifier = container.read(libraryProvider.notifier);
  await notifier.loaded;
  return { notifier, state: () => container.read(libraryProvider) };
}

describe('personal list', () => {
  it('adds an item stamped now, then removes it; playlists keep separate entries', async () => {
    const { notifier, state } = await library();
    // The result tells whether the item is in the list after the call: true when added, false when
    // removed.
    expect(notifier.toggleMyList(movie('7'))).toBe(true);
    bed.clock.advance(1_000);
    expect(notifier.toggleMyList(movie('7', { playlistId: 'p2' }))).toBe(true);
    expect([...state().myList.keys()]).toEqual(['p1:movie:7', 'p2:movie:7']);
    expect(state().myList.get('p2:movie:7')?.at).toBe(START + 1_000);
    expect(notifier.toggleMyList(movie('7'))).toBe(false);
    expect(state().inMyList('p1', 'movie', '7')).toBe(false);
    expect(state().inMyList('p2', 'movie', '7')).toBe(true);
    // The whole stored value is compared, so the removed p1 entry must be gone from the file as
    // well as from memory.
    expect((await bed.values(LIBRARY_BOX)).get('myList')).toEqual(
      raw.map([['p2:movie:7', rawItem(movie('7', { playlistId: 'p2', at: START + 1_000 }))]]),
    );
  });
});

describe('items started', () => {
  it('keeps 40: the 41st drops the oldest by insertion order, integer-like keys included', async () => {
    const { notifier, state } = await library();
    // Keys inserted in falling numeric order: a plain object would reorder them.
    const keys = Array.from({ length: 41 }, (_, i) => String(1000 - i));
    // Inserts "1000" down to "961", which fills the 40 places with "1000" as the oldest.
    for (const key of keys.slice(0, 40)) {
      notifier.noteStarted(key, movie(key));
      bed.clock.advance(10);
    }
    // Noting "1000" again moves it to the end without adding an entry, so "999" becomes the
    // oldest.
    notifier.noteStarted('1000', movie('1000'));
    expect(state().started.size).toBe(40);
    expect([...state().started.keys()].at(-1)).toBe('1000');
    // This is "960", the 41st distinct key. It pushes out "999" and leaves "998" and "997" at the
    // front.
    notifier.noteStarted(keys[40] as string, movie(keys[40] as string));
    expect(state().started.size).toBe(40);
    expect([...state().started.keys()].slice(0, 2)).toEqual(['998', '997']);
    expect(state().started.has('999')).toBe(false);
    const stored = (await bed.values(LIBRARY_BOX)).get('started') as { map: Array<[RawValue, RawValue]> };
    // The stored keys must follow the order in memory, since that order decides which entry is
    // dropped next after a reload.
    expect(stored.map.map(([key]) => key)).toEqual([...state().started.keys()].map((key) => raw.text(key)));
  });

  it.each([
    ['keeps the running time already noted when the new one is 0', 0, 2_700],
    ['takes a new running time', 3_000, 3_000],
  ])('%s', async (_case, duration, expected) => {
    const { notifier, state } = await library();
    notifier.noteStarted('10', movie('10', { durationSeconds: 2_700 }));
    bed.clock.advance(5_000);
    notifier.noteStarted('10', movie('10', { durationSeconds: duration }));
    // The time is renewed in both cases; only the running time depends on whether the new one is
    // 0.
    expect(state().started.get('10')).toEqual(movie('10', { durationSeconds: expected, at: START + 5_000 }));
  });

  it('notes a running time in place, and writes nothing for 0, the same time or an unknown key', async () => {
    const { notifier, state } = await library();
    notifier.noteStarted('1', movie('1'));
    bed.clock.advance(1_000);
    notifier.noteStarted('2', movie('2', { durationSeconds: 600 }));
    // The number of frames before the calls that must have no effect; any write would add to it.
    const written = (await bed.frames(LIBRARY_BOX)).length;
    notifier.noteDuration('1', 0);
    notifier.noteDuration('1', -5);
    notifier.noteDuration('2', 600);
    notifier.noteDuration('3', 900);
    expect(await bed.frames(LIBRARY_BOX)).toHaveLength(written);
    notifier.noteDuration('1', 5_400);
    // "1" stays first and keeps START as its time although the clock has moved on: noting a
    // running time neither reorders nor restamps.
    expect([...state().started]).toEqual([
      ['1', movie('1', { at: START, durationSeconds: 5_400 })],
      ['2', movie('2', { at: START + 1_000, durationSeconds: 600 })],
    ]);
    expect((await bed.values(LIBRARY_BOX)).get('started')).toEqual(
      raw.map([
        ['1', rawItem(movie('1', { at: START, durationSeconds: 5_400 }))],
        ['2', rawItem(movie('2', { at: START + 1_000, durationSeconds: 600 }))],
      ]),
    );
  });
});

describe('channels watched lately', () => {
  it('keeps 12, newest first: the 13th pushes the oldest out, one noted again moves to the front', async () => {
    const { notifier, state } = await library();
    // The notes are 1 ms apart, from START to START + 12, and the clock is left at START + 13. The
    // thirteenth drops "1".
    for (let i = 1; i <= 13; i++) {
      notifier.noteChannel(channel(String(i)));
      bed.clock.advance(1);
    }
    expect(state().channels.map((c) => c.id)).toEqual(['13', '12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2']);
    // "5" moves to the front instead of appearing twice. The same id in p2 has another list key,
    // so it is a separate entry and pushes out "2" to keep the length at 12.
    notifier.noteChannel(channel('5'));
    notifier.noteChannel(channel('5', 'p2'));
    const ids = state().channels.map((c) => c.listKey);
    expect(ids.slice(0, 3)).toEqual(['p2:channel:5', 'p1:channel:5', 'p1:channel:13']);
    expect(ids).toHaveLength(12);
    expect(state().channels[1]?.at).toBe(START + 13);
    expect((await bed.values(LIBRARY_BOX)).get('channels')).toEqual(raw.list(...state().channels.map(rawItem)));
  });
});

describe('loading the library', () => {
  it('skips entries that give no item and applies no cap', async () => {
    // These 45 entries, the one with the number key 46 and a faulty one make 47. The faulty one is
    // skipped and 46 remain: more than the 40 kept when noting, because loading does not trim.
    const started = new Map<unknown, unknown>(Array.from({ length: 45 }, (_, i) => [String(i), movie(String(i)).toMap()]));
    started.set(46, movie('46').toMap());
    started.set('bad', new Map([['kind', 'movie']]));
    await (await box()).putAll([
      ['myList', new Map<unknown, unknown>([
        ['p1:movie:1', movie('1').toMap()],
        ['p1:movie:2', new Map([['id', '2']])],
        ['p1:movie:3', 'not a map'],
      ])],
      ['started', started],
      ['channels', [channel('1').toMap(), new Map([['kind', 'channel'], ['id', '']]), channel('2').toMap()]],
    ]);
    const { state } = await library();
    expect([...state().myList.keys()]).toEqual(['p1:movie:1']);
    expect(state().started.size).toBe(46);
    // The number key 46 is read as the text "46".
    expect(state().started.get('46')).toEqual(movie('46'));
    expect(state().channels.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('ignores keys that hold another shape', async () => {
    // Each key holds a type the loader does not expect there: a list for a map, a text for a map,
    // and a map for a list. Each falls back to empty on its own.
    await (await box()).putAll([['myList', [movie('1').toMap()]], ['started', 'x'], ['channels', new Map()]]);
    const { state } = await library();
    expect([state().myList.size, state().started.size, state().channels.length]).toEqual([0, 0, 0]);
  });

  it('keeps the notes made before the box was read, on top of what it holds', async () => {
    await (await box()).putAll([
      ['started', new Map([['10', movie('10', { durationSeconds: 2_700, at: 5 }).toMap()]])],
      ['myList', new Map([['p1:series:3', new LibraryItem({ kind: 'series', id: '3', playlistId: 'p1' }).toMap()]])],
    ]);
    const container = bed.container();
    const notifier = container.read(libraryProvider.notifier);
    // These calls run before the box is read, so they first change the empty defaults. Loading
    // then applies them again, in order, on top of the stored state.
    notifier.noteStarted('10', movie('10'));
    expect(notifier.toggleMyList(movie('4'))).toBe(true);
    notifier.noteChannel(channel('8'));
    await notifier.loaded;
    const state = container.read(libraryProvider);
    // The stored running time is kept, as it would have been had the box been read first.
    expect(state.started.get('10')).toEqual(movie('10', { durationSeconds: 2_700, at: START }));
    // The stored entry comes first because the queued addition is replayed after it.
    expect([...state.myList.keys()]).toEqual(['p1:series:3', 'p1:movie:4']);
    expect(state.channels.map((c) => c.id)).toEqual(['8']);
    // The replayed changes must also reach the file, since nothing was written while they were
    // queued.
    const values = await bed.values(LIBRARY_BOX);
    expect(values.get('started')).toEqual(raw.map([['10', rawItem(movie('10', { durationSeconds: 2_700, at: START }))]]));
    expect(values.get('channels')).toEqual(raw.list(rawItem(channel('8').copyWith({ at: START }))));
  });

  it('reads the whole library back after the store is reopened', async () => {
    const first = await library();
    first.notifier.toggleMyList(movie('1'));
    // The key under which an item is noted is independent of its id, here "812:2:5" for episode
    // 77.
    first.notifier.noteStarted('812:2:5', new LibraryItem({ kind: 'episode', id: '77', playlistId: 'p1', seriesId: '812', season: 2, episodeNum: 5 }));
    first.notifier.noteChannel(channel('3'));
    const before = first.state();
    await bed.reopen();
    // This is a new container with a new notifier, so the state can only come from the reopened
    // store.
    const { state } = await library();
    expect(state()).toEqual(before);
  });
});
