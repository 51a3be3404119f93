import { describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/diagnostics/debugPrint';
import type { KeyInput } from '../ui/keys/KeyRouter';
import {
  commandForKey,
  dispatchPlayerKey,
  playerKeyOf,
  type PlayerCommandTarget,
  type PlayerKey,
  type PlayerKeyPhase,
  type PlayerKeyRow,
  type PlayerKeyState,
} from './playerKeyCommands';

const LIVE_WITH_LIST: PlayerKeyState = { live: true, hasChannels: true, osd: 'info', error: false, channelListOpen: false };
const state = (changes: Partial<PlayerKeyState>): PlayerKeyState => ({ ...LIVE_WITH_LIST, ...changes });

describe('the player key table', () => {
  it.each<[string, Partial<PlayerKeyState>, PlayerKey | null, PlayerKeyPhase, string | null, boolean]>([
    // situation, state, key, phase, command, handled
    ['Up zaps back on a live list', {}, 'up', 'down', 'zapPrevious', true],
    ['Down zaps on', {}, 'down', 'down', 'zapNext', true],
    ['held Down keeps zapping', {}, 'down', 'repeat', 'zapNext', true],
    ['held Up keeps zapping back', {}, 'up', 'repeat', 'zapPrevious', true],
    ['Channel Down zaps back', {}, 'channelDown', 'down', 'zapPrevious', true],
    ['Channel Up zaps on', {}, 'channelUp', 'down', 'zapNext', true],
    ['zapping goes on whatever the display shows', { osd: 'hidden' }, 'down', 'down', 'zapNext', true],
    ['and over the error plate', { error: true, osd: 'actions' }, 'up', 'down', 'zapPrevious', true],
    ['the open channel panel keeps the arrows', { channelListOpen: true }, 'down', 'down', null, false],
    ['a live channel without a list does not zap', { hasChannels: false }, 'down', 'down', null, false],
    ['a film does not zap', { live: false, hasChannels: false, osd: 'actions' }, 'up', 'down', null, false],
    ['a film with channels given does not zap either', { live: false }, 'channelUp', 'down', null, false],
    ['Left goes to the focused control', {}, 'left', 'down', null, false],
    ['OK goes to the focused control', {}, 'ok', 'down', null, false],
    ['Back goes on to close the player', {}, 'back', 'down', null, false],
    ['a key without meaning', {}, null, 'down', null, false],
  ])('%s', (_situation, changes, key, phase, command, handled) => {
    expect(commandForKey(state(changes), key, phase)).toEqual({ command, handled });
  });

  it('takes the first row that applies, reads "shown" as any mode but hidden and "any" as every key', () => {
    const table: PlayerKeyRow[] = [
      { phases: ['down'], when: { error: true }, keys: 'any', command: null, handled: false },
      { phases: ['down'], when: { osd: 'shown' }, keys: ['up'], command: 'zapNext', handled: false },
      { phases: ['repeat'], when: {}, keys: ['up'], command: 'zapPrevious', handled: true },
    ];
    expect(commandForKey(state({ error: true }), 'up', 'down', table)).toEqual({ command: null, handled: false });
    expect(commandForKey(state({ osd: 'actions' }), 'up', 'down', table)).toEqual({ command: 'zapNext', handled: false });
    expect(commandForKey(state({ osd: 'hidden' }), 'up', 'down', table)).toEqual({ command: null, handled: false });
    expect(commandForKey(state({ osd: 'hidden' }), 'up', 'repeat', table)).toEqual({ command: 'zapPrevious', handled: true });
  });
});

describe('routed key events', () => {
  const input = (type: 'down' | 'up', repeat: boolean): KeyInput => ({
    type,
    repeat,
    key: 'down',
    rawKey: 'ArrowDown',
    code: 'ArrowDown',
    shiftKey: false,
    inTextField: false,
  });

  it.each([
    ['down', false, { key: 'down', phase: 'down' }],
    ['down', true, { key: 'down', phase: 'repeat' }],
    ['up', false, null],
  ] as const)('a key %s (repeat %s) reaches the table as %j', (type, repeat, expected) => {
    expect(playerKeyOf(input(type, repeat))).toEqual(expected);
  });
});

describe('dispatching a key', () => {
  function target(keyState: PlayerKeyState, zapBy: (delta: 1 | -1) => void): PlayerCommandTarget {
    return { keyState, zapBy };
  }

  it('runs the command of the key and tells whether it was handled', () => {
    const zaps: number[] = [];
    const player = target(LIVE_WITH_LIST, (delta) => zaps.push(delta));
    expect(dispatchPlayerKey(player, 'up', 'down')).toBe(true);
    expect(dispatchPlayerKey(player, 'channelUp', 'repeat')).toBe(true);
    expect(dispatchPlayerKey(player, 'left', 'down')).toBe(false);
    expect(zaps).toEqual([-1, 1]);
  });

  it('leaves a key whose command fails not handled', () => {
    const player = target(LIVE_WITH_LIST, () => {
      throw new Error('no engine');
    });
    const lines: string[] = [];
    const previous = setDebugPrint((line) => lines.push(line));
    try {
      expect(dispatchPlayerKey(player, 'down', 'down')).toBe(false);
    } finally {
      setDebugPrint(previous);
    }
    expect(lines).toEqual(['NativePlayer: key down (zapNext) failed: no engine']);
  });
});
