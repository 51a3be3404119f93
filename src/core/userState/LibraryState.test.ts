/*
 * Checks the queries LibraryState answers over one frozen fixture with two playlists: membership,
 * the personal list, the items in progress and the channels. No box or notifier takes part; the
 * state is built straight from maps and lists and is shared by the cases, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { LibraryItem } from './LibraryItem';
import { LibraryState } from './LibraryState';

const item = (playlistId: string, kind: string, id: string, at: number) => new LibraryItem({ playlistId, kind, id, at });

describe('library state', () => {
  const a = item('p1', 'movie', '1', 100);
  const b = item('p1', 'series', '2', 300);
  const c = item('p2', 'movie', '1', 200);
  const d = item('p1', 'movie', '3', 200);
  // The insertion order a, b, c, d differs from the order by time, so an unsorted result would
  // fail. Item c shares kind and id with a, but its playlist gives it another list key.
  const state = new LibraryState({
    myList: new Map([a, b, c, d].map((entry) => [entry.listKey, entry])),
    started: new Map([['1', a], ['2:1:1', b], ['9', c], ['3', d]]),
    channels: [item('p2', 'channel', '5', 9), item('p1', 'channel', '6', 1), item('p1', 'channel', '7', 5)],
  });

  it('tells whether a playlist, kind and id is in the personal list', () => {
    expect(state.inMyList('p1', 'movie', '1')).toBe(true);
    expect(state.inMyList('p1', 'series', '1')).toBe(false);
    expect(state.inMyList('p3', 'movie', '1')).toBe(false);
  });

  it("gives one playlist's personal list newest first", () => {
    expect(state.myListOf('p1')).toEqual([b, d, a]);
  });

  it('gives the items in progress of one playlist: a resume position of at least 1 second, newest first', () => {
    // Key '2:1:1' sits exactly on the limit of 1 and stays; '3' at 0 drops out, and '9' has 500
    // seconds but belongs to p2.
    const positions = new Map([['1', 60], ['2:1:1', 1], ['3', 0], ['9', 500]]);
    expect(state.inProgressOf('p1', positions)).toEqual([['2:1:1', b], ['1', a]]);
    expect(state.inProgressOf('p1', new Map())).toEqual([]);
  });

  it("gives one playlist's channels in stored order", () => {
    expect(state.channelsOf('p1').map((channel) => channel.id)).toEqual(['6', '7']);
  });
});
