import type { ShortEPG } from '../core/models/ShortEPG';
import type { MediaTrack } from '../platform/media/MediaEngine';
import type { PlayerFailure } from './PlayerFailure';

/** The on-screen display mode: nothing, the live information plate, or the full display. */
export type Osd = 'hidden' | 'info' | 'actions';

/** What the player screen draws from; replaced as a whole through the session's one setter. */
export interface PlayerState {
  /** The black cover is over the video (first load). */
  readonly loading: boolean;
  /** No load has finished yet. */
  readonly firstLoad: boolean;
  /** A later load (zap, reload, reconnect) is under way; the last picture stays. */
  readonly switching: boolean;
  /** The failure of the error plate, its text already free of account secrets; null while none. */
  readonly error: PlayerFailure | null;
  /** The engine plays. */
  readonly playing: boolean;
  /** Every load runs with hardware decoding off, after the first failure. */
  readonly forceSoftwareDecoding: boolean;
  /** Playback was stopped for good; the screen only waits to be closed. */
  readonly stopped: boolean;
  /** Index in the channel list of the channel shown. */
  readonly currentIndex: number;
  /** The channel to recall; null until a second channel has been loaded. */
  readonly previousIndex: number | null;
  /** Now/next line of the live channel shown. */
  readonly nowNext: ShortEPG | null;
  readonly osd: Osd;
  /** The film actions row holds focus instead of the seek bar. */
  readonly vodRowFocused: boolean;
  readonly channelListOpen: boolean;
  /** The stream's audio and subtitle tracks, without the pseudo-tracks "auto" and "no". */
  readonly audioTracks: readonly MediaTrack[];
  readonly subtitleTracks: readonly MediaTrack[];
  /** The engine's "aid" and "sid" as last read; null until the first track event. */
  readonly activeAudioId: string | null;
  readonly activeSubtitleId: string | null;
  /** The sleep step chosen (0, 30, 60 or 90 minutes) and when it stops playback (clock time). */
  readonly sleepMinutes: number;
  readonly sleepAt: number | null;
}

const NO_TRACKS: readonly MediaTrack[] = Object.freeze([]);

export function initialPlayerState(currentIndex: number, osd: Osd): PlayerState {
  return Object.freeze({
    loading: true,
    firstLoad: true,
    switching: false,
    error: null,
    playing: false,
    forceSoftwareDecoding: false,
    stopped: false,
    currentIndex,
    previousIndex: null,
    nowNext: null,
    osd,
    vodRowFocused: false,
    channelListOpen: false,
    audioTracks: NO_TRACKS,
    subtitleTracks: NO_TRACKS,
    activeAudioId: null,
    activeSubtitleId: null,
    sleepMinutes: 0,
    sleepAt: null,
  });
}
