import type Mpegts from 'mpegts.js';
import { AUTO_TRACK, NO_TRACK, type MediaTrack } from './MediaEngine';
import { httpFailure, mediaFailure, type MediaFailure } from './MediaFailure';
import type { BufferSettings, PlaybackSource, SourceEvents } from './PlaybackSource';

export type MpegtsModule = typeof Mpegts;

const DEFAULT_AHEAD_SECONDS = 180;

/** The failure of an mpegts.js error; `retryable` for a live stream that broke off. */
export function mpegtsFailure(type: string, detail: string, info: { code?: number } | undefined): { failure: MediaFailure; retryable: boolean } {
  if (type === 'NetworkError') {
    const code = info?.code ?? 0;
    // 415: the host's route found codecs the page lacks in the stream's first bytes.
    if (detail === 'HttpStatusCodeInvalid' && code === 415) return { failure: mediaFailure('unsupportedFormat'), retryable: false };
    if (detail === 'HttpStatusCodeInvalid' && code >= 400) return { failure: httpFailure(code), retryable: false };
    if (detail === 'ConnectingTimeout') return { failure: mediaFailure('timeout'), retryable: true };
    return { failure: mediaFailure('network'), retryable: true };
  }
  if (type === 'MediaError' && (detail === 'MediaCodecUnsupported' || detail === 'MediaFormatUnsupported' || detail === 'MediaMSEError')) {
    return { failure: mediaFailure('unsupportedFormat'), retryable: false };
  }
  return { failure: mediaFailure('decode'), retryable: false };
}

/** An MPEG-TS stream (a live channel or a file) through mpegts.js over the video element (MSE). */
export class MpegtsSource implements PlaybackSource {
  private readonly player: Mpegts.Player;
  private info: Mpegts.MSEPlayerMediaInfo | null = null;
  private destroyed = false;

  constructor(
    mpegts: MpegtsModule,
    private readonly video: HTMLVideoElement,
    url: string,
    private readonly live: boolean,
    settings: BufferSettings,
    events: SourceEvents,
  ) {
    // Its log lines name the stream's address.
    mpegts.LoggingControl.applyConfig({ enableAll: false, enableDebug: false, enableVerbose: false, enableInfo: false, enableWarn: false, enableError: false });
    this.player = mpegts.createPlayer({ type: 'mpegts', isLive: live, url }, {
      enableWorker: false,
      // A live channel starts at its first bytes instead of after a stash of hundreds of kilobytes.
      enableStashBuffer: !live,
      isLive: live,
      liveBufferLatencyChasing: false,
      lazyLoad: !live,
      lazyLoadMaxDuration: settings.aheadSeconds ?? DEFAULT_AHEAD_SECONDS,
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: 60,
      autoCleanupMinBackwardDuration: 30,
      seekType: 'range',
    });
    this.player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number }) => {
      if (this.destroyed) return;
      const { failure, retryable } = mpegtsFailure(type, detail, info);
      // The engine tears this player down on a failure; mpegts.js goes on with its own work after
      // it emits, so the teardown waits until that work is done (else it meets its emitter gone).
      setTimeout(() => {
        if (this.destroyed) return;
        if (retryable && this.live && events.retryableError) events.retryableError(failure);
        else events.error(failure);
      }, 0);
    });
    this.player.on(mpegts.Events.MEDIA_INFO, (info: Mpegts.MSEPlayerMediaInfo) => {
      this.info = info;
      events.tracks();
    });
  }

  load(): void {
    this.player.attachMediaElement(this.video);
    this.player.load();
  }

  seek(seconds: number): void {
    this.player.currentTime = seconds;
  }

  videoTracks(): MediaTrack[] {
    return this.info?.hasVideo ? [{ id: '1' }] : [];
  }

  audioTracks(): MediaTrack[] {
    return this.info?.hasAudio ? [{ id: '1' }] : [];
  }

  subtitleTracks(): MediaTrack[] {
    return [];
  }

  currentAudio(): string {
    return this.info?.hasAudio ? '1' : AUTO_TRACK;
  }

  currentSubtitle(): string {
    return NO_TRACK;
  }

  selectAudio(id: string): boolean {
    return id === AUTO_TRACK || id === NO_TRACK || (id === '1' && this.info?.hasAudio === true);
  }

  selectSubtitle(id: string): boolean {
    return id === AUTO_TRACK || id === NO_TRACK;
  }

  frameRate(): number | null {
    const fps = this.info?.fps;
    return typeof fps === 'number' && fps > 0 ? fps : null;
  }

  // A transport stream names its programmes' streams, but mpegts.js drops those it cannot
  // demux (MPEG-2 video, DVB AC-3) without a word: a channel always counts as picture and sound.
  expectsVideo(): boolean {
    return true;
  }

  expectsAudio(): boolean {
    return true;
  }

  applyBuffer(): void {
    // mpegts.js reads its read-ahead when the stream opens.
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      this.player.unload();
      this.player.detachMediaElement();
    } finally {
      this.player.destroy();
    }
  }
}
