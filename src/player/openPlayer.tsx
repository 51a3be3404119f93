import type { NavigatorController } from '../ui/navigation/NavigatorController';
import { playerRoute } from './NativePlayerScreen';
import type { PlayerOpening } from './PlayerOpening';

/** Pushes the player; settles when it has closed. */
export function openPlayer(navigator: NavigatorController, opening: PlayerOpening): Promise<void> {
  return navigator.push(playerRoute(opening)).then(() => undefined);
}
