/*
 * Runs the same four checks on five notifiers built on BoxStateNotifier: defaults published at
 * once, a failing write, an unreadable box, and a reload after a restore. caseOf wraps each
 * provider in a Case that hides its state type, so one describe.each serves them all. A test
 * normally starts watching before it touches the notifier, so that the recorded states begin with
 * the defaults. Every test gets its own testbed, which the helpers reach through `bed`.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from '../database/crc32';
import { boxStore } from '../database/currentBoxStore';
import type { NotifierProvider } from '../state/NotifierProvider';
import type { ProviderContainer } from '../state/ProviderContainer';
import type { BoxStateNotifier } from './BoxStateNotifier';
import { LibraryItem } from './LibraryItem';
import { LIBRARY_BOX } from './LibraryNotifier';
import { LibraryState } from './LibraryState';
import { libraryProvider } from './libraryProvider';
import { MOBILE_FAVORITE_CATEGORIES_BOX } from './MobileFavoriteCategoriesNotifier';
import { MOBILE_FAVORITES_BOX } from './MobileFavoritesNotifier';
import { MobileSettings } from './MobileSettings';
import { MOBILE_SETTINGS_BOX } from './MobileSettingsNotifier';
import { MobileWatchHistory } from './MobileWatchHistory';
import { MOBILE_WATCH_HISTORY_BOX } from './MobileWatchHistoryNotifier';
import { mobileFavoriteCategoriesProvider } from './mobileFavoriteCategoriesProvider';
import { mobileFavoritesProvider } from './mobileFavoritesProvider';
import { mobileSettingsProvider } from './mobileSettingsProvider';
import { mobileWatchHistoryProvider } from './mobileWatchHistoryProvider';
import { openUserStateTestbed, type UserStateTestbed } from '../../../test/support/userStateTestbed';

let bed: UserStateTestbed;
beforeEach(async () => {
  bed = await openUserStateTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * States are `unknown` here because the five providers hold different types; the tests only
 * compare them with `defaults` and `changed`.
 */
interface Case {
  box: string;
  /** Builds the provider and keeps every state it publishes. */
  watch(container: ProviderContainer): unknown[];
  read(container: ProviderContainer): unknown;
  /** The provider's current notifier, with one operation. */
  notifier(container: ProviderContainer): { loaded: Promise<void>; act(): void };
  invalidate(container: ProviderContainer): void;
  defaults: unknown;
  /** The state that the operation leaves on a fresh box. */
  changed: unknown;
}

/**
 * The type parameters tie `act`, `defaults` and `changed` to the provider where a row is written;
 * the returned Case then drops them.
 */
function caseOf<S, N extends BoxStateNotifier<S, string>>(
  box: string,
  provider: NotifierProvider<N, S>,
  act: (notifier: N) => void,
  defaults: S,
  changed: S,
): Case {
  return {
    box,
    // The returned array keeps growing after this call, so a test can look at its last entry at
    // any later point. fireImmediately puts the state current at the time of listening first.
    watch(container) {
      const states: S[] = [];
      container.listen(provider, (_previous, next) => states.push(next), { fireImmediately: true });
      return states;
    },
    read: (container) => container.read(provider),
    // The notifier is looked up once and held by `act`, which therefore keeps addressing that
    // instance even after its provider has been rebuilt. The restore test depends on this.
    notifier(container) {
      const notifier = container.read(provider.notifier);
      return { loaded: notifier.loaded, act: () => act(notifier) };
    },
    invalidate: (container) => container.invalidate(provider),
    defaults,
    changed,
  };
}

/**
 * It carries no time, so its `at` is 0; the library row expects a copy with a time, which shows
 * that noting the channel stamps it.
 */
const channel = new LibraryItem({ kind: 'channel', id: '5', playlistId: 'p1' });

const cases: Array<[string, Case]> = [
  ['settings', caseOf(MOBILE_SETTINGS_BOX, mobileSettingsProvider, (n) => n.toggleShowClock(true),
    new MobileSettings(), new MobileSettings({ showClock: true }))],
  ['watch history', caseOf(MOBILE_WATCH_HISTORY_BOX, mobileWatchHistoryProvider, (n) => n.saveResumePosition('1', 60),
    new MobileWatchHistory(), new MobileWatchHistory({ resumePositions: new Map([['1', 60]]) }))],
  ['favourite channels', caseOf(MOBILE_FAVORITES_BOX, mobileFavoritesProvider, (n) => n.toggle('1'),
    new Set(), new Set(['1']))],
  ['favourite groups', caseOf(MOBILE_FAVORITE_CATEGORIES_BOX, mobileFavoriteCategoriesProvider, (n) => void n.toggle('p1', '2'),
    new Set(), new Set(['p1:2']))],
  ['library', caseOf(LIBRARY_BOX, libraryProvider, (n) => n.noteChannel(channel),
    new LibraryState(), new LibraryState({ channels: [channel.copyWith({ at: Date.UTC(2024, 0, 15, 12) })] }))],
];

/** Lets rejections that nothing handles reach the process. */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  // This listens for the whole process, so it is removed again in the finally block even when
  // `run` throws.
  process.on('unhandledRejection', listener);
  try {
    await run();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so a
    // few turns of the event loop pass before the listener is taken off.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

/** A box file whose one frame passes its checksum but holds an undefined type byte. */
async function undecodable(box: string): Promise<void> {
  // The body is 4 bytes, so the frame is 4 + 4 + 4 = 12: its length, the body, then the checksum.
  // The length field counts all 12.
  const body = [1, 1, 0x78, 99];
  const frame = new Uint8Array(4 + body.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // Computed last, over the 8 bytes of length and body. Were it taken before they were filled in,
  // the frame would fail on its checksum and never get as far as the type byte.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  await writeFile(path.join(bed.documentsDir, `${box}.hive`), frame);
}

describe.each(cases)('%s notifier', (_name, c) => {
  it('publishes its defaults at once, before the box is read', async () => {
    const container = bed.container();
    const states = c.watch(container);
    // build returns the defaults synchronously and load publishes nothing before its first await,
    // so exactly one state has been seen here.
    expect(states).toEqual([c.defaults]);
    await c.notifier(container).loaded;
    // Only the last state is checked, because loading an empty box may publish an equal state
    // again.
    expect(states.at(-1)).toEqual(c.defaults);
  });

  it('keeps a change whose write fails, prints it, and lets no rejection go unhandled', async () => {
    const container = bed.container();
    const states = c.watch(container);
    const notifier = c.notifier(container);
    // Once loaded, the notifier has no queue of pending changes, so the operation below goes
    // straight to a write.
    await notifier.loaded;
    const unhandled = await unhandledDuring(async () => {
      bed.failWrites = true;
      notifier.act();
      // The operation returns without waiting for its write, so failures stay switched on until
      // the box's frames have been read.
      await bed.frames(c.box);
      bed.failWrites = false;
    });
    expect(unhandled).toEqual([]);
    expect(states.at(-1)).toEqual(c.changed);
    // Only the start and end of the line are compared, since the keys named between them differ
    // from one notifier to another.
    expect(bed.lines.some((line) => line.startsWith(`Box ${c.box}: `) && line.endsWith('not saved: disque plein'))).toBe(true);
    expect(await bed.frames(c.box)).toEqual([]);
  });

  it('keeps its state in memory when the box cannot be read', async () => {
    await undecodable(c.box);
    const container = bed.container();
    const states = c.watch(container);
    const notifier = c.notifier(container);
    // Runs before the box is read, so the change is published and queued. When reading fails the
    // queue is dropped, but the published state stays as it is.
    notifier.act();
    await notifier.loaded;
    expect(states.at(-1)).toEqual(c.changed);
    expect(bed.lines.some((line) => line.startsWith(`Box ${c.box}: not read: `))).toBe(true);
    expect(boxStore().isBoxOpen(c.box)).toBe(false);
  });

  it('loads again once its provider is invalidated after a restore; the replaced notifier writes nothing more', async () => {
    const container = bed.container();
    const states = c.watch(container);
    const replaced = c.notifier(container);
    await replaced.loaded;
    // A restore writes the box behind the notifier's back, then invalidates its provider.
    const restore = c.notifier(bed.container());
    // This second container has its own notifier, so its write reaches the box without the first
    // container's notifier knowing.
    await restore.loaded;
    restore.act();
    // Counted after the restore's write, as the baseline that the replaced notifier must not
    // exceed.
    const written = (await bed.frames(c.box)).length;
    c.invalidate(container);
    // The notifier is fetched again because `replaced` still points at the old instance; this one
    // reads the restored box.
    await c.notifier(container).loaded;
    expect(states.at(-1)).toEqual(c.changed);
    const published = states.length;
    // The old notifier is no longer mounted, so `change` returns before it computes, publishes or
    // writes anything.
    replaced.act();
    expect(states).toHaveLength(published);
    expect(await bed.frames(c.box)).toHaveLength(written);
    expect(c.read(container)).toEqual(c.changed);
  });
});
