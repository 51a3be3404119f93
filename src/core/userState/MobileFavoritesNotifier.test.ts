/*
 * Runs the favourite channel and favourite group notifiers against a test store, through their
 * providers. Each case toggles members, then compares the published set with what was written to
 * the box, in some cases after reopening the store. The bed is shared through one variable that is
 * set up before and closed after each test, so stored values are seeded inside the test that needs
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxStore } from '../database/currentBoxStore';
import { FAVORITES_KEY, MOBILE_FAVORITES_BOX } from './MobileFavoritesNotifier';
import { LIVE_KEY, MOBILE_FAVORITE_CATEGORIES_BOX, MobileFavoriteCategoriesNotifier } from './MobileFavoriteCategoriesNotifier';
import { mobileFavoriteCategoriesProvider } from './mobileFavoriteCategoriesProvider';
import { mobileFavoritesProvider } from './mobileFavoritesProvider';
import { openUserStateTestbed, raw, type UserStateTestbed } from '../../../test/support/userStateTestbed';

let bed: UserStateTestbed;
beforeEach(async () => {
  bed = await openUserStateTestbed();
});
afterEach(async () => {
  await bed.close();
});

async function favorites() {
  const container = bed.container();
  const notifier = container.read(mobileFavoritesProvider.notifier);
  // Toggles made after this point act on the stored set instead of the empty default. The case
  // about early toggles skips this helper for that reason.
  await notifier.loaded;
  // A function, not a snapshot: a toggle publishes a new set, so the ids have to be read again
  // after each change.
  return { notifier, ids: () => [...container.read(mobileFavoritesProvider)] };
}

async function groups() {
  const container = bed.container();
  const notifier = container.read(mobileFavoriteCategoriesProvider.notifier);
  await notifier.loaded;
  return { notifier, keys: () => [...container.read(mobileFavoriteCategoriesProvider)] };
}

describe('favourite channels', () => {
  it('adds at the end and removes on a second toggle, writing the list of texts each time', async () => {
    const { notifier, ids } = await favorites();
    notifier.toggle('300');
    notifier.toggle('20');
    notifier.toggle('1');
    notifier.toggle('20');
    expect(ids()).toEqual(['300', '1']);
    // One frame per toggle, each holding the whole list and not a difference. The second toggle of
    // '20' takes it from the middle, and '300' and '1' keep their order.
    expect((await bed.frames(MOBILE_FAVORITES_BOX)).map((frame) => frame.value)).toEqual([
      raw.texts('300'),
      raw.texts('300', '20'),
      raw.texts('300', '20', '1'),
      raw.texts('300', '1'),
    ]);
    expect((await bed.frames(MOBILE_FAVORITES_BOX)).every((frame) => frame.key === FAVORITES_KEY)).toBe(true);
  });

  it('loads the stored list as a set in its order, and reads it back after reopening', async () => {
    // The repeated '9' collapses into its first place and the number 11 is skipped as it is not a
    // text, which leaves '9', '10'.
    await (await boxStore().openBox(MOBILE_FAVORITES_BOX)).put(FAVORITES_KEY, ['9', '10', '9', 11]);
    const first = await favorites();
    expect(first.ids()).toEqual(['9', '10']);
    first.notifier.toggle('2');
    await bed.reopen();
    expect((await favorites()).ids()).toEqual(['9', '10', '2']);
  });

  it('keeps a toggle made before the box was read as what the user saw: an id added stays added', async () => {
    await (await boxStore().openBox(MOBILE_FAVORITES_BOX)).put(FAVORITES_KEY, ['5', '6']);
    const container = bed.container();
    const notifier = container.read(mobileFavoritesProvider.notifier);
    // The set is still the empty default here, so the toggle decides to add '6' although the box
    // already holds it. That decision is fixed before the change runs; deciding again on the
    // stored '5', '6' would remove '6'.
    notifier.toggle('6');
    notifier.toggle('7');
    expect([...container.read(mobileFavoritesProvider)]).toEqual(['6', '7']);
    await notifier.loaded;
    // The two additions are applied again on top of the stored set: '6' is already there and keeps
    // its place, and '7' goes to the end.
    expect([...container.read(mobileFavoritesProvider)]).toEqual(['5', '6', '7']);
    expect((await bed.values(MOBILE_FAVORITES_BOX)).get(FAVORITES_KEY)).toEqual(raw.texts('5', '6', '7'));
  });
});

describe('favourite groups', () => {
  it('keys a group by playlist and category, gives true when pinned and false when unpinned', async () => {
    expect(MobileFavoriteCategoriesNotifier.keyFor('p1', '42')).toBe('p1:42');
    const { notifier, keys } = await groups();
    expect(notifier.toggle('p1', '42')).toBe(true);
    // Same category id as before under another playlist: the keys differ, so this pins a second
    // group instead of unpinning the first.
    expect(notifier.toggle('p2', '42')).toBe(true);
    expect(notifier.toggle('p1', '42')).toBe(false);
    expect(keys()).toEqual(['p2:42']);
    expect(await bed.frames(MOBILE_FAVORITE_CATEGORIES_BOX)).toEqual([
      { key: LIVE_KEY, value: raw.texts('p1:42') },
      { key: LIVE_KEY, value: raw.texts('p1:42', 'p2:42') },
      { key: LIVE_KEY, value: raw.texts('p2:42') },
    ]);
  });

  it('reads a list of values with text elements as the same set after reopening', async () => {
    await (await boxStore().openBox(MOBILE_FAVORITE_CATEGORIES_BOX)).put(LIVE_KEY, ['p:1', 2, 'p:3']);
    const { notifier, keys } = await groups();
    expect(keys()).toEqual(['p:1', 'p:3']);
    // 'p:1' was loaded as pinned, so this unpins it and the list is written back from the set,
    // leaving 'p:3' alone.
    notifier.toggle('p', '1');
    await bed.reopen();
    expect((await groups()).keys()).toEqual(['p:3']);
  });
});
