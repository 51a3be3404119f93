import type { KeyInput } from '../keys/KeyRouter';

/**
 * Key names of the select and game-controller A buttons, for the browsers that report them
 * (the keyboard's key map has no meaning for them).
 */
const EXTRA_ACTIVATION_KEYS: ReadonlySet<string> = new Set(['Select', 'GameButtonA', 'GamepadA']);

/**
 * Enter, space, NumpadEnter, select and the controller's A button. Not while a text field has
 * focus: there they belong to the field (typing, submitting).
 */
export function isActivationKey(input: KeyInput): boolean {
  if (input.inTextField) return false;
  return input.key === 'ok' || EXTRA_ACTIVATION_KEYS.has(input.rawKey);
}
