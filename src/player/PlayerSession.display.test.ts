/*
 * Drives whole player sessions on a test bed and checks what the viewer would notice: display
 * mode, toasts, focus requests, track labels, the sleep timer and touch gestures. A test opens a
 * session, feeds it engine events or input, moves the bed's clock forward and then reads the
 * session's state, the calls the engine recorded or the closes the route counted. The order
 * matters, because auto-hide, toasts and the sleep countdown run on that clock and change only
 * when it is advanced. The bed is opened anew for every test, so settings and timers do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Episode } from '../core/models/Episode';
import { StreamType } from '../core/models/StreamType';
import { mobileSettingsProvider } from '../core/userState/mobileSettingsProvider';
import { AUTO_TRACK, NO_TRACK, type MediaTrack, type MediaTracks } from '../platform/media/MediaEngine';
import { seekBarKey } from './playerKeyCommands';
import type { PlayerSession } from './PlayerSession';
import { PlayerTouch } from './PlayerTouch';
import { statusPillText } from './statusPillText';
import { openPlayerTestbed, type PlayerTestbed } from '../../test/support/playerTestbed';

let bed: PlayerTestbed;

beforeEach(async () => {
  bed = await openPlayerTestbed();
});

afterEach(async () => {
  await bed.close();
});

const FILM = { streamId: '900', title: 'Le Film', streamType: StreamType.vod };
const MINUTE = 60_000;

/**
 * Builds a track list with the automatic and "none" entries ahead of the real tracks, so the tests
 * below also prove that these two are neither counted nor stepped through as audio tracks.
 */
function tracksOf(audio: MediaTrack[], subtitle: MediaTrack[] = []): MediaTracks {
  const pseudo = [{ id: AUTO_TRACK }, { id: NO_TRACK }];
  return { video: pseudo, audio: [...pseudo, ...audio], subtitle: [...pseudo, ...subtitle] };
}

describe('the display while playing', () => {
  // The interaction while paused goes through openVod to resetControlsTimer, which cancels the old
  // hide timer and arms a new one only if the state says playing. That is why a full minute,
  // twelve times the 5 s delay, leaves the plate up.
  it('hides by itself only while playing, and stays while paused', async () => {
    const { session, engine } = await bed.open(FILM, { isTv: true });
    await bed.advance(0);
    expect(session.state.playing).toBe(true);
    await bed.advance(5_000);
    expect(session.state.osd).toBe('hidden');
    engine.emit('playing', false);
    session.display.onUserInteraction();
    await bed.advance(60_000);
    expect(session.state.osd).toBe('actions');
  });

  it('seeks by 10 s: never before 0, nothing within 10 s of a known end', async () => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('duration', 100_000);
    engine.emit('position', 4_000);
    // 4 s minus 10 s would be -6 s, so the seek is held at 0.
    session.transport.seekBy(-10);
    engine.emit('position', 95_000);
    // 95 s plus 10 s would pass the 100 s end, so no seek reaches the engine; the next call then
    // goes back from 95 s to 85 s, which leaves two recorded seeks.
    session.transport.seekBy(10);
    session.transport.seekBy(-10);
    expect(engine.callsOf('seek').map((call) => call.positionMs)).toEqual([0, 85_000]);
    // The engine has not reported a position since the seek, so the progress must take the target
    // at once instead of waiting for playback to confirm it.
    expect(session.transport.progress.value.position).toBe(85_000);
  });

  it('a position past the end, a duration of NaN and no duration leave the display usable', async () => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('duration', Number.NaN);
    engine.emit('position', 5_000);
    session.transport.seekBy(10);
    engine.emit('duration', 1_000);
    engine.emit('position', 9_000);
    // The position is published as received, even beyond the duration; whatever draws the bar has
    // to cope with 9 s out of 1 s.
    expect(session.transport.progress.value).toEqual({ position: 9_000, duration: 1_000, buffer: 0 });
    expect(() => session.handleKey('right', 'repeat')).not.toThrow();
  });

  it('publishes no unchanged progress', async () => {
    const { session, engine } = await bed.open(FILM);
    let notes = 0;
    session.transport.progress.addListener(() => notes++);
    engine.emit('duration', 100_000);
    engine.emit('position', 1_000);
    engine.emit('position', 1_000);
    // While a film's display is shown, re-arming the timer publishes progress again. The count of
    // 2 therefore shows that neither this nor the repeated position notifies listeners when the
    // values are equal.
    session.display.resetControlsTimer();
    expect(notes).toBe(2);
  });

  // The arguments after the state are whether the channel is live, the reconnect count as text,
  // and whether the engine is buffering. Several rows set more than one condition at once, so the
  // table fixes the priority: error and open panel first, then reconnects, then loading, then
  // buffering. The states hold just the fields these cases need, hence the casts.
  it.each<[string, Parameters<typeof statusPillText>, string | null]>([
    ['an error hides the pill', [{ error: {}, channelListOpen: false, loading: true, switching: false, osd: 'hidden' } as never, true, '1 / 5', true], null],
    ['so does the open channel panel', [{ error: null, channelListOpen: true, loading: true, switching: false, osd: 'hidden' } as never, true, '1 / 5', true], null],
    ['reconnects come first', [{ error: null, channelListOpen: false, loading: true, switching: false, osd: 'hidden' } as never, true, '2 / 5', true], 'Reconnexion 2 / 5'],
    ['a live plate shown carries its own "Connexion…"', [{ error: null, channelListOpen: false, loading: false, switching: true, osd: 'info' } as never, true, null, false], null],
    ['a hidden live channel loading', [{ error: null, channelListOpen: false, loading: false, switching: true, osd: 'hidden' } as never, true, null, true], 'Connexion…'],
    ['a film loading under its plate', [{ error: null, channelListOpen: false, loading: true, switching: false, osd: 'actions' } as never, false, null, true], 'Chargement…'],
    ['buffering once loaded', [{ error: null, channelListOpen: false, loading: false, switching: false, osd: 'actions' } as never, false, null, true], 'Mise en mémoire tampon…'],
    ['nothing otherwise', [{ error: null, channelListOpen: false, loading: false, switching: false, osd: 'actions' } as never, false, null, false], null],
  ])('status pill: %s', (_what, args, text) => {
    // Label and detail are joined so that a row can state the whole visible text; a missing pill
    // stays null and is not confused with an empty one.
    const pill = statusPillText(...args);
    expect(pill === null ? null : [pill.label, pill.detail].filter((part) => part !== null).join(' ')).toBe(text);
  });
});

describe('keys on the session', () => {
  // On a film the key must still be reported as handled although it does nothing visible, and the
  // route's close count shows that it was not taken for Back.
  it('Backspace without a previous channel says so for 2 s; Backspace on a film never closes the player', async () => {
    const channels = bed.channels(3);
    const { session } = await bed.open({ channels }, { isTv: true });
    expect(session.handleKey('backspace', 'down')).toBe(true);
    expect(session.display.toast.value).toBe('Pas encore de chaîne précédente');
    await bed.advance(2_000);
    expect(session.display.toast.value).toBeNull();
    const film = await bed.open(FILM, { isTv: true });
    expect(film.session.handleKey('backspace', 'down')).toBe(true);
    expect(film.route.closes).toBe(0);
  });

  // A live channel opens with its display shown, so the first press is spent on hiding it and the
  // second finds nothing left to hide.
  it('Back hides the shown display, then closes the player', async () => {
    const { session, route } = await bed.open({ channels: bed.channels(2) }, { isTv: true });
    expect(session.handleKey('back', 'down')).toBe(true);
    expect(session.state.osd).toBe('hidden');
    expect(route.closes).toBe(0);
    session.handleKey('back', 'down');
    expect(route.closes).toBe(1);
  });

  it.each([
    ['a film on a television', false, true, 'actions'],
    ['a live channel on a television', true, true, 'info'],
    ['a film on a touch device', false, false, 'actions'],
  ] as const)('Media Play/Pause with the display hidden pauses and shows the display: %s', async (_, live, isTv, osd) => {
    const { session, engine } = await bed.open(live ? { channels: bed.channels(2) } : FILM, { isTv });
    // The session opens with its display shown; hiding it first makes the mode checked below a
    // result of the key.
    session.display.hideControls();
    expect(session.handleKey('playPause', 'down')).toBe(true);
    expect(engine.callsOf('pause')).toHaveLength(1);
    expect(session.state.osd).toBe(osd);
    // A film's plate on a television comes with its seek bar focused.
    if (isTv && !live) expect(session.display.focusRequest.value?.target).toBe('seekBar');
  });

  // Thirty repeats of 10 s take the position from 600 s to 300 s. The first goes through
  // handleKey, because the plate is hidden; the other 29 are refused there, so that the focused
  // seek bar can take them.
  it('a key held for seconds on a hidden film seeks back 10 s per repeat and keeps the plate', async () => {
    const { session, engine } = await bed.open(FILM, { isTv: true });
    engine.emit('duration', 3_600_000);
    engine.emit('position', 600_000);
    session.display.hideControls();
    // The first repeat shows the plate; its seek bar, focused then, takes the others.
    expect(session.handleKey('left', 'repeat')).toBe(true);
    expect(session.display.focusRequest.value?.target).toBe('seekBar');
    for (let i = 1; i < 30; i++) {
      // Plays the engine's part by reporting the position reached, so the next step starts from
      // there.
      engine.emit('position', session.transport.position);
      expect(session.handleKey('left', 'repeat')).toBe(false);
      expect(seekBarKey(session, 'left', 'repeat')).toBe(true);
      await bed.advance(100);
    }
    expect(session.transport.position).toBe(300_000);
    expect(session.state.osd).toBe('actions');
  });

  // Both keys step through the same cycle, here Zoom, Étirer, Original. The toast is the sole
  // feedback, since the mode has to stay hidden throughout.
  it('the keys A and Digit 1 change the format without showing a hidden display', async () => {
    const { session } = await bed.open(FILM, { isTv: true });
    session.display.hideControls();
    session.handleKey('a', 'down');
    expect(bed.container.read(mobileSettingsProvider).aspectRatioMode).toBe('cover');
    expect(session.display.toast.value).toBe('Format · Zoom');
    session.handleKey('digit1', 'down');
    expect(session.display.toast.value).toBe('Format · Étirer');
    session.handleKey('a', 'down');
    expect(session.display.toast.value).toBe('Format · Original');
    expect(session.state.osd).toBe('hidden');
    // The row's button changes the mode without a toast.
    await bed.advance(2_000);
    // The 2 s wait above has cleared the last toast, so a null here means that passing false
    // produced none; without the wait the old text would still be there.
    session.settings.cycleAspectRatio(false);
    expect(session.display.toast.value).toBeNull();
  });

  // A stored value outside the cycle has no successor, so the press starts again from a known mode
  // instead of failing or keeping the unknown one.
  it('an unknown stored aspect value becomes "contain" at the next press', async () => {
    bed.container.read(mobileSettingsProvider.notifier).setAspectRatioMode('16:9');
    const { session } = await bed.open(FILM);
    session.settings.cycleAspectRatio();
    expect(bed.container.read(mobileSettingsProvider).aspectRatioMode).toBe('contain');
  });

  it('Digit 0 turns the technical overlay on and off', async () => {
    const { session } = await bed.open(FILM, { isTv: true });
    session.handleKey('digit0', 'down');
    expect(session.settings.showDebugStats).toBe(true);
    session.handleKey('digit0', 'down');
    expect(session.settings.showDebugStats).toBe(false);
  });

  // The serial is what tells the two requests apart, as their target is the same. A repeat is
  // harmless once focus has arrived, because PlayerFocusNodes.request skips the channel list when
  // one of its rows is already active.
  it('the opened channel panel asks focus for its current row, and again 400 ms later', async () => {
    const { session } = await bed.open({ channels: bed.channels(3) }, { isTv: true });
    session.zapping.toggleChannelList();
    const first = session.display.focusRequest.value;
    expect(first?.target).toBe('channelList');
    await bed.advance(400);
    expect(session.display.focusRequest.value?.serial).toBe(first!.serial + 1);
  });
});

describe('tracks', () => {
  // Three label states are covered: no track at all, tracks present but none known to be active,
  // and an active one with its place in the list. Language codes of two or three letters become
  // French names, and a title is trimmed before use.
  it('names, counts and cycles audio tracks 1 → 2 → 3 → 1, starting at the first when none is known', async () => {
    const { session, engine } = await bed.open(FILM, { isTv: true });
    expect(session.tracks.audioLabel).toBe('Audio · aucune piste');
    engine.emit('tracks', tracksOf([{ id: '1', language: 'fre' }, { id: '2', language: 'en' }, { id: '3', title: ' Commentaires ' }]));
    await bed.advance(0);
    expect(session.tracks.audioLabel).toBe('Audio');
    const seen: string[] = [];
    // Four steps over three tracks, so the last one proves the wrap back to the first.
    for (let i = 0; i < 4; i++) {
      await session.tracks.cycleAudio();
      seen.push(session.tracks.audioLabel);
    }
    expect(seen).toEqual([
      'Audio · Français · 1 sur 3',
      'Audio · Anglais · 2 sur 3',
      'Audio · Commentaires · 3 sur 3',
      'Audio · Français · 1 sur 3',
    ]);
  });

  it('a stream without audio tracks says so; one unnamed track is "Piste 1"', async () => {
    const { session, engine } = await bed.open(FILM);
    await session.tracks.cycleAudio();
    expect(session.display.toast.value).toBe('Aucune piste audio détectée');
    engine.emit('tracks', tracksOf([{ id: '7' }]));
    await bed.advance(0);
    // With a single track the label drops the "1 sur 1" count, and a track without title or
    // language is named by its place, not by its id 7.
    await session.tracks.cycleAudio();
    expect(session.tracks.audioLabel).toBe('Audio · Piste 1');
    // On a touch device the new track is told in a toast.
    expect(session.display.toast.value).toBe('Audio · Piste 1');
  });

  it('cycles subtitles off → first → last → off, and follows a list that changes mid-play', async () => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('tracks', tracksOf([], [{ id: '1', language: 'fr' }, { id: '2', language: 'eng' }]));
    await bed.advance(0);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await session.tracks.cycleSubtitle();
      seen.push(session.tracks.subtitleValue);
    }
    expect(seen).toEqual(['Français', 'Anglais', 'désactivés']);
    expect(session.display.toast.value).toBe('Sous-titres · désactivés');
    // The new list has an audio track but no subtitles, as can happen when a stream changes during
    // playback.
    engine.emit('tracks', tracksOf([{ id: '1' }]));
    await bed.advance(0);
    expect(session.tracks.hasSubtitles).toBe(false);
    await session.tracks.cycleSubtitle();
    // Still the three calls of the loop: cycling with no subtitle track must not reach the engine.
    expect(engine.callsOf('setSubtitleTrack')).toHaveLength(3);
  });

  it('a failed read of the active tracks keeps the ids held', async () => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('tracks', tracksOf([{ id: '1', language: 'fr' }, { id: '2' }]));
    await bed.advance(0);
    await session.tracks.cycleAudio();
    // The read of the active audio id now fails. The refresh must neither reject, which would fail
    // the awaited call, nor clear the id chosen before.
    engine.answerProperty('aid', new Error('gone'));
    await session.tracks.refreshActiveTracks();
    expect(session.state.activeAudioId).toBe('1');
  });
});

describe('the sleep timer', () => {
  // The fourth press turns the timer off, and the label then falls back to the bare word without a
  // remaining time.
  it('cycles 30, 60, 90 and off with its toasts', async () => {
    const { session } = await bed.open(FILM);
    const toasts: string[] = [];
    for (let i = 0; i < 4; i++) {
      session.sleep.cycle();
      toasts.push(session.display.toast.value!);
    }
    expect(toasts).toEqual(['Arrêt dans 30 min', 'Arrêt dans 60 min', 'Arrêt dans 90 min', 'Veille désactivée']);
    expect(session.sleep.label).toBe('Veille');
  });

  // The minutes left are rounded up: with 30 s to go the label still reads 1 min, not 0. The pause
  // is checked as the engine's last call, so nothing resumes playback before the route closes.
  it('warns a minute before, then pauses and closes the player; its label counts down to 1', async () => {
    const { session, engine, route } = await bed.open(FILM);
    session.sleep.cycle();
    expect(session.sleep.label).toBe('Veille · 30 min');
    await bed.advance(29 * MINUTE);
    expect(session.display.toast.value).toBe('Mise en veille dans 1 minute');
    await bed.advance(30_000);
    expect(session.sleep.label).toBe('Veille · 1 min');
    expect(route.closes).toBe(0);
    await bed.advance(30_000);
    expect(engine.methods().at(-1)).toBe('pause');
    expect(route.closes).toBe(1);
  });

  it('a press restarts the count from now', async () => {
    const { session, route } = await bed.open(FILM);
    session.sleep.cycle();
    await bed.advance(20 * MINUTE);
    // From 30 min, the four presses select 60, 90, off and 30 again. After 29 more minutes, 49
    // have passed since the first press, so a countdown left over from it would already have
    // closed the player.
    session.sleep.cycle();
    session.sleep.cycle();
    session.sleep.cycle();
    session.sleep.cycle();
    await bed.advance(29 * MINUTE);
    expect(route.closes).toBe(0);
    await bed.advance(MINUTE);
    expect(route.closes).toBe(1);
  });
});

describe('touch', () => {
  // A new touch handler is made for each gesture, so the tests also show that what must last
  // between gestures, such as the open panel, is kept in the session.
  const touchOf = (session: PlayerSession): PlayerTouch => new PlayerTouch(session);

  // Opening takes a fast fling in the negative direction: the limit lies between 299 and 301 px/s,
  // and a faster one the other way does nothing.
  it.each([
    [-299, false],
    [-301, true],
    [400, false],
  ])('a horizontal drag ending at %s px/s opens the channel panel: %s', async (velocity, opens) => {
    const { session } = await bed.open({ channels: bed.channels(4) });
    touchOf(session).onHorizontalDragEnd(velocity);
    expect(session.state.channelListOpen).toBe(opens);
  });

  it('a fling does nothing without a channel list, and closes the open panel', async () => {
    const alone = await bed.open({});
    touchOf(alone.session).onHorizontalDragEnd(-1_000);
    expect(alone.session.state.channelListOpen).toBe(false);
    const { session } = await bed.open({ channels: bed.channels(4) });
    touchOf(session).onHorizontalDragEnd(-1_000);
    // The same fling that opened the panel closes it, so the direction need not be reversed.
    touchOf(session).onHorizontalDragEnd(-1_000);
    expect(session.state.channelListOpen).toBe(false);
  });

  it('a tap shows the layout and never hides it; with the panel open it closes the panel alone', async () => {
    const { session } = await bed.open({ channels: bed.channels(4) });
    session.display.hideControls();
    touchOf(session).onTap();
    expect(session.state.osd).toBe('actions');
    touchOf(session).onTap();
    expect(session.state.osd).toBe('actions');
    session.zapping.toggleChannelList();
    touchOf(session).onTap();
    // The tap is used up by closing the panel: the display, hidden at this point, does not come
    // back with it.
    expect([session.state.channelListOpen, session.state.osd]).toEqual([false, 'hidden']);
  });

  // Tiles are a snapshot: running their actions changes the session, but the texts already handed
  // out stay, and a second openOptions shows the new values. The test then waits a minute, well
  // past the 5 s auto-hide, before it reports the sheet closed; from there the usual 5 s apply
  // again.
  it('the "Options" sheet keeps its values of the moment it opened, and holds the layout until it closes', async () => {
    const episodes = [1, 2].map((n) => new Episode({ id: `e${n}`, title: `Épisode ${n}`, season: '1', episodeNum: n }));
    const { session } = await bed.open({ streamId: 'e1', title: 'Série S1E1', streamType: StreamType.series, seriesId: '5', season: 1, episodeNum: 1, episodes, seriesName: 'Série' });
    await bed.advance(0);
    session.sleep.cycle();
    const tiles = touchOf(session).openOptions();
    expect(tiles.map((tile) => [tile.label, tile.value])).toEqual([
      ['Veille', 'Dans 30 min'],
      ['Infos techniques', 'Masquées'],
      ['Épisode suivant', 'S1 · É2'],
    ]);
    tiles[1]!.action();
    tiles[0]!.action();
    expect(tiles.map((tile) => tile.value)).toEqual(['Dans 30 min', 'Masquées', 'S1 · É2']);
    expect(touchOf(session).openOptions().slice(0, 2).map((tile) => tile.value)).toEqual(['Dans 60 min', 'Affichées']);
    await bed.advance(60_000);
    expect(session.state.osd).toBe('actions');
    touchOf(session).optionsClosed();
    await bed.advance(5_000);
    expect(session.state.osd).toBe('hidden');
  });

  it('a live channel offers its subtitles and the last channel in the sheet', async () => {
    const channels = bed.channels(4);
    const { session, engine } = await bed.open({ channels });
    engine.emit('tracks', tracksOf([], [{ id: '1', language: 'fr' }]));
    // Moves from index 0 to index 2, which makes the first channel, Chaîne 1, the one to go back
    // to.
    session.zapping.switchChannel(2);
    await bed.advance(0);
    // Only the first three tiles are compared, so tiles further down may change without breaking
    // this test.
    expect(touchOf(session).openOptions().map((tile) => [tile.label, tile.value]).slice(0, 3)).toEqual([
      ['Sous-titres', 'désactivés'],
      ['Dernière chaîne', 'Chaîne 1'],
      ['Veille', 'Désactivée'],
    ]);
  });
});
