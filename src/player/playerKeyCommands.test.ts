/*
 * Checks how a key press becomes a player action, one stage at a time: a routed event is reduced
 * to key and phase, the table picks a command from these and the player's state, and the command
 * runs on one or two of the player's parts. Most table cases are plain data and need no player.
 * The dispatch tests build a fake player whose parts only write down the calls made on them, so
 * calls and their order are compared as text. The last group covers the handlers of focused
 * controls, which bypass the table and decide for themselves which keys they keep.
 */
import { describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/diagnostics/debugPrint';
import type { KeyInput } from '../ui/keys/KeyRouter';
import {
  commandForKey,
  dispatchPlayerKey,
  keyStateOf,
  PLAYER_COMMANDS,
  liveRowKey,
  playerKeyOf,
  seekBarKey,
  vodRowKey,
  type PlayerCommand,
  type PlayerKey,
  type PlayerKeyPhase,
  type PlayerKeyRow,
  type PlayerKeyState,
} from './playerKeyCommands';
import type { PlayerParts } from './PlayerParts';
import { initialPlayerState } from './PlayerState';

/**
 * The two base states differ in `osd` as well as in `live`: a live case starts on the information
 * plate, a film case on its action plate. A case about a hidden display therefore has to say so.
 */
const LIVE: PlayerKeyState = { live: true, hasChannels: true, osd: 'info', error: false, channelListOpen: false, canRecallChannel: false };
const FILM: PlayerKeyState = { live: false, hasChannels: false, osd: 'actions', error: false, channelListOpen: false, canRecallChannel: false };
/**
 * Later spreads win, so a case names only the fields it depends on; `live({ error: true })` still
 * has a channel list and an information plate.
 */
const live = (changes: Partial<PlayerKeyState> = {}): PlayerKeyState => ({ ...LIVE, ...changes });
const film = (changes: Partial<PlayerKeyState> = {}): PlayerKeyState => ({ ...FILM, ...changes });

/**
 * Title, state, key, phase, then the expected command and handled flag. The last two are
 * independent: `resetControlsTimer` with false runs the command and still lets the key go on to
 * the focused control, while null with false leaves the key entirely to that control.
 */
type Case = [string, PlayerKeyState, PlayerKey | null, PlayerKeyPhase, PlayerCommand | null, boolean];

describe('the player key table', () => {
  // Many cases sit where several table rows could apply, so reordering the table can break them.
  // With panel and error plate both open, the panel rows win because they come first. Down on a
  // live row with a list reaches the zap row before the timer row for any shown display; without a
  // list the zap row no longer applies and the timer row takes it. Rewind under the error plate
  // with nothing to recall stops at that block's `'any'` row and never reaches `recallOrSayNone`.
  it.each<Case>([
    // Held keys.
    ['held Down zaps on a live list', live(), 'down', 'repeat', 'zapNext', true],
    ['held Up zaps back, whatever the display shows', live({ osd: 'hidden' }), 'up', 'repeat', 'zapPrevious', true],
    ['held Down does not zap under the error plate', live({ error: true }), 'down', 'repeat', null, false],
    ['held Down goes to the open channel panel', live({ channelListOpen: true }), 'down', 'repeat', null, false],
    ['held Left seeks back on a hidden film', film({ osd: 'hidden' }), 'left', 'repeat', 'seekBackAndOpenVod', true],
    ['held Right seeks on on a hidden film', film({ osd: 'hidden' }), 'right', 'repeat', 'seekForwardAndOpenVod', true],
    ['held Left on the shown film plate goes to the seek bar', film(), 'left', 'repeat', null, false],
    ['held OK does nothing', live({ osd: 'hidden' }), 'ok', 'repeat', null, false],

    // The channel panel open.
    ['Back closes the channel panel', live({ channelListOpen: true, osd: 'hidden' }), 'back', 'down', 'closeChannelList', true],
    ['the menu key closes it', live({ channelListOpen: true }), 'menu', 'down', 'closeChannelList', true],
    ['M closes it', live({ channelListOpen: true }), 'm', 'down', 'closeChannelList', true],
    ['another key keeps it open and goes to its rows', live({ channelListOpen: true }), 'down', 'down', 'restartChannelListTimer', false],
    ['the panel comes before the error plate', live({ channelListOpen: true, error: true }), 'ok', 'down', 'restartChannelListTimer', false],

    // The error plate.
    ['Back closes the player from the error plate', live({ error: true }), 'back', 'down', 'close', true],
    ['Up zaps back over the error plate', live({ error: true }), 'up', 'down', 'zapPrevious', true],
    ['Down zaps on over the error plate', live({ error: true }), 'down', 'down', 'zapNext', true],
    ['no zap over the error plate without a list', live({ error: true, hasChannels: false }), 'down', 'down', null, false],
    ['Rewind recalls over the error plate', live({ error: true, canRecallChannel: true }), 'rewind', 'down', 'recallLastChannel', true],
    ['Rewind without a previous channel goes to the plate', live({ error: true }), 'rewind', 'down', null, false],
    ['OK presses the plate\'s focused button', film({ error: true }), 'ok', 'down', null, false],
    ['A does not change the format under the error plate', film({ error: true }), 'a', 'down', null, false],

    // Media keys.
    ['Play', film({ osd: 'hidden' }), 'play', 'down', 'play', true],
    ['Pause', live(), 'pause', 'down', 'pause', true],
    ['Play/Pause', film(), 'playPause', 'down', 'togglePlayPause', true],

    // Select keys.
    ['OK on a hidden live channel opens the row', live({ osd: 'hidden' }), 'ok', 'down', 'openLiveActions', true],
    ['OK on a hidden film plays or pauses and shows the plate', film({ osd: 'hidden' }), 'ok', 'down', 'togglePlayPauseAndOpenVod', true],
    ['OK on the live information plate opens the row', live(), 'ok', 'down', 'openLiveActions', true],
    ['OK on the live row presses the focused button', live({ osd: 'actions' }), 'ok', 'down', 'resetControlsTimer', false],
    ['OK on the film plate goes to the seek bar', film(), 'ok', 'down', 'resetControlsTimer', false],

    // Recall, stats and format.
    ['Rewind on a live channel recalls or says there is none', live({ osd: 'hidden' }), 'rewind', 'down', 'recallOrSayNone', true],
    ['Backspace too', live(), 'backspace', 'down', 'recallOrSayNone', true],
    ['Backspace on a film is not the player\'s', film(), 'backspace', 'down', null, false],
    ['Rewind on a film neither', film(), 'rewind', 'down', null, false],
    ['Digit 0 toggles the technical overlay', film({ osd: 'hidden' }), 'digit0', 'down', 'toggleStats', true],
    ['A changes the format', live({ osd: 'hidden' }), 'a', 'down', 'cycleAspectRatio', true],
    ['Digit 1 too', film(), 'digit1', 'down', 'cycleAspectRatio', true],

    // Left and right.
    ['Left on the live information plate re-arms and stops there', live(), 'left', 'down', 'resetControlsTimer', true],
    ['Right on the live row moves focus', live({ osd: 'actions' }), 'right', 'down', 'resetControlsTimer', false],
    ['Left on the film plate seeks through the bar', film(), 'left', 'down', 'resetControlsTimer', false],
    ['Right on a hidden live channel shows its information', live({ osd: 'hidden' }), 'right', 'down', 'showLiveInfo', true],
    ['Left on a hidden film seeks back and shows the plate', film({ osd: 'hidden' }), 'left', 'down', 'seekBackAndOpenVod', true],
    ['Right on a hidden film seeks on', film({ osd: 'hidden' }), 'right', 'down', 'seekForwardAndOpenVod', true],

    // Up and down.
    ['Up zaps back on a live list', live(), 'up', 'down', 'zapPrevious', true],
    ['Down zaps on, also while the live row is shown', live({ osd: 'actions' }), 'down', 'down', 'zapNext', true],
    ['Down on the film plate goes to the focused control', film(), 'down', 'down', 'resetControlsTimer', false],
    ['Down on a shown live channel without a list', live({ hasChannels: false, osd: 'actions' }), 'down', 'down', 'resetControlsTimer', false],
    ['Up on a hidden live channel without a list shows its information', live({ hasChannels: false, osd: 'hidden' }), 'up', 'down', 'showLiveInfo', true],
    ['Down on a hidden film shows its plate', film({ osd: 'hidden' }), 'down', 'down', 'openVod', true],
    ['a film given channels does not zap', film({ hasChannels: true, osd: 'hidden' }), 'up', 'down', 'openVod', true],

    // Channel keys and the list.
    ['Channel Down plays the previous channel', live({ osd: 'hidden' }), 'channelDown', 'down', 'playPrevious', true],
    ['Channel Up plays the next', live(), 'channelUp', 'down', 'playNext', true],
    ['Channel Up without a list is not handled', live({ hasChannels: false }), 'channelUp', 'down', null, false],
    ['the menu key opens the channel panel', live({ osd: 'hidden' }), 'menu', 'down', 'toggleChannelList', true],
    ['M too', live(), 'm', 'down', 'toggleChannelList', true],
    ['the menu key without a list is not handled', live({ hasChannels: false }), 'menu', 'down', null, false],

    // Back.
    ['Back on a hidden display closes the player', film({ osd: 'hidden' }), 'back', 'down', 'close', true],
    ['Back on a shown display hides it', live(), 'back', 'down', 'hideControls', true],
    ['a key without meaning', live(), null, 'down', null, false],
    ['a key no row takes', live(), 'stop', 'down', null, false],
  ])('%s', (_situation, state, key, phase, command, handled) => {
    // A null key returns before the table is searched, so an `'any'` row cannot take it; `stop` is
    // searched for and matches nothing. Both give the same outcome, a null command and false.
    expect(commandForKey(state, key, phase)).toEqual({ command, handled });
  });

  it('takes the first row that applies, reads "shown" as any mode but hidden and "any" as every key', () => {
    // A small table passed in place of the default one, so these rules are tested without
    // depending on the real rows.
    const table: PlayerKeyRow[] = [
      { phases: ['down'], when: { error: true }, keys: 'any', command: null, handled: false },
      { phases: ['down'], when: { osd: 'shown' }, keys: ['up'], command: 'zapNext', handled: false },
      { phases: ['repeat'], when: {}, keys: ['up'], command: 'zapPrevious', handled: true },
    ];
    // The second row would apply too, since the base display is `info`; the null command shows
    // that the search stopped at the first.
    expect(commandForKey(live({ error: true }), 'up', 'down', table)).toEqual({ command: null, handled: false });
    expect(commandForKey(live({ osd: 'actions' }), 'up', 'down', table)).toEqual({ command: 'zapNext', handled: false });
    // No row is left here: there is no error, a hidden display is not `'shown'`, and the last row
    // wants a repeat. The next check changes only the phase, and the empty condition of that last
    // row then holds.
    expect(commandForKey(live({ osd: 'hidden' }), 'up', 'down', table)).toEqual({ command: null, handled: false });
    expect(commandForKey(live({ osd: 'hidden' }), 'up', 'repeat', table)).toEqual({ command: 'zapPrevious', handled: true });
  });
});

describe('routed key events', () => {
  // `inTextField` is false in the base event because a true value would turn Backspace and the
  // letters M and A into a null key.
  const input = (changes: Partial<KeyInput>): KeyInput => ({
    type: 'down',
    repeat: false,
    key: 'down',
    rawKey: 'ArrowDown',
    code: 'ArrowDown',
    shiftKey: false,
    inTextField: false,
    ...changes,
  });

  // A release gives null as a whole, whereas an unknown letter gives an object with a null key and
  // its phase. Escape and Backspace both arrive with the key `back`, so only `rawKey` can separate
  // them, and it has to be looked at before `key`. Shift changes `rawKey` to a capital M, which is
  // lowered before the comparison.
  it.each<[string, Partial<KeyInput>, ReturnType<typeof playerKeyOf>]>([
    ['a key down', {}, { key: 'down', phase: 'down' }],
    ['a key held', { repeat: true }, { key: 'down', phase: 'repeat' }],
    ['a release', { type: 'up' }, null],
    ['Escape stays Back', { key: 'back', rawKey: 'Escape', code: 'Escape' }, { key: 'back', phase: 'down' }],
    ['Backspace is told apart from Back', { key: 'back', rawKey: 'Backspace', code: 'Backspace' }, { key: 'backspace', phase: 'down' }],
    ['M', { key: null, rawKey: 'm', code: 'KeyM' }, { key: 'm', phase: 'down' }],
    ['M with Shift', { key: null, rawKey: 'M', code: 'KeyM', shiftKey: true }, { key: 'm', phase: 'down' }],
    ['A', { key: null, rawKey: 'a', code: 'KeyA' }, { key: 'a', phase: 'down' }],
    ['another letter', { key: null, rawKey: 'x', code: 'KeyX' }, { key: null, phase: 'down' }],
    ['Digit 1', { key: 'digit1', rawKey: '1', code: 'Digit1' }, { key: 'digit1', phase: 'down' }],
  ])('%s', (_what, changes, expected) => {
    expect(playerKeyOf(input(changes))).toEqual(expected);
  });
});

describe('dispatching a key', () => {
  /** A player in `keyState` whose parts record the calls made on them, as "part.operation(arguments)". */
  function recorder(keyState: PlayerKeyState, fail = false): { player: PlayerParts; calls: string[] } {
    const calls: string[] = [];
    // Any property not listed in `fields` reads as a function that records its call, so a part
    // needs no list of its methods. Values that are read rather than called must be listed:
    // without `canRecallChannel` in `fields`, the proxy would answer with a function, which counts
    // as true.
    const part = (partName: string, fields: object = {}) =>
      new Proxy(fields, {
        get(object, name) {
          if (name in object) return (object as Record<string | symbol, unknown>)[name];
          return (...args: unknown[]) => {
            // Thrown before the push, so a failing call leaves no record.
            if (fail) throw new Error('no engine');
            // Parentheses appear only with arguments: `zapping.zapBy(-1)`, but `zapping.playNext`.
            calls.push(`${partName}.${String(name)}${args.length === 0 ? '' : `(${args.join(', ')})`}`);
          };
        },
      });
    // The text and code of the error are arbitrary here, as the key state only asks whether
    // `error` is null.
    const state = { ...initialPlayerState(0, keyState.osd), channelListOpen: keyState.channelListOpen, error: keyState.error ? { code: 'engine', text: 'Erreur' } : null };
    const player = {
      state,
      isLive: keyState.live,
      hasChannels: keyState.hasChannels,
      shown: true,
      nextEpisode: null,
      playNextEpisode: () => calls.push('playNextEpisode'),
      zapping: part('zapping', { canRecallChannel: keyState.canRecallChannel }),
      display: part('display'),
      tracks: part('tracks'),
      sleep: part('sleep'),
      transport: part('transport'),
      settings: part('settings'),
      route: part('route'),
    } as unknown as PlayerParts;
    // Reading the state back proves that the fake player stands for the requested one, and so
    // tests `keyStateOf` on every use of the recorder.
    expect(keyStateOf(player)).toEqual(keyState);
    return { player, calls };
  }

  it('runs the command of the key and tells whether it was handled', () => {
    const { player, calls } = recorder(live());
    expect(dispatchPlayerKey(player, 'up', 'down')).toBe(true);
    expect(dispatchPlayerKey(player, 'channelUp', 'down')).toBe(true);
    expect(dispatchPlayerKey(player, 'right', 'down')).toBe(true);
    expect(dispatchPlayerKey(player, 'stop', 'down')).toBe(false);
    // Three keys leave a call and `stop` leaves none. Right on the information plate is handled
    // although it only restarts the timer. The fake parts change no state, so all four keys meet
    // the same one.
    expect(calls).toEqual(['zapping.zapBy(-1)', 'zapping.playNext', 'display.resetControlsTimer']);
  });

  // Commands are called directly, without the table, so a state need not be one in which a key
  // would choose that command: the film plate is already shown in the seek cases. The order of the
  // expected calls counts, transport first and display second. `recallOrSayNone` decides when it
  // runs, from `canRecallChannel`.
  it.each<[PlayerCommand, PlayerKeyState, string[]]>([
    ['recallOrSayNone', live({ canRecallChannel: true }), ['zapping.recallLastChannel']],
    ['recallOrSayNone', live(), ['display.showToast(Pas encore de chaîne précédente)']],
    ['togglePlayPauseAndOpenVod', film(), ['transport.togglePlayPause', 'display.openVod']],
    ['seekBackAndOpenVod', film(), ['transport.seekBy(-10)', 'display.openVod']],
    ['seekForwardAndOpenVod', film(), ['transport.seekBy(10)', 'display.openVod']],
    ['cycleAspectRatio', film(), ['settings.cycleAspectRatio(true)']],
    ['toggleStats', film(), ['settings.toggleStats']],
    ['play', film({ osd: 'hidden' }), ['transport.play']],
    ['close', film({ osd: 'hidden' }), ['route.close']],
  ])('%s does %j', (command, state, expected) => {
    const { player, calls } = recorder(state);
    PLAYER_COMMANDS[command](player);
    expect(calls).toEqual(expected);
  });

  it('leaves a key whose command fails not handled', () => {
    const { player } = recorder(live(), true);
    const lines: string[] = [];
    // The replaced printer is put back in `finally`, even when the expectation fails; otherwise
    // later tests would go on writing into `lines`.
    const previous = setDebugPrint((line) => lines.push(line));
    try {
      // The table marks this key as handled, but the caught error overrides that and false comes
      // back.
      expect(dispatchPlayerKey(player, 'down', 'down')).toBe(false);
    } finally {
      setDebugPrint(previous);
    }
    expect(lines).toEqual(['NativePlayer: key down (zapNext) failed: no engine']);
  });
});

describe('the display\'s focus holders', () => {
  function bar() {
    const calls: string[] = [];
    return {
      calls,
      target: {
        transport: {
          // `void` drops the new array length that `push` returns.
          seekBy: (seconds: number) => void calls.push(`seekBy(${seconds})`),
          togglePlayPause: () => void calls.push('togglePlayPause'),
        },
        display: { openVod: (row = false) => void calls.push(`openVod(${row})`) },
      },
    };
  }

  // Being handled does not mean that something happened: releases and Up are kept by the bar
  // without any call. Left and Right act again on each repeat, 10 seconds at a time, while OK and
  // Down act on the first press only, so holding them cannot toggle playback over and over. Back
  // is left to others.
  it.each<[PlayerKey, 'down' | 'repeat' | 'up', boolean, string[]]>([
    ['left', 'down', true, ['seekBy(-10)']],
    ['right', 'repeat', true, ['seekBy(10)']],
    ['right', 'up', true, []],
    ['ok', 'down', true, ['togglePlayPause']],
    ['ok', 'up', true, []],
    ['down', 'down', true, ['openVod(true)']],
    ['up', 'down', true, []],
    ['back', 'down', false, []],
  ])('the seek bar takes %s %s: handled %s, %j', (key, type, handled, calls) => {
    const { target, calls: made } = bar();
    expect(seekBarKey(target, key, type)).toBe(handled);
    expect(made).toEqual(calls);
  });

  it('the film row gives focus back to the bar on Up or Down, handled on every event', () => {
    const { target, calls } = bar();
    expect(vodRowKey(target, 'up', 'down')).toBe(true);
    expect(vodRowKey(target, 'down', 'repeat')).toBe(true);
    expect(vodRowKey(target, 'left', 'down')).toBe(false);
    // Two keys were handled but only the first press opened the plate; the repeat is swallowed,
    // and Left passes on to the row.
    expect(calls).toEqual(['openVod(false)']);
    expect([liveRowKey('up'), liveRowKey('down'), liveRowKey('left')]).toEqual([true, true, false]);
  });
});
