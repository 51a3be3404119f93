import type { Episode } from '../core/models/Episode';
import type { ChannelZapping } from './ChannelZapping';
import type { PlayerDisplayState } from './PlayerDisplayState';
import type { PlayerOpening } from './PlayerOpening';
import type { PlayerSettings } from './PlayerSettings';
import type { PlayerSleepTimer } from './PlayerSleepTimer';
import type { PlayerState } from './PlayerState';
import type { PlayerTracks } from './PlayerTracks';
import type { PlayerTransport } from './PlayerTransport';

/** What the session needs of the route that shows it. */
export interface PlayerRouteControls {
  /** The player's route is the top one. */
  isCurrent(): boolean;
  /** Closes the player (pops its route). */
  close(): void;
  /** Replaces the player by another one (the next episode); the new one opens before this one closes. */
  replace(opening: PlayerOpening): void;
}

/**
 * The parts of one player that its keys, buttons and touch rules act on, each through its own
 * operations: the commands call the part, never the session in between.
 */
export interface PlayerParts {
  readonly state: PlayerState;
  readonly isLive: boolean;
  /** The player has a non-empty channel list. */
  readonly hasChannels: boolean;
  /** The screen is still there. */
  readonly shown: boolean;
  readonly zapping: ChannelZapping;
  readonly display: PlayerDisplayState;
  readonly tracks: PlayerTracks;
  readonly sleep: PlayerSleepTimer;
  readonly transport: PlayerTransport;
  readonly settings: PlayerSettings;
  readonly route: PlayerRouteControls;
  /** The episode after this one; null on the last one and for anything but an episode list. */
  readonly nextEpisode: Episode | null;
  /** Stops this player and opens the next episode in its place; nothing on the last one. */
  playNextEpisode(): void;
}
