import type { MediaTrack } from './MediaEngine';
import type { MediaFailure } from './MediaFailure';

/** How much the players keep ahead, from the engine's cache and read-ahead properties. */
export interface BufferSettings {
  /** Seconds kept ahead; null leaves the player's own default. */
  aheadSeconds: number | null;
  /** Most bytes kept ahead. */
  aheadBytes: number;
}

/** What a source tells the engine. */
export interface SourceEvents {
  /** A failure that ends playback. */
  error(failure: MediaFailure): void;
  /** The track lists or the tracks in use changed. */
  tracks(): void;
  /** A live stream broke off; the engine may open it again. */
  retryableError?(failure: MediaFailure): void;
  /** The subtitle cue due now changed ("" for none). */
  subtitleText?(text: string): void;
  /** The source reloaded the element itself (a conversion restarted at a new position). */
  restarted?(): void;
}

/** One opened stream inside the engine's video element. */
export interface PlaybackSource {
  /** Starts loading into the element. */
  load(): void;
  /** Seeks to a position in seconds. */
  seek(seconds: number): void;
  /** Track lists without the pseudo-tracks; ids "1", "2"… in stream order. */
  videoTracks(): MediaTrack[];
  audioTracks(): MediaTrack[];
  subtitleTracks(): MediaTrack[];
  /** The id in use ("auto" while the player decides, "no" for none). */
  currentAudio(): string;
  currentSubtitle(): string;
  /** Selects by id, "auto" or "no"; false when the id is unknown. */
  selectAudio(id: string): boolean;
  selectSubtitle(id: string): boolean;
  /** Frames per second the stream declares, or null. */
  frameRate(): number | null;
  /** The stream has a picture (false only when it declares none). */
  expectsVideo(): boolean;
  /** The stream has sound (false only when it declares none). */
  expectsAudio(): boolean;
  applyBuffer(settings: BufferSettings): void;
  destroy(): void;
  /** Seconds of the stream before the element's time 0 (a conversion started mid-way); 0 by default. */
  timeOffset?(): number;
  /** The stream's duration in seconds when the source knows it better than the element, else null. */
  durationSeconds?(): number | null;
}

/** Reads a duration property ("3", "0.5"); null when it is no positive number. */
export function secondsOf(value: string | undefined): number | null {
  if (value === undefined) return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** The buffer settings the properties ask for, over the configured demuxer buffer. */
export function bufferSettingsFrom(properties: ReadonlyMap<string, string>, bufferSize: number): BufferSettings {
  const cache = properties.get('cache') === 'no' ? null : secondsOf(properties.get('cache-secs'));
  const readahead = secondsOf(properties.get('demuxer-readahead-secs'));
  const ahead = cache === null && readahead === null ? null : Math.max(cache ?? 0, readahead ?? 0);
  const bytes = Number(properties.get('demuxer-max-bytes'));
  return { aheadSeconds: ahead, aheadBytes: Number.isSafeInteger(bytes) && bytes > 0 ? bytes : bufferSize };
}
