/** What the rest of the interface sees of a key: the remote control's meaning, not its code. */
export type SemanticKey =
  | 'up' | 'down' | 'left' | 'right'
  | 'ok' | 'back' | 'menu'
  | 'play' | 'pause' | 'playPause' | 'stop' | 'next' | 'previous' | 'rewind' | 'fastForward'
  | 'channelUp' | 'channelDown'
  | 'digit0' | 'digit1' | 'digit2' | 'digit3' | 'digit4' | 'digit5' | 'digit6' | 'digit7' | 'digit8' | 'digit9';

export type Direction = 'up' | 'down' | 'left' | 'right';

export type DeviceFamily = 'keyboard' | 'tvRemote';

export interface KeyMap {
  readonly family: DeviceFamily;
  /** By `KeyboardEvent.key`. */
  readonly byKey: ReadonlyMap<string, SemanticKey>;
  /** By `KeyboardEvent.code`, when the key name is not in `byKey`. */
  readonly byCode: ReadonlyMap<string, SemanticKey>;
}

/** Keys that mean something else while a text field has focus (typing, deleting). */
const TYPING_KEYS: ReadonlySet<SemanticKey> = new Set<SemanticKey>([
  'digit0', 'digit1', 'digit2', 'digit3', 'digit4', 'digit5', 'digit6', 'digit7', 'digit8', 'digit9',
]);
const TYPING_RAW_KEYS: ReadonlySet<string> = new Set([' ', 'Backspace']);

const digits: Array<[string, SemanticKey]> = Array.from({ length: 10 }, (_, n) => [String(n), `digit${n}` as SemanticKey]);

const keyboardKeys: Array<[string, SemanticKey]> = [
  ['ArrowUp', 'up'], ['ArrowDown', 'down'], ['ArrowLeft', 'left'], ['ArrowRight', 'right'],
  ['Enter', 'ok'], [' ', 'ok'],
  ['Escape', 'back'], ['Backspace', 'back'], ['BrowserBack', 'back'],
  ['ContextMenu', 'menu'],
  ['MediaPlay', 'play'], ['MediaPause', 'pause'], ['MediaPlayPause', 'playPause'], ['MediaStop', 'stop'],
  ['MediaTrackNext', 'next'], ['MediaTrackPrevious', 'previous'],
  ['MediaRewind', 'rewind'], ['MediaFastForward', 'fastForward'],
  ...digits,
];

const keyboardCodes: Array<[string, SemanticKey]> = [['NumpadEnter', 'ok'], ['Space', 'ok']];

/** Names that remote controls of televisions send beside the keyboard's. */
const remoteKeys: Array<[string, SemanticKey]> = [
  ['GoBack', 'back'], ['Select', 'ok'], ['ChannelUp', 'channelUp'], ['ChannelDown', 'channelDown'],
];

export const keyMaps: Readonly<Record<DeviceFamily, KeyMap>> = {
  keyboard: { family: 'keyboard', byKey: new Map(keyboardKeys), byCode: new Map(keyboardCodes) },
  tvRemote: { family: 'tvRemote', byKey: new Map([...keyboardKeys, ...remoteKeys]), byCode: new Map(keyboardCodes) },
};

export interface RawKey {
  key: string;
  code: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/**
 * The semantic key of a raw key, or null. Shortcuts with Ctrl, Alt or Meta are left to the
 * browser; in a text field, digits, space and Backspace are typing.
 */
export function semanticKeyOf(map: KeyMap, raw: RawKey, inTextField: boolean): SemanticKey | null {
  if (raw.ctrlKey === true || raw.altKey === true || raw.metaKey === true) return null;
  if (inTextField && TYPING_RAW_KEYS.has(raw.key)) return null;
  const key = map.byKey.get(raw.key) ?? map.byCode.get(raw.code) ?? null;
  if (key !== null && inTextField && TYPING_KEYS.has(key)) return null;
  return key;
}

export function isDirection(key: SemanticKey | null): key is Direction {
  return key === 'up' || key === 'down' || key === 'left' || key === 'right';
}
