/*
 * Exercises the watch history through its provider, checking both the state listeners see and the
 * entries written to the box. Each test gets its own testbed; history() builds a container, waits
 * for the stored box to be read and returns the notifier with a way to read the current state.
 * Tests then call the notifier and compare the published state with the raw frames, whose order
 * shows which keys a change wrote. Two tests fill the box first, to check how stored values are
 * read and combined with early changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxReal } from '../database/BoxReal';
import { boxStore } from '../database/currentBoxStore';
import { MobileWatchHistory } from './MobileWatchHistory';
import { MOBILE_WATCH_HISTORY_BOX } from './MobileWatchHistoryNotifier';
import { mobileWatchHistoryProvider } from './mobileWatchHistoryProvider';
import { openUserStateTestbed, raw, type UserStateTestbed } from '../../../test/support/userStateTestbed';

let bed: UserStateTestbed;
beforeEach(async () => {
  bed = await openUserStateTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * Functions, not constants, because the testbed exists only once beforeEach has run and is
 * replaced for the next test.
 */
const box = () => boxStore().openBox(MOBILE_WATCH_HISTORY_BOX);
const frames = () => bed.frames(MOBILE_WATCH_HISTORY_BOX);

/**
 * Resolves after the stored history is in, so later calls act on a loaded state. The returned
 * state is a function because each history object is frozen: a change yields a new one, and a
 * saved reference would go stale.
 */
async function history() {
  const container = bed.container();
  const states: MobileWatchHistory[] = [];
  container.listen(mobileWatchHistoryProvider, (_previous, next) => states.push(next), { fireImmediately: true });
  const notifier = container.read(mobileWatchHistoryProvider.notifier);
  await notifier.loaded;
  return { notifier, states, state: () => container.read(mobileWatchHistoryProvider) };
}

describe('watch history', () => {
  it('builds episode keys from the series id, season and episode number', () => {
    expect(MobileWatchHistory.episodeKey('812', 2, 5)).toBe('812:2:5');
  });

  it('ignores a position of 29 seconds and keeps one of 30, as a map from text to integer in insertion order', async () => {
    const { notifier, state, states } = await history();
    // Counted after loading, so whatever was published up to then does not disturb the comparison
    // below.
    const published = states.length;
    // 29 is not above MIN_RESUME_SECONDS, so the method returns before making a change: no state
    // is published and no frame is written.
    notifier.saveResumePosition('500', 29);
    expect(states).toHaveLength(published);
    expect(await frames()).toEqual([]);
    // Integer-like keys keep the order they were added in.
    notifier.saveResumePosition('900', 30);
    notifier.saveResumePosition('12', 95);
    notifier.saveResumePosition('900', 120);
    expect(state().getResumePosition('900')).toBe(120);
    expect(state().getResumePosition('500')).toBe(0);
    // Saving "900" again replaces its value in place, so it stays ahead of "12". A plain object
    // would list the integer-like key 12 before 900, which is why the positions are held in a Map.
    expect((await frames()).at(-1)).toEqual({
      key: 'resumePositions',
      value: raw.map([['900', raw.int(120)], ['12', raw.int(95)]]),
    });
  });

  it('clears a position, and writes the map even when the key was absent', async () => {
    const { notifier, state } = await history();
    notifier.saveResumePosition('7', 300);
    notifier.clearResumePosition('7');
    // Key "8" was never saved, yet this call still adds a frame, the third one expected below.
    notifier.clearResumePosition('8');
    expect(state().resumePositions.size).toBe(0);
    expect(await frames()).toEqual([
      { key: 'resumePositions', value: raw.map([['7', raw.int(300)]]) },
      { key: 'resumePositions', value: raw.map([]) },
      { key: 'resumePositions', value: raw.map([]) },
    ]);
  });

  it('marking a film watched drops its position; toggling a watched film unmarks it and leaves positions alone', async () => {
    const { notifier, state } = await history();
    notifier.saveResumePosition('41', 600);
    notifier.saveResumePosition('42', 700);
    notifier.markMovieWatched('41');
    expect(state().isMovieWatched('41')).toBe(true);
    expect(state().getResumePosition('41')).toBe(0);
    // "43" is not yet watched, so this marks it, giving 41, 43; the next toggle finds "41" watched
    // and leaves only 43.
    notifier.toggleMovieWatched('43');
    notifier.toggleMovieWatched('41');
    notifier.saveResumePosition('43', 50);
    notifier.toggleMovieWatched('43');
    expect([...state().watchedMovies]).toEqual([]);
    expect(state().getResumePosition('43')).toBe(50);
    // The first two frames come from saving 41 and 42. Marking writes two keys, films before
    // positions, while a toggle writes only the films.
    expect((await frames()).slice(2)).toEqual([
      { key: 'watchedMovies', value: raw.texts('41') },
      { key: 'resumePositions', value: raw.map([['42', raw.int(700)]]) },
      { key: 'watchedMovies', value: raw.texts('41', '43') },
      { key: 'watchedMovies', value: raw.texts('43') },
      { key: 'resumePositions', value: raw.map([['42', raw.int(700)], ['43', raw.int(50)]]) },
      { key: 'watchedMovies', value: raw.texts() },
    ]);
  });

  it('marks an episode watched without a position, and marking twice keeps it once', async () => {
    const { notifier, state } = await history();
    const key = MobileWatchHistory.episodeKey('812', 2, 5);
    notifier.saveResumePosition(key, 1200);
    notifier.markEpisodeWatched(key);
    // The episode is already in the set, so withMember returns that same set and the stored list
    // still holds the key once.
    notifier.markEpisodeWatched(key);
    expect(state().isEpisodeWatched('812:2:5')).toBe(true);
    expect(state().getResumePosition(key)).toBe(0);
    expect((await bed.values(MOBILE_WATCH_HISTORY_BOX)).get('watchedEpisodes')).toEqual(raw.texts('812:2:5'));
  });

  // The box is filled directly, with shapes the notifier itself would not write. Of the six
  // positions, "12" has a text value, 13 is not a text key and "14" holds null, so three remain.
  it('loads positions entry by entry: a real is cut to an integer, other entries are dropped; lists become sets', async () => {
    await (await box()).putAll([
      ['resumePositions', new Map<unknown, unknown>([
        ['10', 95.7],
        ['11', new BoxReal(120)],
        ['12', '300'],
        [13, 400],
        ['14', null],
        ['2', 60],
      ])],
      ['watchedMovies', ['5', '3', '5', 7]],
      ['watchedEpisodes', null],
    ]);
    const { state } = await history();
    // 95.7 is cut to 95, and "2" stays last because stored order is kept, not numeric order.
    expect([...state().resumePositions]).toEqual([['10', 95], ['11', 120], ['2', 60]]);
    // The second "5" collapses into the first and the number 7 is skipped, since only texts are
    // taken.
    expect([...state().watchedMovies]).toEqual(['5', '3']);
    expect(state().watchedEpisodes.size).toBe(0);
  });

  it('keeps changes made before the box was read, on top of the stored history', async () => {
    await (await box()).putAll([
      ['watchedMovies', ['1', '2']],
      ['resumePositions', new Map([['3', 300], ['4', 400]])],
    ]);
    const container = bed.container();
    // Loading is deliberately not awaited here, so the next three calls act on the defaults.
    const notifier = container.read(mobileWatchHistoryProvider.notifier);
    notifier.toggleMovieWatched('2'); // not watched as far as it knows yet: marks it
    notifier.markMovieWatched('3');
    notifier.saveResumePosition('5', 500);
    expect([...container.read(mobileWatchHistoryProvider).watchedMovies]).toEqual(['2', '3']);
    await notifier.loaded;
    const state = container.read(mobileWatchHistoryProvider);
    // The toggle decides its direction when called, so "2" stays marked on top of the stored 1, 2.
    // Deciding it again against the stored set would unmark the film.
    expect([...state.watchedMovies]).toEqual(['1', '2', '3']);
    // Marking film "3" also removes its stored position of 300, leaving 4 from the box and 5 from
    // the early save.
    expect([...state.resumePositions]).toEqual([['4', 400], ['5', 500]]);
    const values = await bed.values(MOBILE_WATCH_HISTORY_BOX);
    expect(values.get('watchedMovies')).toEqual(raw.texts('1', '2', '3'));
    expect(values.get('resumePositions')).toEqual(raw.map([['4', raw.int(400)], ['5', raw.int(500)]]));
  });

  it('reads the history back after the store is reopened', async () => {
    const first = await history();
    first.notifier.saveResumePosition('20', 45);
    first.notifier.saveResumePosition('10', 90);
    first.notifier.markEpisodeWatched('1:1:1');
    first.notifier.toggleMovieWatched('30');
    await bed.reopen();
    // A new container is used after reopening, so these values must come from the box and not from
    // the first notifier's memory.
    const { state } = await history();
    expect([...state().resumePositions]).toEqual([['20', 45], ['10', 90]]);
    expect([...state().watchedEpisodes]).toEqual(['1:1:1']);
    expect([...state().watchedMovies]).toEqual(['30']);
  });
});
