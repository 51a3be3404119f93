import type { Channel } from '../core/models/Channel';
import type { LibraryNotifier } from '../core/userState/LibraryNotifier';
import type { MobileWatchHistoryNotifier } from '../core/userState/MobileWatchHistoryNotifier';
import type { MobileWatchHistory } from '../core/userState/MobileWatchHistory';
import type { Clock } from '../platform/Platform';
import type { MediaEngine } from '../platform/media/MediaEngine';
import type { ValueNotifier } from '../core/state/ValueNotifier';
import type { PlayerDisplayState } from './PlayerDisplayState';
import type { PlayerLibraryNotes } from './PlayerLibraryNotes';
import type { PlayerOpening } from './PlayerOpening';
import type { PlayerState } from './PlayerState';
import type { PlayerTimers } from './PlayerTimers';
import type { PlayerTransport } from './PlayerTransport';

/** How a load was asked for. */
export interface LoadOptions {
  /** Position to resume at (a reconnect or the software retry of a film), milliseconds. */
  readonly startAt?: number | null;
  /** The load is a try of the bounded reconnect. */
  readonly reconnect?: boolean;
}

/** What the keep-alive, zapping and resume parts of a player reach of their session. */
export interface PlayerSessionCore {
  readonly opening: PlayerOpening;
  readonly clock: Clock;
  readonly timers: PlayerTimers;
  readonly isLive: boolean;
  readonly isNorthlive: boolean;
  readonly hasChannels: boolean;
  readonly channels: readonly Channel[];
  /** The stream id of the channel shown, or the opening's. */
  readonly currentStreamId: string;
  /** The screen is still there (not disposed). */
  readonly shown: boolean;
  readonly state: PlayerState;
  /** Play, pause, seek and the engine's timeline. */
  readonly transport: PlayerTransport;
  readonly engine: MediaEngine | null;
  readonly reconnectStatus: ValueNotifier<string | null>;
  /** The one setter of the screen state; `why` names the change for the diagnostic line. */
  update(changes: Partial<PlayerState>, why: string): void;
  loadStream(options?: LoadOptions): Promise<void>;
  loadEpg(id: string): void;
  /** The on-screen display: its mode, auto-hide, clock and toast. */
  readonly display: PlayerDisplayState;
  readonly notes: PlayerLibraryNotes;
  /** Records a failed check of a NorthLive channel. */
  recordNorthliveFailure(id: string): void;
  watchHistory(): MobileWatchHistory;
  watchHistoryNotifier(): MobileWatchHistoryNotifier;
  library(): LibraryNotifier;
}
