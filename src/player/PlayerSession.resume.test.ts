/*
 * Checks how a player session resumes a film or episode, saves, clears or marks its progress,
 * notes it in the library and moves on to the next episode. Each test opens a session on a testbed
 * made anew, emits engine events by hand, moves the testbed clock and then reads the outcome from
 * the providers in the container, the engine's recorded calls or the route. The engine speaks in
 * milliseconds while the history keeps whole seconds, so most expectations cross that factor of
 * 1,000. The order of events matters too: watched marks are checked when a position arrives, not
 * when a duration does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Episode } from '../core/models/Episode';
import { StreamType } from '../core/models/StreamType';
import { libraryProvider } from '../core/userState/libraryProvider';
import { LibraryItem } from '../core/userState/LibraryItem';
import { mobileWatchHistoryProvider } from '../core/userState/mobileWatchHistoryProvider';
import { nextEpisodeOpening } from './nextEpisode';
import type { PlayerOpening } from './PlayerOpening';
import { ResumeRules } from './ResumeRules';
import { openPlayerTestbed, type PlayerTestbed } from '../../test/support/playerTestbed';

let bed: PlayerTestbed;

// History and library live in the testbed's container, so a position saved by one test must not
// reach the next.
beforeEach(async () => {
  bed = await openPlayerTestbed();
});

afterEach(async () => {
  await bed.close();
});

const FILM: Partial<PlayerOpening> = { streamType: StreamType.vod, streamId: '55', title: 'Le Film', containerExtension: 'mkv', cover: 'http://img.test/55.jpg' };
/**
 * Also of type vod, like the film, but with a directUrl, which the session opens as it stands
 * instead of building an address from the id.
 */
const REPLAY: Partial<PlayerOpening> = { streamType: StreamType.vod, streamId: '12', title: 'Le journal', directUrl: 'http://127.0.0.1:9/timeshift/x/y/60/2024-01-15:20-00/12.ts' };

/**
 * Reads the provider on each call, so a check made after an event sees the state of that moment.
 */
function history() {
  return bed.container.read(mobileWatchHistoryProvider);
}

function historyNotifier() {
  return bed.container.read(mobileWatchHistoryProvider.notifier);
}

describe('start position', () => {
  // After the opening come the saved position, the expected seek and the toast; saved and seek are
  // in seconds, while startPosition inside the opening is in milliseconds, so 120_000 gives 120.
  it.each<[string, Partial<PlayerOpening>, number, number | null, string | null]>([
    ['a saved position of 30 s starts at the beginning', FILM, 30, null, null],
    ['a saved position of 31 s resumes there', FILM, 31, 31, 'Reprise à 00:31'],
    ['an explicit start position comes before the saved one', { ...FILM, startPosition: 120_000 }, 600, 120, 'Reprise à 02:00'],
    ['a start position under 1 s counts as none', { ...FILM, startPosition: 400 }, 600, 600, 'Reprise à 10:00'],
    ['a catch-up replay reads no saved position', REPLAY, 600, null, null],
    ['a catch-up replay still takes an explicit start position', { ...REPLAY, startPosition: 90_000 }, 600, 90, 'Reprise à 01:30'],
  ])('%s', async (_name, opening, saved, seek, toast) => {
    // Must come before the opening: the session asks for its start position once the engine has
    // opened the stream.
    historyNotifier().saveResumePosition(opening.streamId!, saved);
    const { session, engine } = await bed.open(opening);
    engine.emit('duration', 3_600_000);
    // Pins the delay from below: nothing at 1,499 ms, and the seek, if there is one, at 1,500 ms.
    await bed.advance(1_499);
    expect(engine.callsOf('seek')).toEqual([]);
    await bed.advance(1);
    // A null row expects no seek call at all, not a seek to 0; 31 s becomes 31,000 ms.
    expect(engine.callsOf('seek').map((call) => call.positionMs)).toEqual(seek === null ? [] : [seek * 1000]);
    expect(session.display.toast.value).toBe(toast);
    await bed.advance(2_000);
    expect(session.display.toast.value).toBeNull();
  });

  it('waits for the stream to play with a known duration, and drops the seek after ten checks', async () => {
    historyNotifier().saveResumePosition('55', 300);
    // With onOpen null the test emits playing and duration itself, so it decides how long the seek
    // has to wait.
    const late = await bed.open(FILM, { onOpen: null });
    await bed.advance(3_000);
    late.engine.emit('playing', true);
    late.engine.emit('duration', 3_600_000);
    await bed.advance(500);
    expect(late.engine.callsOf('seek').map((call) => call.positionMs)).toEqual([300_000]);

    const never = await bed.open(FILM, { onOpen: null });
    // After 3,000 ms the seek was still pending; after 6,000 ms it is given up, so the events that
    // follow no longer bring it back, not even 10 s on.
    await bed.advance(6_000);
    never.engine.emit('playing', true);
    never.engine.emit('duration', 3_600_000);
    await bed.advance(10_000);
    expect(never.engine.callsOf('seek')).toEqual([]);
    expect(never.session.display.toast.value).toBeNull();
  });
});

describe('saving the position', () => {
  it('saves at most once in 10 s, from 31 s on, and no more once watched at 80 %', async () => {
    const saves: number[] = [];
    bed.container.listen(mobileWatchHistoryProvider, (_previous, next) => {
      const seconds = next.resumePositions.get('55');
      // The history can also change without a new position, so a repeated value is skipped;
      // undefined covers the time before the first save and after the watched mark removes the
      // entry.
      if (seconds !== undefined && saves.at(-1) !== seconds) saves.push(seconds);
    });
    const { engine } = await bed.open(FILM);
    // With 1,000 s in all, every 10 s is 1 %: the loop crosses the 80 % mark at 800 s and runs on
    // to 850 s.
    engine.emit('duration', 1_000_000);
    for (let s = 1; s <= 850; s++) {
      engine.emit('position', s * 1000);
      await bed.advance(1000);
    }
    // Fits steps of 11 s counted from the first position: 1, 12 and 23 are too early to be kept,
    // 34 is the first past 30.
    expect(saves[0]).toBe(34);
    // slice(1) shifts the list by one, so saves[i] is the save before value. The step is 11
    // because positions come 1 s apart and the one exactly 10 s after a save is still held back.
    expect(saves.slice(1).map((value, i) => value - saves[i]!)).toEqual(saves.slice(1).map(() => 11));
    expect(saves.at(-1)).toBeLessThan(800);
    expect(history().isMovieWatched('55')).toBe(true);
    expect(history().resumePositions.has('55')).toBe(false);
  });

  // The last two columns are the seconds saved before opening and those left after leaving;
  // undefined means no entry.
  it.each<[string, number, number, number | undefined, number | undefined]>([
    ['leaving at 50 % saves the position', 500_000, 1_000_000, undefined, 500],
    ['leaving at 20 s saves nothing', 20_000, 1_000_000, undefined, undefined],
    ['leaving at 92 % with the duration known late clears it', 920_000, 1_000_000, 200, undefined],
  ])('%s', async (_name, position, duration, before, kept) => {
    if (before !== undefined) historyNotifier().saveResumePosition('55', before);
    const { session, engine } = await bed.open(FILM);
    // Lets the library note run, which start puts on a 0 ms timer; dispose cancels pending timers,
    // and the last check needs the started entry.
    await bed.advance(0);
    // The position comes before the duration, so no watched mark is made.
    engine.emit('position', position);
    engine.emit('duration', duration);
    session.dispose();
    // 500 of 1,000 s is kept, while 920 of 1,000 s is beyond 90 % and removes even the 200 saved
    // earlier.
    expect(history().resumePositions.get('55')).toBe(kept);
    expect(history().isMovieWatched('55')).toBe(false);
    expect(bed.container.read(libraryProvider).started.get('55')?.durationSeconds).toBe(1000);
  });

  it('a pause saves the position; leaving after the watched mark clears it again', async () => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('duration', 1_000_000);
    // 81 % of the film, so the mark is made at once; the pause below still writes 810, and only
    // leaving removes it.
    engine.emit('position', 810_000);
    expect(history().isMovieWatched('55')).toBe(true);
    session.transport.togglePlayPause();
    expect(engine.methods().at(-1)).toBe('pause');
    expect(history().getResumePosition('55')).toBe(810);
    session.dispose();
    expect(history().resumePositions.has('55')).toBe(false);
  });

  it('a catch-up replay is never marked, noted or given a position', async () => {
    const { session, engine } = await bed.open(REPLAY);
    engine.emit('duration', 1_000_000);
    // Ninety positions from 1 s to 891 s, 10 s of clock apart: enough to pass both the saving
    // threshold and 80 %, had this been a film. The pause and dispose then try the other two ways
    // of saving.
    for (let s = 1; s <= 900; s += 10) {
      engine.emit('position', s * 1000);
      await bed.advance(10_000);
    }
    session.transport.togglePlayPause();
    session.dispose();
    expect(history().resumePositions.size).toBe(0);
    expect(history().watchedMovies.size).toBe(0);
    expect(bed.container.read(libraryProvider).started.size).toBe(0);
    expect(bed.container.read(libraryProvider).channels).toEqual([]);
  });

  it('an episode is saved under its episode key and marked watched', async () => {
    const { session, engine } = await bed.open({ streamType: StreamType.series, streamId: '9001', seriesId: '812', season: 2, episodeNum: 5 });
    engine.emit('duration', 1_000_000);
    engine.emit('position', 400_000);
    await bed.advance(0);
    session.transport.togglePlayPause();
    // The key is series id, season and episode number joined by colons, not the stream id 9001.
    expect(history().getResumePosition('812:2:5')).toBe(400);
    // Exactly 80 % already counts as watched, and the mark removes the 400 saved by the pause.
    engine.emit('position', 800_000);
    expect(history().isEpisodeWatched('812:2:5')).toBe(true);
    expect(history().resumePositions.has('812:2:5')).toBe(false);
  });

  it('an episode without season or number uses its id and is never marked watched', async () => {
    const { session, engine } = await bed.open({ streamType: StreamType.series, streamId: '9001', seriesId: '812' });
    engine.emit('duration', 1_000_000);
    // 85 % would mark a numbered episode; here no mark is made, yet the pause still saves under
    // the stream id.
    engine.emit('position', 850_000);
    expect(history().watchedEpisodes.size).toBe(0);
    session.transport.togglePlayPause();
    expect(history().getResumePosition('9001')).toBe(850);
  });
});

describe('rules of the periodic save and of leaving', () => {
  // Both bounds are tight: 30 s is too early and 31 s is kept, 949,999 ms rounds down to 949 and
  // 950,000 ms, at 95 %, is too late. A duration under 1 s counts as unknown and saves nothing.
  it.each([
    [30_000, 1_000_000, null],
    [31_000, 1_000_000, 31],
    [949_999, 1_000_000, 949],
    [950_000, 1_000_000, null],
    [100_000, 0, null],
    [100_000, 999, null],
  ])('the periodic save of %d ms in %d ms keeps %j', (position, duration, kept) => {
    expect(ResumeRules.periodicSaveSeconds(position, duration)).toBe(kept);
  });

  // Whole seconds are compared: 900,999 ms counts as 900 of 1,000, not beyond 90 %, so it is
  // saved, while 901 is cleared. Without a duration there is no share to compute, so the position
  // is saved; a watched title is cleared wherever it is left.
  it.each([
    [900_999, 1_000_000, false, { kind: 'save', seconds: 900 }],
    [901_000, 1_000_000, false, { kind: 'clear' }],
    [901_000, 0, false, { kind: 'save', seconds: 901 }],
    [10_000, 1_000_000, true, { kind: 'clear' }],
  ])('leaving at %d ms of %d ms (watched %s)', (position, duration, watched, exit) => {
    expect(ResumeRules.onExit(position, duration, watched)).toEqual(exit);
  });
});

describe('library notes', () => {
  it('notes the live channel shown among those watched lately', async () => {
    const channels = bed.channels(3);
    // Index 1 picks the second channel, whose own name is noted in place of the title given here.
    await bed.open({ streamId: '2', title: 'ignored', channels, initialIndex: 1 });
    // Runs the 0 ms note timer without moving the clock, so the expected time can be read from it
    // afterwards.
    await bed.advance(0);
    expect(bed.container.read(libraryProvider).channels).toEqual([
      new LibraryItem({ kind: 'channel', id: '2', name: 'Chaîne 2', playlistId: bed.playlist.id, image: 'http://logos.test/2.png', categoryId: '7', at: bed.clock.now() }),
    ]);
  });

  it('notes a channel without a list by its id and title, and never a NorthLive channel', async () => {
    await bed.open({ streamId: '12', title: 'France 2' });
    await bed.open({ streamId: 'northlive:tf1', title: 'TF1', isNorthlive: true });
    await bed.advance(0);
    expect(bed.container.read(libraryProvider).channels.map((item) => [item.id, item.name, item.image])).toEqual([['12', 'France 2', '']]);
  });

  it('notes a film among the items started', async () => {
    await bed.open(FILM);
    await bed.advance(0);
    // The started items are a map keyed by id, so spreading it gives pairs of id and item.
    expect([...bed.container.read(libraryProvider).started]).toEqual([
      ['55', new LibraryItem({ kind: 'movie', id: '55', name: 'Le Film', playlistId: bed.playlist.id, image: 'http://img.test/55.jpg', extension: 'mkv', at: bed.clock.now() })],
    ]);
  });
});

describe('next episode', () => {
  const episodes = [
    new Episode({ id: 'e1', season: '1', episodeNum: 1, containerExtension: 'mkv' }),
    new Episode({ id: 'e2', season: '1', episodeNum: 2, containerExtension: 'avi' }),
    new Episode({ id: 'e3', season: 'Spécial', episodeNum: 1 }),
  ];
  // The padded series name and the start position are there to show what the next opening trims
  // and what it leaves out.
  const episode = (id: string, season: number | null, episodeNum: number): Partial<PlayerOpening> => ({
    streamType: StreamType.series,
    streamId: id,
    title: 'x',
    seriesId: '812',
    season,
    episodeNum,
    episodes,
    seriesName: '  Dark ',
    cover: 'http://img.test/812.jpg',
    startPosition: 60_000,
  });

  it('is built from the series without a start position', () => {
    const next = nextEpisodeOpening({ ...episode('e1', 1, 1), playlist: bed.playlist } as PlayerOpening);
    // The name is trimmed for the title only and handed on unchanged. toEqual ignores undefined
    // properties, so a start position of 60,000 carried over would fail here.
    expect(next).toEqual({
      streamId: 'e2',
      title: 'Dark S1E2',
      streamType: StreamType.series,
      containerExtension: 'avi',
      playlist: bed.playlist,
      initialIndex: 0,
      seriesId: '812',
      season: 1,
      episodeNum: 2,
      episodes,
      seriesName: '  Dark ',
      cover: 'http://img.test/812.jpg',
      isNorthlive: false,
    });
    const special = nextEpisodeOpening({ ...episode('e2', 1, 2), playlist: bed.playlist } as PlayerOpening);
    // A season that is not a number stays in the title but becomes null in the opening, so the
    // content key falls back to the stream id.
    expect(special).toMatchObject({ streamId: 'e3', title: 'Dark SSpécialE1', season: null });
    expect(ResumeRules.contentId(special!)).toBe('e3');
    // No next episode after the last of the list, nor for an id the list does not hold.
    expect(nextEpisodeOpening({ ...episode('e3', null, 1), playlist: bed.playlist } as PlayerOpening)).toBeNull();
    expect(nextEpisodeOpening({ ...episode('zz', 1, 9), playlist: bed.playlist } as PlayerOpening)).toBeNull();
  });

  it('stops this episode, saves its position and opens the next one in its place', async () => {
    const { session, engine, route } = await bed.open(episode('e1', 1, 1));
    expect(session.nextEpisode?.id).toBe('e2');
    engine.emit('duration', 1_000_000);
    engine.emit('position', 500_000);
    session.playNextEpisode();
    // Stopping comes before the replacement and saves 500 s under this episode's own key.
    expect(session.state.stopped).toBe(true);
    expect(engine.methods().at(-1)).toBe('stop');
    expect(history().getResumePosition('812:1:1')).toBe(500);
    expect(route.replacements.map((next) => next.streamId)).toEqual(['e2']);
    const last = await bed.open(episode('e3', null, 1));
    last.session.playNextEpisode();
    // With no next episode the method returns before stopping anything, so the last one plays on.
    expect(last.session.state.stopped).toBe(false);
    expect(last.route.replacements).toEqual([]);
  });
});
