/** The name of the player's route on the navigator's stack. */
export const PLAYER_ROUTE = '/player';
