import { debugPrint } from '../core/diagnostics/debugPrint';
import { errorMessage } from '../core/diagnostics/errorMessage';
import type { KeyInput } from '../ui/keys/KeyRouter';
import type { SemanticKey } from '../ui/keys/keyMaps';
import type { PlayerDisplayState } from './PlayerDisplayState';
import type { PlayerParts } from './PlayerParts';
import type { Osd } from './PlayerState';
import type { PlayerTransport } from './PlayerTransport';

/**
 * A key as the player's table names it: the remote's meaning, with Backspace told apart from
 * Back, and the letters M and A.
 */
export type PlayerKey = SemanticKey | 'backspace' | 'm' | 'a';

/** A first press, or the same key sent again while held. */
export type PlayerKeyPhase = 'down' | 'repeat';

/** What the table reads of the player when a key arrives. */
export interface PlayerKeyState {
  readonly live: boolean;
  /** The player has a non-empty channel list. */
  readonly hasChannels: boolean;
  readonly osd: Osd;
  /** The error plate is shown. */
  readonly error: boolean;
  readonly channelListOpen: boolean;
  /** A previous channel can be recalled. */
  readonly canRecallChannel: boolean;
}

/** What a key can ask of the player. */
export type PlayerCommand =
  | 'zapPrevious' | 'zapNext' | 'playPrevious' | 'playNext'
  | 'recallLastChannel' | 'recallOrSayNone'
  | 'toggleChannelList' | 'closeChannelList' | 'restartChannelListTimer'
  | 'play' | 'pause' | 'togglePlayPause' | 'togglePlayPauseAndOpenVod'
  | 'seekBackAndOpenVod' | 'seekForwardAndOpenVod'
  | 'showLiveInfo' | 'openLiveActions' | 'openVod' | 'resetControlsTimer' | 'hideControls'
  | 'toggleStats' | 'cycleAspectRatio'
  | 'close';

/** A row applies when every condition it names holds; `osd: 'shown'` is any mode but hidden. */
export type PlayerKeyCondition = {
  readonly [K in Exclude<keyof PlayerKeyState, 'osd'>]?: PlayerKeyState[K];
} & { readonly osd?: Osd | 'shown' };

export interface PlayerKeyRow {
  readonly phases: readonly PlayerKeyPhase[];
  readonly when: PlayerKeyCondition;
  /** The keys of the row, or every key. */
  readonly keys: readonly PlayerKey[] | 'any';
  /** Run before the key goes on (null: nothing). */
  readonly command: PlayerCommand | null;
  /** The key is consumed; else it goes on to the focused control. */
  readonly handled: boolean;
}

export interface PlayerKeyOutcome {
  readonly command: PlayerCommand | null;
  readonly handled: boolean;
}

const NOT_HANDLED: PlayerKeyOutcome = Object.freeze({ command: null, handled: false });
const REPEAT: readonly PlayerKeyPhase[] = Object.freeze(['repeat']);
const DOWN: readonly PlayerKeyPhase[] = Object.freeze(['down']);

/** Back: Escape, or the remote's Go Back. */
const BACK: readonly PlayerKey[] = ['back'];
/** Space, Enter, Select, Numpad Enter. */
const SELECT: readonly PlayerKey[] = ['ok'];
const LEFT_RIGHT: readonly PlayerKey[] = ['left', 'right'];
const UP_DOWN: readonly PlayerKey[] = ['up', 'down'];
const LIVE_WITH_LIST = { live: true, hasChannels: true } as const;

const row = (phases: readonly PlayerKeyPhase[], when: PlayerKeyCondition, keys: readonly PlayerKey[] | 'any', command: PlayerCommand | null, handled: boolean): PlayerKeyRow =>
  Object.freeze({ phases, when: Object.freeze(when), keys, command, handled });

/** The player's keys: the first row that applies decides; a key no row takes is not handled. */
export const PLAYER_KEY_TABLE: readonly PlayerKeyRow[] = Object.freeze([
  // Key-repeat events (a held key).
  row(REPEAT, { ...LIVE_WITH_LIST, error: false, channelListOpen: false }, ['up'], 'zapPrevious', true),
  row(REPEAT, { ...LIVE_WITH_LIST, error: false, channelListOpen: false }, ['down'], 'zapNext', true),
  row(REPEAT, { live: false, osd: 'hidden', error: false }, ['left'], 'seekBackAndOpenVod', true),
  row(REPEAT, { live: false, osd: 'hidden', error: false }, ['right'], 'seekForwardAndOpenVod', true),
  row(REPEAT, {}, 'any', null, false),

  // Key-down events: the channel panel open.
  row(DOWN, { channelListOpen: true }, [...BACK, 'menu', 'm'], 'closeChannelList', true),
  row(DOWN, { channelListOpen: true }, 'any', 'restartChannelListTimer', false),

  // The error plate shown.
  row(DOWN, { error: true }, BACK, 'close', true),
  row(DOWN, { error: true, ...LIVE_WITH_LIST }, ['up'], 'zapPrevious', true),
  row(DOWN, { error: true, ...LIVE_WITH_LIST }, ['down'], 'zapNext', true),
  row(DOWN, { error: true, canRecallChannel: true }, ['rewind'], 'recallLastChannel', true),
  row(DOWN, { error: true }, 'any', null, false),

  // Otherwise.
  row(DOWN, {}, ['play'], 'play', true),
  row(DOWN, {}, ['pause'], 'pause', true),
  row(DOWN, {}, ['playPause'], 'togglePlayPause', true),
  row(DOWN, { osd: 'hidden', live: true }, SELECT, 'openLiveActions', true),
  row(DOWN, { osd: 'hidden', live: false }, SELECT, 'togglePlayPauseAndOpenVod', true),
  row(DOWN, { osd: 'info', live: true }, SELECT, 'openLiveActions', true),
  row(DOWN, {}, SELECT, 'resetControlsTimer', false),
  row(DOWN, { live: true }, ['rewind', 'backspace'], 'recallOrSayNone', true),
  row(DOWN, {}, ['digit0'], 'toggleStats', true),
  row(DOWN, { osd: 'info', live: true }, LEFT_RIGHT, 'resetControlsTimer', true),
  row(DOWN, { osd: 'shown' }, LEFT_RIGHT, 'resetControlsTimer', false),
  row(DOWN, { osd: 'hidden', live: true }, LEFT_RIGHT, 'showLiveInfo', true),
  row(DOWN, { osd: 'hidden', live: false }, ['left'], 'seekBackAndOpenVod', true),
  row(DOWN, { osd: 'hidden', live: false }, ['right'], 'seekForwardAndOpenVod', true),
  row(DOWN, LIVE_WITH_LIST, ['up'], 'zapPrevious', true),
  row(DOWN, LIVE_WITH_LIST, ['down'], 'zapNext', true),
  row(DOWN, { osd: 'shown' }, UP_DOWN, 'resetControlsTimer', false),
  row(DOWN, { osd: 'hidden', live: true }, UP_DOWN, 'showLiveInfo', true),
  row(DOWN, { osd: 'hidden', live: false }, UP_DOWN, 'openVod', true),
  row(DOWN, LIVE_WITH_LIST, ['channelDown'], 'playPrevious', true),
  row(DOWN, LIVE_WITH_LIST, ['channelUp'], 'playNext', true),
  row(DOWN, LIVE_WITH_LIST, ['menu', 'm'], 'toggleChannelList', true),
  row(DOWN, {}, ['a', 'digit1'], 'cycleAspectRatio', true),
  row(DOWN, { osd: 'hidden' }, BACK, 'close', true),
  row(DOWN, { osd: 'shown' }, BACK, 'hideControls', true),
]);

function applies(when: PlayerKeyCondition, state: PlayerKeyState): boolean {
  for (const name of Object.keys(when) as Array<keyof PlayerKeyCondition>) {
    const wanted = when[name];
    if (name === 'osd' && wanted === 'shown') {
      if (state.osd === 'hidden') return false;
    } else if (state[name] !== wanted) {
      return false;
    }
  }
  return true;
}

/** The command and result of `key` in `phase` for a player in `state`. */
export function commandForKey(
  state: PlayerKeyState,
  key: PlayerKey | null,
  phase: PlayerKeyPhase,
  table: readonly PlayerKeyRow[] = PLAYER_KEY_TABLE,
): PlayerKeyOutcome {
  if (key === null) return NOT_HANDLED;
  const row = table.find(
    (candidate) =>
      candidate.phases.includes(phase) &&
      (candidate.keys === 'any' || candidate.keys.includes(key)) &&
      applies(candidate.when, state),
  );
  return row === undefined ? NOT_HANDLED : { command: row.command, handled: row.handled };
}

/** The player's key and phase of a routed key event; null for a key release. */
export function playerKeyOf(input: KeyInput): { key: PlayerKey | null; phase: PlayerKeyPhase } | null {
  if (input.type !== 'down') return null;
  return { key: playerKeyFrom(input), phase: input.repeat ? 'repeat' : 'down' };
}

function playerKeyFrom(input: KeyInput): PlayerKey | null {
  if (input.rawKey === 'Backspace') return input.inTextField ? null : 'backspace';
  if (input.key !== null) return input.key;
  if (input.inTextField) return null;
  const letter = input.rawKey.toLowerCase();
  return letter === 'm' || letter === 'a' ? letter : null;
}

/** What the table reads of `player` now. */
export function keyStateOf(player: Pick<PlayerParts, 'state' | 'isLive' | 'hasChannels' | 'zapping'>): PlayerKeyState {
  const { state } = player;
  return {
    live: player.isLive,
    hasChannels: player.hasChannels,
    osd: state.osd,
    error: state.error !== null,
    channelListOpen: state.channelListOpen,
    canRecallChannel: player.zapping.canRecallChannel,
  };
}

/** Each command, on the part it acts on. */
export const PLAYER_COMMANDS: Readonly<Record<PlayerCommand, (player: PlayerParts) => void>> = Object.freeze({
  zapPrevious: ({ zapping }) => zapping.zapBy(-1),
  zapNext: ({ zapping }) => zapping.zapBy(1),
  playPrevious: ({ zapping }) => zapping.playPrevious(),
  playNext: ({ zapping }) => zapping.playNext(),
  recallLastChannel: ({ zapping }) => zapping.recallLastChannel(),
  recallOrSayNone: ({ zapping, display }) => {
    if (zapping.canRecallChannel) zapping.recallLastChannel();
    else display.showToast('Pas encore de chaîne précédente');
  },
  toggleChannelList: ({ zapping }) => zapping.toggleChannelList(),
  closeChannelList: ({ zapping }) => zapping.closeChannelList(),
  restartChannelListTimer: ({ zapping }) => zapping.restartChannelListTimer(),
  play: ({ transport }) => transport.play(),
  pause: ({ transport }) => transport.pause(),
  togglePlayPause: ({ transport }) => transport.togglePlayPause(),
  togglePlayPauseAndOpenVod: ({ transport, display }) => {
    transport.togglePlayPause();
    display.openVod();
  },
  seekBackAndOpenVod: ({ transport, display }) => {
    transport.seekBy(-10);
    display.openVod();
  },
  seekForwardAndOpenVod: ({ transport, display }) => {
    transport.seekBy(10);
    display.openVod();
  },
  showLiveInfo: ({ display }) => display.showLiveInfo(),
  openLiveActions: ({ display }) => display.openLiveActions(),
  openVod: ({ display }) => display.openVod(),
  resetControlsTimer: ({ display }) => display.resetControlsTimer(),
  hideControls: ({ display }) => display.hideControls(),
  toggleStats: ({ settings }) => settings.toggleStats(),
  cycleAspectRatio: ({ settings }) => settings.cycleAspectRatio(true),
  close: ({ route }) => route.close(),
});

/** Runs the command of a key; a command that fails leaves the key not handled. */
export function dispatchPlayerKey(player: PlayerParts, key: PlayerKey | null, phase: PlayerKeyPhase): boolean {
  const { command, handled } = commandForKey(keyStateOf(player), key, phase);
  if (command === null) return handled;
  try {
    PLAYER_COMMANDS[command](player);
  } catch (error) {
    debugPrint(`NativePlayer: key ${key} (${command}) failed: ${errorMessage(error)}`);
    return false;
  }
  return handled;
}

/** A key event as the focus holders of the display see it: down, repeat or up. */
export type PlayerKeyEventType = PlayerKeyPhase | 'up';

/** What the handlers of the seek bar and the film row act on. */
export interface PlayerBarTarget {
  readonly transport: Pick<PlayerTransport, 'seekBy' | 'togglePlayPause'>;
  readonly display: Pick<PlayerDisplayState, 'openVod'>;
}

/** The film plate's seek bar holds focus: Left/Right seek, a select key plays or pauses, Down shows the row. */
export function seekBarKey(target: PlayerBarTarget, key: PlayerKey | null, type: PlayerKeyEventType): boolean {
  switch (key) {
    case 'left':
    case 'right':
      if (type !== 'up') target.transport.seekBy(key === 'left' ? -10 : 10);
      return true;
    case 'ok':
      if (type === 'down') target.transport.togglePlayPause();
      return true;
    case 'down':
      if (type === 'down') target.display.openVod(true);
      return true;
    case 'up':
      return true;
    default:
      return false;
  }
}

/** A button of the film row holds focus: Up or Down gives focus back to the seek bar. */
export function vodRowKey(target: PlayerBarTarget, key: PlayerKey | null, type: PlayerKeyEventType): boolean {
  if (key !== 'up' && key !== 'down') return false;
  if (type === 'down') target.display.openVod(false);
  return true;
}

/** A button of the live row holds focus: Up and Down stay in the row (the player zaps with them). */
export function liveRowKey(key: PlayerKey | null): boolean {
  return key === 'up' || key === 'down';
}

/** The key and event type of a key event for the display's focus holders. */
export function playerKeyEventOf(input: KeyInput): { key: PlayerKey | null; type: PlayerKeyEventType } {
  return { key: playerKeyFrom(input), type: input.type === 'up' ? 'up' : input.repeat ? 'repeat' : 'down' };
}
