/*
 * Plays an HLS stream by wrapping one hls.js instance and translating between its terms and the
 * engine's. The constructor prepares the configuration and subscribes to events; load() then
 * attaches the element and requests the playlist. Track changes in hls.js come back as
 * events.tracks(), after which the engine reads the track lists and selection afresh. Track ids
 * are strings counted from one while hls.js counts from zero, so each conversion shifts by one.
 * Errors pass through one handler that reports, recovers or ignores them.
 */
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, LoadPolicy, RetryConfig } from 'hls.js';
import { AUTO_TRACK, NO_TRACK, type MediaTrack } from './MediaEngine';
import { httpFailure, isRefusalStatus, mediaFailure, type MediaFailure } from './MediaFailure';
import type { BufferSettings, PlaybackSource, SourceEvents } from './PlaybackSource';

/**
 * Only types are imported from hls.js here; the class itself is handed to the constructor, so the
 * library can be loaded on first use.
 */
export type HlsModule = typeof Hls;

const DEFAULT_AHEAD_SECONDS = 30;
/**
 * These errors count as an unsupported format and skip the media recovery in onError.
 */
const CODEC_DETAILS = new Set(['manifestIncompatibleCodecsError', 'bufferIncompatibleCodecsError', 'bufferAddCodecError']);

/** The failure of a fatal hls.js error. */
export function hlsFailure(data: Pick<ErrorData, 'type' | 'details' | 'response'>): MediaFailure {
  // Codec errors are tested first because hls.js types them as media errors, which would otherwise
  // end as "decode" below.
  if (CODEC_DETAILS.has(String(data.details))) return mediaFailure('unsupportedFormat');
  if (String(data.type) === 'networkError') {
    // Without a response the code is 0 and the error name decides: "fragLoadTimeOut" becomes
    // "timeout", while a response of 404 becomes an HTTP failure.
    const code = data.response?.code ?? 0;
    if (code >= 400) return httpFailure(code);
    if (/timeout/i.test(String(data.details))) return mediaFailure('timeout');
    return mediaFailure('network');
  }
  return mediaFailure('decode');
}

/** An HLS stream through hls.js over the video element (MSE). */
export class HlsSource implements PlaybackSource {
  private readonly hls: Hls;
  private mediaRecovered = false;
  /** A media segment has come: the stream is past its opening. */
  private segmentLoaded = false;

  constructor(
    HlsClass: HlsModule,
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    live: boolean,
    settings: BufferSettings,
    private readonly events: SourceEvents,
  ) {
    // A live stream keeps 30 seconds behind the playhead; a film sets no limit of its own, so
    // seeking back can reuse what is buffered. A start level of -1 leaves the first choice to
    // hls.js.
    const config: Partial<HlsConfig> = {
      debug: false,
      enableWorker: true,
      lowLatencyMode: false,
      startLevel: -1,
      capLevelToPlayerSize: false,
      backBufferLength: live ? 30 : Infinity,
      ...bufferConfig(settings),
      ...refusalsNotRetried(HlsClass.DefaultConfig),
    };
    this.hls = new HlsClass(config);
    // Subtitles stay off until one is chosen.
    this.hls.subtitleDisplay = false;
    const Events = HlsClass.Events;
    this.hls.on(Events.ERROR, (_event, data) => this.onError(data));
    this.hls.on(Events.FRAG_LOADED, () => (this.segmentLoaded = true));
    for (const event of [
      Events.MANIFEST_PARSED, Events.AUDIO_TRACKS_UPDATED, Events.AUDIO_TRACK_SWITCHED, Events.SUBTITLE_TRACKS_UPDATED,
      Events.SUBTITLE_TRACK_SWITCH, Events.LEVEL_SWITCHED,
    ] as const) {
      this.hls.on(event, () => events.tracks());
    }
  }

  load(): void {
    this.hls.attachMedia(this.video);
    this.hls.loadSource(this.url);
  }

  seek(seconds: number): void {
    this.video.currentTime = seconds;
  }

  videoTracks(): MediaTrack[] {
    // Levels are renditions of one picture, so they give a single entry however many there are,
    // and none before the playlist is parsed.
    return this.expectsVideo() && this.hls.levels.length > 0 ? [{ id: '1' }] : [];
  }

  audioTracks(): MediaTrack[] {
    // An empty name or language is left out of the entry. The track at index 1 gets id "2".
    return this.hls.audioTracks.map((track, i) => ({ id: String(i + 1), ...(track.name ? { title: track.name } : {}), ...(track.lang ? { language: track.lang } : {}) }));
  }

  subtitleTracks(): MediaTrack[] {
    return this.hls.subtitleTracks.map((track, i) => ({ id: String(i + 1), ...(track.name ? { title: track.name } : {}), ...(track.lang ? { language: track.lang } : {}) }));
  }

  currentAudio(): string {
    const index = this.hls.audioTrack;
    return index >= 0 && this.hls.audioTracks.length > 0 ? String(index + 1) : AUTO_TRACK;
  }

  currentSubtitle(): string {
    const index = this.hls.subtitleTrack;
    return index >= 0 && this.hls.subtitleDisplay ? String(index + 1) : NO_TRACK;
  }

  selectAudio(id: string): boolean {
    // Neither word names a track, so hls.js keeps its current one; for "no" the engine mutes the
    // element instead.
    if (id === AUTO_TRACK || id === NO_TRACK) return true;
    const index = Number(id) - 1;
    // Written as a negated range test so that NaN from a non-numeric id is refused too. With two
    // tracks, "3" gives index 2 and is refused.
    if (!(index >= 0 && index < this.hls.audioTracks.length)) return false;
    this.hls.audioTrack = index;
    return true;
  }

  selectSubtitle(id: string): boolean {
    // Changes nothing: a subtitle already shown stays shown.
    if (id === AUTO_TRACK) return true;
    if (id === NO_TRACK) {
      this.hls.subtitleDisplay = false;
      this.hls.subtitleTrack = -1;
      this.events.tracks();
      return true;
    }
    const index = Number(id) - 1;
    if (!(index >= 0 && index < this.hls.subtitleTracks.length)) return false;
    this.hls.subtitleDisplay = true;
    this.hls.subtitleTrack = index;
    this.events.tracks();
    return true;
  }

  frameRate(): number | null {
    // The current level is -1 until one is playing; the first level answers until then.
    const level = this.hls.levels[this.hls.currentLevel >= 0 ? this.hls.currentLevel : 0];
    return level !== undefined && level.frameRate > 0 ? level.frameRate : null;
  }

  expectsVideo(): boolean {
    const levels = this.hls.levels;
    // Before the playlist is parsed a picture is presumed.
    if (levels.length === 0) return true;
    // An audio-only variant declares an audio codec and neither a video codec nor a picture size.
    return levels.some((level) => Boolean(level.videoCodec) || level.width > 0 || !level.audioCodec);
  }

  expectsAudio(): boolean {
    const levels = this.hls.levels;
    // Separate audio renditions prove there is sound even when no level names an audio codec.
    if (levels.length === 0 || this.hls.audioTracks.length > 0) return true;
    // A level naming only a video codec is silent; one naming no codec at all counts as having
    // both picture and sound.
    return levels.some((level) => Boolean(level.audioCodec) || !level.videoCodec);
  }

  applyBuffer(settings: BufferSettings): void {
    // Writes into the running instance's configuration, so a changed buffer length needs no
    // reload.
    Object.assign(this.hls.config, bufferConfig(settings));
  }

  destroy(): void {
    this.hls.destroy();
  }

  private onError(data: ErrorData): void {
    // A refused playlist or first segment is the server's answer to the opening; hls.js would ask
    // again for some (a 509, or a segment it has no other rendition for), each time refused.
    if (!this.segmentLoaded && String(data.type) === 'networkError' && isRefusalStatus(data.response?.code)) {
      // Reported even when hls.js does not call the error fatal, since waiting would only repeat
      // the request.
      this.events.error(hlsFailure(data));
      return;
    }
    // hls.js deals with non-fatal errors itself.
    if (!data.fatal) return;
    // Recovery would meet the same missing codec again, so codec errors go straight to the report.
    // The flag is never reset: a second fatal media error on this source is reported.
    if (String(data.type) === 'mediaError' && !CODEC_DETAILS.has(String(data.details)) && !this.mediaRecovered) {
      // One recovery, as hls.js advises, before the failure counts.
      this.mediaRecovered = true;
      this.hls.recoverMediaError();
      return;
    }
    this.events.error(hlsFailure(data));
  }
}

/** hls.js's loaders ask again for a playlist or segment answered with a 5xx, a 509 among them: never for a refusal. */
export function refusalsNotRetried(defaults: Pick<HlsConfig, 'manifestLoadPolicy' | 'playlistLoadPolicy' | 'fragLoadPolicy'>): Partial<HlsConfig> {
  // Builds new objects because the defaults belong to the hls.js class and are shared by its
  // instances. The timeout retries stay as they are.
  const policy = (base: LoadPolicy): LoadPolicy => ({ default: { ...base.default, errorRetry: withoutRefusals(base.default.errorRetry) } });
  return {
    manifestLoadPolicy: policy(defaults.manifestLoadPolicy),
    playlistLoadPolicy: policy(defaults.playlistLoadPolicy),
    fragLoadPolicy: policy(defaults.fragLoadPolicy),
  };
}

function withoutRefusals(retry: RetryConfig | null): RetryConfig | null {
  if (retry === null) return null;
  const decide = retry.shouldRetry;
  return {
    ...retry,
    // A refusal is settled before the base policy is asked. Otherwise its own shouldRetry decides,
    // or, where it has none, the verdict hls.js passes in as the last argument.
    shouldRetry: (config, count, isTimeout, response, wanted) => {
      if (response !== undefined && isRefusalStatus(response.code)) return false;
      return decide === undefined ? wanted : decide(config, count, isTimeout, response, wanted);
    },
  };
}

/**
 * The upper limit never falls below the goal: the default of 30 gives 600, and 900 gives 900.
 */
function bufferConfig(settings: BufferSettings): Partial<HlsConfig> {
  const ahead = settings.aheadSeconds ?? DEFAULT_AHEAD_SECONDS;
  return { maxBufferLength: ahead, maxMaxBufferLength: Math.max(ahead, 600), maxBufferSize: settings.aheadBytes };
}
