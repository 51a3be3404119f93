import type { NavigatorController } from '../ui/navigation/NavigatorController';
import { lazyComponent } from '../ui/lazy/lazyComponent';
import type { PlayerOpening } from './PlayerOpening';
import { PLAYER_ROUTE } from './playerRouteName';

// The player's display is not part of the start: it loads with the first player opened.
const player = lazyComponent(() => import('./NativePlayerScreen').then((module) => module.NativePlayerScreen));

/** Loads the player's display ahead of its first opening. */
export const preloadPlayer = player.preload;

/** Pushes the player; settles when it has closed. */
export function openPlayer(navigator: NavigatorController, opening: PlayerOpening): Promise<void> {
  return navigator.push<void>({ name: PLAYER_ROUTE, build: () => <player.Component {...opening} /> }).then(() => undefined);
}
