import { debugPrint } from '../core/diagnostics/debugPrint';
import { errorMessage } from '../core/diagnostics/errorMessage';
import type { KeyInput } from '../ui/keys/KeyRouter';
import type { SemanticKey } from '../ui/keys/keyMaps';
import type { Osd } from './PlayerState';

/** A key as the player's table names it. */
export type PlayerKey = SemanticKey;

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
}

/** What a key can ask of the player. */
export type PlayerCommand = 'zapPrevious' | 'zapNext';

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
const DOWN_AND_REPEAT: readonly PlayerKeyPhase[] = Object.freeze(['down', 'repeat']);

/** The player's keys: the first row that applies decides; a key no row takes is not handled. */
export const PLAYER_KEY_TABLE: readonly PlayerKeyRow[] = Object.freeze([
  // The open channel panel takes the keys itself.
  { phases: DOWN_AND_REPEAT, when: { channelListOpen: true }, keys: 'any', command: null, handled: false },
  { phases: DOWN_AND_REPEAT, when: { live: true, hasChannels: true }, keys: ['up', 'channelDown'], command: 'zapPrevious', handled: true },
  { phases: DOWN_AND_REPEAT, when: { live: true, hasChannels: true }, keys: ['down', 'channelUp'], command: 'zapNext', handled: true },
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
  return { key: input.key, phase: input.repeat ? 'repeat' : 'down' };
}

/** What the commands act on. */
export interface PlayerCommandTarget {
  readonly keyState: PlayerKeyState;
  zapBy(delta: 1 | -1): void;
}

export const PLAYER_COMMANDS: Readonly<Record<PlayerCommand, (target: PlayerCommandTarget) => void>> = Object.freeze({
  zapPrevious: (target) => target.zapBy(-1),
  zapNext: (target) => target.zapBy(1),
});

/** Runs the command of a key; a command that fails leaves the key not handled. */
export function dispatchPlayerKey(target: PlayerCommandTarget, key: PlayerKey | null, phase: PlayerKeyPhase): boolean {
  const { command, handled } = commandForKey(target.keyState, key, phase);
  if (command === null) return handled;
  try {
    PLAYER_COMMANDS[command](target);
  } catch (error) {
    debugPrint(`NativePlayer: key ${key} (${command}) failed: ${errorMessage(error)}`);
    return false;
  }
  return handled;
}
