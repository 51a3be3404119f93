import type { NavigatorController } from '../ui/navigation/NavigatorController';
import type { Route } from '../ui/navigation/Route';
import { NativePlayerScreen } from './NativePlayerScreen';
import type { PlayerOpening } from './PlayerOpening';

export const PLAYER_ROUTE = '/player';

/** The full-screen route of a player; it gives no result. */
export function playerRoute(opening: PlayerOpening): Route<void> {
  return { name: PLAYER_ROUTE, build: () => <NativePlayerScreen {...opening} /> };
}

/** Pushes the player; settles when it has closed. */
export function openPlayer(navigator: NavigatorController, opening: PlayerOpening): Promise<void> {
  return navigator.push(playerRoute(opening)).then(() => undefined);
}
