// The media engine seam, shaped like the libmpv client API the player relies on: a configuration
// at creation, properties set and read by name as text (applied in call order, never awaited by
// the caller), commands, track selection and typed state streams. Implementations: the page's
// HtmlMediaEngine (HTML5 video with hls.js and mpegts.js) and FakeMediaEngine for tests.
//
// HtmlMediaEngine reopens a stream whose codecs Chromium lacks through the host's ffmpeg route
// (`shell.transcodeUrl`) by itself: once, at the position reached, with no error published (only
// "buffering" while it reopens); position, duration and seeks stay the stream's own, and "aid"
// picks the sound by the conversion's mapping. Text subtitles inside such a file arrive as cues on
// the `subtitleText` stream (also the "sub-text" property) for the player to draw itself.

import { mediaFailure, MediaOpenError, type MediaFailure } from './MediaFailure';

/** Engine options fixed at creation. */
export interface MediaEngineConfig {
  /** Video output ("gpu"); kept, the page always draws into its video element. */
  readonly videoOutput: string;
  /** Starts muted. */
  readonly muted: boolean;
  /** Level of the engine's own messages ("error"…); kept. */
  readonly logLevel: string;
  /** Demuxer buffer in bytes: the most media held ahead. */
  readonly bufferSize: number;
  /** Address schemes the engine may open ("http", "https"…). */
  readonly protocols: readonly string[];
}

export const DEFAULT_MEDIA_ENGINE_CONFIG: MediaEngineConfig = Object.freeze({
  videoOutput: 'gpu',
  muted: false,
  logLevel: 'error',
  bufferSize: 32 * 1024 * 1024,
  protocols: Object.freeze(['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto']),
});

/** Merges `config` over the defaults into a fresh, frozen copy; throws on a bad option. */
export function resolveMediaEngineConfig(config: Partial<MediaEngineConfig> = {}): MediaEngineConfig {
  const merged = { ...DEFAULT_MEDIA_ENGINE_CONFIG, ...config };
  if (typeof merged.videoOutput !== 'string' || merged.videoOutput === '') throw new TypeError('MediaEngineConfig.videoOutput must be a non-empty text');
  if (typeof merged.muted !== 'boolean') throw new TypeError('MediaEngineConfig.muted must be a boolean');
  if (typeof merged.logLevel !== 'string' || merged.logLevel === '') throw new TypeError('MediaEngineConfig.logLevel must be a non-empty text');
  if (!Number.isSafeInteger(merged.bufferSize) || merged.bufferSize <= 0) throw new TypeError('MediaEngineConfig.bufferSize must be a positive whole number of bytes');
  if (!Array.isArray(merged.protocols) || merged.protocols.some((p) => typeof p !== 'string' || !/^[a-z][a-z0-9+.-]*$/.test(p))) {
    throw new TypeError('MediaEngineConfig.protocols must be lower-case scheme names');
  }
  return Object.freeze({ ...merged, protocols: Object.freeze([...merged.protocols]) });
}

/** The address to open, or a `MediaOpenError`: not an address, or a scheme outside the configured protocols. */
export function openableAddress(url: string, config: MediaEngineConfig): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new MediaOpenError(mediaFailure('badAddress'));
  }
  if (!config.protocols.includes(address.protocol.slice(0, -1))) throw new MediaOpenError(mediaFailure('protocolRefused'));
  return address;
}

/** Pseudo-track ids, listed first in every track list: let the engine choose, or none. */
export const AUTO_TRACK = 'auto';
export const NO_TRACK = 'no';

export interface MediaTrack {
  /** "auto", "no", or the engine's id ("1", "2"…, per kind). */
  readonly id: string;
  readonly title?: string;
  /** Language code as the stream gives it ("fre", "en"…). */
  readonly language?: string;
}

/** Every list starts with the pseudo-tracks "auto" and "no". */
export interface MediaTracks {
  readonly video: readonly MediaTrack[];
  readonly audio: readonly MediaTrack[];
  readonly subtitle: readonly MediaTrack[];
}

/** The id of the track in use per kind ("auto", "no" or a track id). */
export interface MediaTrackSelection {
  readonly video: string;
  readonly audio: string;
  readonly subtitle: string;
}

/** What each state stream carries. Times are milliseconds. */
export interface MediaEngineEvents {
  /** Playback runs (not paused, not ended, a stream is loaded). */
  playing: boolean;
  /** Waiting for data. */
  buffering: boolean;
  /** Buffered position: the end of the buffered range holding the position. */
  buffer: number;
  position: number;
  /** 0 while unknown, and for live streams. */
  duration: number;
  /** The stream played to its end. */
  completed: boolean;
  /** A failure of the open stream: its code, the HTTP status of a refusal, a text without any address. */
  error: MediaFailure;
  tracks: MediaTracks;
  track: MediaTrackSelection;
  /**
   * The text of the subtitle cue due now, for the player's own subtitle layer ("" when none; the
   * engine's "sub-text"). Given for subtitles the engine extracts itself (those inside a file
   * played through the host's conversion); others the picture shows.
   */
  subtitleText: string;
  /** Picture size in pixels; null while no picture is decoded. */
  width: number | null;
  height: number | null;
}

export type MediaEngineEvent = keyof MediaEngineEvents;

/** The last value of every stream (the error stream keeps its last failure, null at first). */
export type MediaEngineState = {
  readonly [E in MediaEngineEvent]: E extends 'error' ? MediaEngineEvents[E] | null : MediaEngineEvents[E];
};

export const EMPTY_TRACKS: MediaTracks = Object.freeze({
  video: Object.freeze([{ id: AUTO_TRACK }, { id: NO_TRACK }]),
  audio: Object.freeze([{ id: AUTO_TRACK }, { id: NO_TRACK }]),
  subtitle: Object.freeze([{ id: AUTO_TRACK }, { id: NO_TRACK }]),
});

export const INITIAL_MEDIA_STATE: MediaEngineState = Object.freeze({
  playing: false,
  buffering: false,
  buffer: 0,
  position: 0,
  duration: 0,
  completed: false,
  error: null,
  tracks: EMPTY_TRACKS,
  track: Object.freeze({ video: AUTO_TRACK, audio: AUTO_TRACK, subtitle: AUTO_TRACK }),
  subtitleText: '',
  width: null,
  height: null,
});

export type MediaViewFit = 'contain' | 'cover' | 'fill';

export interface MediaViewOptions {
  /** How the picture fills the container (default "contain"). */
  fit?: MediaViewFit;
}

export interface MediaEngine {
  readonly config: MediaEngineConfig;
  /** The last value of every stream. */
  readonly state: MediaEngineState;
  /** A number that names this instance (the video output's handle). */
  handle(): Promise<number>;

  /**
   * Sets a property by name as text. Settings take effect in call order whether or not the caller
   * waits; an unknown name is kept and read back. Fails only after dispose.
   */
  setProperty(name: string, value: string): Promise<void>;
  /** Reads a property as text; null when it has no value. Fails after dispose. */
  getProperty(name: string): Promise<string | null>;

  /**
   * Opens an address with its HTTP headers and starts playing (unless "pause" is "yes"). Settles
   * once the engine has taken the address; network and decoding failures come later on the error
   * stream. Fails at once, with a `MediaOpenError`, for an address the engine refuses (bad address,
   * protocol not allowed).
   */
  open(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to `positionMs` from the start. */
  seek(positionMs: number): Promise<void>;
  /** Unloads the stream; the instance stays usable for the next `open`. */
  stop(): Promise<void>;
  /** Stops and releases everything; safe to call twice. Later calls fail. */
  dispose(): Promise<void>;

  /** Selects an audio track by id ("auto", "no" or a track id); same as the property "aid". */
  setAudioTrack(id: string): Promise<void>;
  /** Selects a subtitle track by id ("auto", "no" or a track id); same as the property "sid". */
  setSubtitleTrack(id: string): Promise<void>;

  /** Listens to one state stream; the returned function cancels the subscription. */
  on<E extends MediaEngineEvent>(event: E, listener: (value: MediaEngineEvents[E]) => void): () => void;

  /**
   * Shows the picture inside `container`, filling it; the returned function takes it out.
   * Engines without a picture (the fake) only note it.
   */
  attachView(container: HTMLElement, options?: MediaViewOptions): () => void;
  /** Changes how the picture fills its container. */
  setViewFit(fit: MediaViewFit): void;
}

/** Builds an engine from a (partial) configuration. */
export type MediaEngineFactory = (config: MediaEngineConfig) => MediaEngine;

/** A call on an engine after its dispose. */
export class MediaEngineDisposedError extends Error {
  constructor() {
    super('Media engine disposed');
    this.name = 'MediaEngineDisposedError';
  }
}
