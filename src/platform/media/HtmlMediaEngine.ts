import type { Clock, TimerHandle } from '../Platform';
import { SystemClock } from '../SystemClock';
import { platform } from '../currentPlatform';
import { HlsSource, type HlsModule } from './HlsSource';
import {
  AUTO_TRACK,
  EMPTY_TRACKS,
  INITIAL_MEDIA_STATE,
  MediaEngineDisposedError,
  NO_TRACK,
  openableAddress,
  resolveMediaEngineConfig,
  type MediaEngine,
  type MediaEngineConfig,
  type MediaEngineEvent,
  type MediaEngineEvents,
  type MediaEngineState,
  type MediaTrack,
  type MediaTrackSelection,
  type MediaTracks,
  type MediaViewFit,
  type MediaViewOptions,
} from './MediaEngine';
import { MediaStateHub } from './MediaStateHub';
import { httpFailure, mediaFailure, MediaOpenError, type MediaFailure } from './MediaFailure';
import { MpegtsSource, type MpegtsModule } from './MpegtsSource';
import { listsAudioTracks, NativeSource } from './NativeSource';
import { bufferSettingsFrom, type PlaybackSource, type SourceEvents } from './PlaybackSource';
import { SilentFailureWatch } from './SilentFailureWatch';
import { TranscodeFallback } from './TranscodeFallback';
import { listed, TranscodeSource, type RouteTrack } from './TranscodeSource';
import { isAudioOnlyAddress, isLiveAddress, sourceKindOf, type SourceKind } from './sourceKind';
import { reconnectDelayMs, reconnectPolicyOf } from './streamReconnect';

/**
 * Replaceable collaborators of the engine. What is left out comes from the host platform, the
 * global document, the system clock or a dynamic import, so a test can run without any of these.
 */
export interface HtmlMediaEngineOptions {
  document?: Document;
  /** The address the page opens a stream at; by default the host's proxy (`shell.streamUrl`). */
  streamUrl?: (url: string, headers: Record<string, string>) => string;
  /** The base address of the host's ffmpeg route for a stream, or null; by default `shell.transcodeUrl` (none with `streamUrl` given). */
  transcodeUrl?: (url: string, headers: Record<string, string>) => string | null;
  /**
   * Times the wait before a reconnect and the limit on a status probe.
   */
  clock?: Clock;
  loadHls?: () => Promise<HlsModule>;
  loadMpegts?: () => Promise<MpegtsModule>;
  /** The HTTP status of an address, after the element failed to play it (null: none known). */
  probeStatus?: (url: string, signal: AbortSignal) => Promise<number | null>;
  /** Media time played before a missing picture or sound counts as a failure (default 3 s). */
  silentFailureAfterMs?: number;
}

/** Longest wait for the status of an address the element failed on. */
const PROBE_TIMEOUT_MS = 10_000;
/** Media time a reconnected live stream plays before its tries count from zero again. */
const RECONNECT_HEALED_MS = 10_000;

/**
 * Shared by all engines of the page, so each gets its own number, starting at 1.
 */
let nextEngineId = 1;
/**
 * The promise is cached, not the module, so two engines that ask at the same time share one
 * import.
 */
let hlsModule: Promise<HlsModule> | null = null;
let mpegtsModule: Promise<MpegtsModule> | null = null;

function defaultLoadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').then((module) => module.default);
  // A failed import is forgotten so that the next open tries again. The caller still receives the
  // rejection, because the original promise is returned.
  hlsModule.catch(() => (hlsModule = null));
  return hlsModule;
}

function defaultLoadMpegts(): Promise<MpegtsModule> {
  // Depending on how the package is bundled, the library sits under "default" or is the module
  // object itself.
  mpegtsModule ??= import('mpegts.js').then((module) => ((module as { default?: MpegtsModule }).default ?? (module as unknown as MpegtsModule)));
  mpegtsModule.catch(() => (mpegtsModule = null));
  return mpegtsModule;
}

/**
 * Resolves to null when the request fails or is aborted, so callers need no error handling of
 * their own.
 */
async function defaultProbeStatus(url: string, signal: AbortSignal): Promise<number | null> {
  try {
    // One byte is enough to learn the status, and bypassing the cache makes the answer a current
    // one.
    const response = await fetch(url, { headers: { range: 'bytes=0-0' }, cache: 'no-store', signal });
    // A server may ignore the range and send the whole file, so the body is dropped once the
    // status is known.
    void response.body?.cancel().catch(() => undefined);
    return response.status;
  } catch {
    return null;
  }
}

/**
 * Three outcomes: a value that is neither "yes" nor "no" gives null, so the caller can leave
 * things as they are.
 */
function yesNo(value: string | undefined): boolean | null {
  if (value === 'yes') return true;
  if (value === 'no') return false;
  return null;
}

interface Opened {
  url: string;
  proxied: string;
  kind: SourceKind;
  live: boolean;
  audioOnly: boolean;
  generation: number;
  /** The host's ffmpeg route for this stream, or null. */
  route: string | null;
  /** Played through the route. */
  routed: boolean;
  /** Where the route starts a film, in seconds. */
  startSeconds: number;
  /** What the page failed on before the route, said when the route cannot run. */
  failure: MediaFailure;
  /** The sound tracks the host's probe found in a file played directly (null: not asked). */
  probedAudio: readonly MediaTrack[] | null;
}

/** What the route's "op=info" tells of a file before it is played. */
interface RouteVerdict {
  playsDirectly: boolean;
  audio: RouteTrack[];
}

/**
 * The page's engine: one video element, with hls.js for HLS and mpegts.js for MPEG-TS, both
 * loaded on first use. Every stream is opened through the host's proxy with its header set.
 * Properties with a web meaning act ("volume", "mute", "pause", "aid", "sid", the cache and
 * read-ahead durations, the reconnect options of "stream-lavf-o"); the others are kept and read
 * back. A stream that plays without picture or sound (codecs Chromium lacks) is reported as an
 * error after a few seconds of playback.
 */
export class HtmlMediaEngine implements MediaEngine {
  readonly config: MediaEngineConfig;
  private readonly video: HTMLVideoElement;
  private readonly hub = new MediaStateHub();
  private readonly properties = new Map<string, string>();
  private readonly clock: Clock;
  private readonly streamUrl: (url: string, headers: Record<string, string>) => string;
  private readonly transcodeUrl: (url: string, headers: Record<string, string>) => string | null;
  private readonly loadHls: () => Promise<HlsModule>;
  private readonly loadMpegts: () => Promise<MpegtsModule>;
  private readonly probeStatus: (url: string, signal: AbortSignal) => Promise<number | null>;
  private readonly watch: SilentFailureWatch;
  private readonly id = nextEngineId++;
  private readonly detachElement: () => void;
  private opened: Opened | null = null;
  private source: PlaybackSource | null = null;
  private generation = 0;
  private failed = false;
  private probe: AbortController | null = null;
  private reconnectTimer: TimerHandle | undefined;
  private reconnectAttempt = 0;
  private reconnectedAt: number | null = null;
  /** The element played since the current source started (an open, a reconnect, the route). */
  private playedSinceStart = false;
  private fit: MediaViewFit = 'contain';
  private disposed = false;

  constructor(config: Partial<MediaEngineConfig> = {}, options: HtmlMediaEngineOptions = {}) {
    this.config = resolveMediaEngineConfig(config);
    // Without a document, as in plain Node, there is no element to play in, so construction stops
    // here.
    const doc = options.document ?? globalThis.document;
    if (doc === undefined) throw new Error('HtmlMediaEngine needs a page');
    this.clock = options.clock ?? new SystemClock();
    // The platform is looked up at each call and not at construction, so an engine can be built
    // before it is asked for an address.
    this.streamUrl = options.streamUrl ?? ((url, headers) => platform().shell.streamUrl(url, headers));
    // An engine given its own stream addresses has no route unless it is given one too.
    this.transcodeUrl = options.transcodeUrl ?? (options.streamUrl !== undefined ? () => null : (url, headers) => platform().shell.transcodeUrl(url, headers));
    this.loadHls = options.loadHls ?? defaultLoadHls;
    this.loadMpegts = options.loadMpegts ?? defaultLoadMpegts;
    this.probeStatus = options.probeStatus ?? defaultProbeStatus;
    this.watch = new SilentFailureWatch(options.silentFailureAfterMs);
    // These defaults must be in place before applyMute below, which reads "mute" and "aid" from
    // the map.
    this.properties.set('mute', this.config.muted ? 'yes' : 'no');
    this.properties.set('pause', 'no');
    this.properties.set('aid', AUTO_TRACK);
    this.properties.set('sid', AUTO_TRACK);
    this.properties.set('volume', '100');

    const video = doc.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block', objectFit: this.fit, background: '#000' });
    this.video = video;
    // Needs both the element and the stored defaults, hence its place after them.
    this.applyMute();
    this.detachElement = this.listenToElement();
  }

  get state(): MediaEngineState {
    return this.hub.state;
  }

  /**
   * Resolves to the engine's own number, which tells engines apart; it gives no access to the
   * element.
   */
  handle(): Promise<number> {
    return this.guard(() => this.id);
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.guard(() => {
      // Stored before it is applied, because helpers such as applyMute read the map and not the
      // argument.
      this.properties.set(name, value);
      this.applyProperty(name, value);
    });
  }

  getProperty(name: string): Promise<string | null> {
    return this.guard(() => this.readProperty(name));
  }

  async open(url: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    if (this.disposed) throw new MediaEngineDisposedError();
    const address = openableAddress(url, this.config);
    const scheme = address.protocol.slice(0, -1);
    if (scheme !== 'http' && scheme !== 'https') throw new MediaOpenError(mediaFailure('protocolUnsupported'));

    this.unload();
    const generation = ++this.generation;
    const kind = sourceKindOf(address);
    const route = this.transcodeUrl(url, { ...headers });
    this.opened = {
      url,
      proxied: this.streamUrl(url, { ...headers }),
      kind,
      live: kind !== 'native' && isLiveAddress(address),
      audioOnly: kind === 'native' && isAudioOnlyAddress(address),
      generation,
      route,
      // A stream that needed the route earlier in the run opens there at once.
      routed: route !== null && TranscodeFallback.remembers(url),
      startSeconds: 0,
      failure: mediaFailure('unsupportedFormat'),
      probedAudio: null,
    };
    this.properties.set('pause', 'no');
    this.hub.update('buffering', true);
    const opened = this.opened;
    // A page that lists no audio tracks of plain files (a browser tab without "AudioVideoTracks")
    // asks too: a file with several sound tracks plays through the route, where one can be chosen.
    const listsAudio = listsAudioTracks(this.video);
    if (!opened.routed && route !== null && (TranscodeFallback.asksFirst(address) || (kind === 'native' && !listsAudio))) {
      const verdict = await this.routeVerdict(route);
      if (generation !== this.generation || this.disposed) return;
      opened.routed = verdict !== null && (!verdict.playsDirectly || (!listsAudio && verdict.audio.length > 1));
      if (opened.routed) TranscodeFallback.remember(url);
      else if (verdict !== null && !listsAudio) opened.probedAudio = listed(verdict.audio);
    }
    const source = await this.createSource(opened);
    if (generation !== this.generation || this.disposed) {
      source?.destroy();
      return;
    }
    this.start(source);
  }

  play(): Promise<void> {
    return this.guard(() => {
      // The property comes first because resume() refuses while it says "yes". With no source yet,
      // start() reads it later and plays then.
      this.properties.set('pause', 'no');
      this.resume();
    });
  }

  pause(): Promise<void> {
    return this.guard(() => {
      // Recording the wish also covers a stream still loading: start() finds "yes" and does not
      // play.
      this.properties.set('pause', 'yes');
      this.video.pause();
    });
  }

  seek(positionMs: number): Promise<void> {
    return this.guard(() => {
      // Ignored without a source, and for NaN or infinity, which the element's clock cannot take.
      if (this.source === null || !Number.isFinite(positionMs)) return;
      // The jump is not played time, so the count of media time without picture or sound begins
      // again.
      this.watch.restartCount();
      // Sources work in seconds: 90500 ms becomes 90.5, and a negative position becomes 0.
      this.source.seek(Math.max(0, positionMs) / 1000);
    });
  }

  stop(): Promise<void> {
    return this.guard(() => this.unload());
  }

  /**
   * Safe to repeat: a second call returns at once. The hub is cleared last, so the idle state
   * published by unload still goes out first.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.unload();
    this.disposed = true;
    this.detachElement();
    this.video.remove();
    this.hub.clear();
  }

  setAudioTrack(id: string): Promise<void> {
    // Going through the property keeps the stored choice, the mute state and the published
    // selection in step.
    return this.setProperty('aid', id);
  }

  setSubtitleTrack(id: string): Promise<void> {
    return this.setProperty('sid', id);
  }

  on<E extends MediaEngineEvent>(event: E, listener: (value: MediaEngineEvents[E]) => void): () => void {
    // After dispose nothing is subscribed, but the caller still gets a function it can call.
    if (this.disposed) return () => undefined;
    return this.hub.on(event, listener);
  }

  attachView(container: HTMLElement, options: MediaViewOptions = {}): () => void {
    if (options.fit !== undefined) this.setViewFit(options.fit);
    if (this.disposed) return () => undefined;
    // Appending moves the element out of its former container, so it is shown in one place at a
    // time.
    container.appendChild(this.video);
    return () => {
      // By now another view may have taken the element; this detach then does nothing.
      if (this.video.parentNode === container) container.removeChild(this.video);
    };
  }

  setViewFit(fit: MediaViewFit): void {
    this.fit = fit;
    this.video.style.objectFit = fit;
  }

  // ---- streams

  private async createSource(opened: Opened): Promise<PlaybackSource | null> {
    const settings = bufferSettingsFrom(this.properties, this.config.bufferSize);
    const current = (): boolean => opened.generation === this.generation;
    const events: SourceEvents = {
      error: (failure) => {
        if (current()) this.fail(failure);
      },
      retryableError: (failure) => {
        if (current()) this.reconnect(failure);
      },
      tracks: () => {
        if (current()) this.onTracks();
      },
      subtitleText: (text) => {
        if (current()) this.hub.update('subtitleText', text);
      },
      restarted: () => {
        if (!current()) return;
        this.watch.restartCount();
        this.resume();
      },
    };
    try {
      if (opened.routed && opened.route !== null) {
        const mpegts = await this.loadMpegts();
        return new TranscodeSource(mpegts, this.video, {
          route: opened.route,
          live: opened.live,
          startSeconds: opened.startSeconds,
          languages: this.properties.get('alang') ?? '',
          unavailableFailure: opened.failure,
          onUnavailable: () => TranscodeFallback.forget(opened.url),
        }, settings, events);
      }
      switch (opened.kind) {
        case 'hls': {
          const Hls = await this.loadHls();
          if (Hls.isSupported()) return new HlsSource(Hls, this.video, opened.proxied, opened.live, settings, events);
          return new NativeSource(this.video, opened.proxied, false, events);
        }
        case 'mpegts': {
          const mpegts = await this.loadMpegts();
          return new MpegtsSource(mpegts, this.video, this.directAddress(opened), opened.live, settings, events);
        }
        case 'native':
          return new NativeSource(this.video, this.directAddress(opened), opened.audioOnly, events, opened.probedAudio);
      }
    } catch {
      if (opened.generation === this.generation) this.fail(mediaFailure('unsupportedFormat'));
      return null;
    }
  }

  /** Through the route, the host refuses at once (415) a stream whose first bytes name codecs the page lacks. */
  private directAddress(opened: Opened): string {
    return opened.route === null ? opened.proxied : `${opened.route}&op=direct${opened.live ? '&l=1' : ''}`;
  }

  /** What the route's probe tells of a file: whether it plays directly, and its sound tracks; null when it cannot answer. */
  private async routeVerdict(route: string): Promise<RouteVerdict | null> {
    try {
      const response = await fetch(`${route}&op=info`, { cache: 'no-store' });
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return null;
      }
      const info = (await response.json()) as { playsDirectly?: unknown; audio?: unknown };
      const audio = Array.isArray(info.audio) ? (info.audio as unknown[]).filter((track): track is RouteTrack => typeof track === 'object' && track !== null) : [];
      return { playsDirectly: info.playsDirectly !== false, audio };
    } catch {
      return null;
    }
  }

  private start(source: PlaybackSource | null): void {
    if (source === null) return;
    this.source = source;
    this.playedSinceStart = false;
    source.load();
    this.applyTrackChoice();
    this.resume();
  }

  private resume(): void {
    // Called from several places without checks of their own: a missing source or a wanted pause
    // makes it do nothing.
    if (this.source === null || this.properties.get('pause') === 'yes') return;
    // play() may never settle (a stalled stream); it is never awaited, and its refusal is expected.
    void this.video.play().catch(() => undefined);
  }

  /** Unloads the stream and publishes the idle state; the element stays for the next open. */
  private unload(): void {
    // Comes first, so that callbacks and awaits still pending for the old stream are stale before
    // anything is torn down.
    this.generation++;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectAttempt = 0;
    this.reconnectedAt = null;
    this.probe?.abort();
    this.probe = null;
    const source = this.source;
    // Cleared before pausing and destroying, so the element events these cause no longer reach the
    // hub.
    this.source = null;
    this.opened = null;
    this.failed = false;
    this.watch.reset();
    this.video.pause();
    if (source !== null) {
      try {
        source.destroy();
      } catch {
        // A player that fails to tear down leaves nothing we still use.
      }
    }
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      // Removing the attribute alone does not unload the media; load() makes the element let go of
      // it and return to its empty state.
      this.video.load();
    }
    this.publishIdle();
  }

  private publishIdle(): void {
    this.hub.update('playing', false);
    this.hub.update('buffering', false);
    this.hub.update('position', 0);
    this.hub.update('buffer', 0);
    this.hub.update('duration', 0);
    this.hub.update('completed', false);
    this.hub.update('width', null);
    this.hub.update('height', null);
    this.hub.update('subtitleText', '');
    // Tracks and selection are objects, so they are compared by content, and listeners hear
    // nothing when the stream had none to clear.
    if (!sameTracks(this.hub.state.tracks, EMPTY_TRACKS)) this.hub.emit('tracks', EMPTY_TRACKS);
    if (!sameSelection(this.hub.state.track, INITIAL_MEDIA_STATE.track)) this.hub.emit('track', INITIAL_MEDIA_STATE.track);
  }

  /** A failure of the open stream: reported once, and the stream stops loading. */
  private fail(failure: MediaFailure): void {
    if (this.failed || this.opened === null) return;
    if (this.fallBack(failure)) return;
    this.failed = true;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const source = this.source;
    this.source = null;
    this.video.pause();
    if (source !== null && this.opened.kind !== 'native') source.destroy();
    this.hub.update('playing', false);
    this.hub.update('buffering', false);
    this.hub.emit('error', failure.code === 'http' && !this.playedSinceStart ? Object.freeze({ ...failure, atOpen: true }) : failure);
  }

  /**
   * A codec the browser lacks: the same stream opens again through the host's ffmpeg route, at the
   * position reached, once. No error is published, so the player's own rules see none.
   */
  private fallBack(failure: MediaFailure): boolean {
    // Returns true when the route takes the stream over; the source is then built in the
    // background. A stream already on the route is refused, which prevents an endless loop.
    const opened = this.opened;
    if (opened === null || opened.routed || opened.route === null || !TranscodeFallback.mends(failure)) return false;
    TranscodeFallback.remember(opened.url);
    // A film that failed at 754000 ms starts again at 754 seconds. A live stream has no such place
    // and starts at 0.
    const reached = opened.live ? 0 : this.hub.state.position / 1000;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectAttempt = 0;
    this.probe?.abort();
    this.probe = null;
    const source = this.source;
    this.source = null;
    this.video.pause();
    source?.destroy();
    this.watch.reset();
    // The failed player's late events carry the old generation and are dropped.
    const next: Opened = { ...opened, routed: true, startSeconds: reached, failure, generation: ++this.generation };
    this.opened = next;
    this.hub.update('buffering', true);
    void this.createSource(next).then((created) => {
      // A stop or a newer open may have come while the source was being built.
      if (next.generation !== this.generation || this.disposed) {
        created?.destroy();
        return;
      }
      this.start(created);
    });
    return true;
  }

  /** A live channel that broke off is opened again while the reconnect options allow. */
  private reconnect(failure: MediaFailure): void {
    const opened = this.opened;
    const policy = reconnectPolicyOf(this.properties.get('stream-lavf-o'));
    // Null means that reconnecting is not set up or that the policy allows no further try; both
    // end in an ordinary failure.
    const delay = policy === null ? null : reconnectDelayMs(this.reconnectAttempt, policy);
    if (opened === null || delay === null) {
      this.fail(failure);
      return;
    }
    // Counted after the delay was chosen, so the first break uses attempt 0 and the next one
    // attempt 1.
    this.reconnectAttempt++;
    this.source?.destroy();
    this.source = null;
    // The viewer sees a stall and not an error while the engine waits.
    this.hub.update('buffering', true);
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      // An unload or a move to the route raised the generation during the wait, so this try is
      // dropped.
      if (opened.generation !== this.generation) return;
      // The healthy time has to be measured from the new connection, not from an earlier one.
      this.reconnectedAt = null;
      void this.createSource(opened).then((source) => {
        if (opened.generation !== this.generation) {
          source?.destroy();
          return;
        }
        this.start(source);
      });
    }, delay);
  }

  // ---- properties

  private applyProperty(name: string, value: string): void {
    switch (name) {
      case 'volume': {
        const volume = Number(value);
        // "40" sets 0.4 and "130" is clamped to 1. Text that is not a number leaves the element's
        // volume alone.
        if (Number.isFinite(volume)) this.video.volume = Math.min(1, Math.max(0, volume / 100));
        return;
      }
      case 'mute':
        this.applyMute();
        return;
      case 'pause':
        // A value other than "yes" or "no" is stored but neither pauses nor plays.
        if (yesNo(value) === true) this.video.pause();
        else if (yesNo(value) === false) this.resume();
        return;
      case 'aid':
      case 'sid':
        // The audio choice also decides muting, since "no" means silence. The selection is
        // published last, after the source has taken the choice.
        this.applyMute();
        this.applyTrackChoice();
        this.onTracks();
        return;
      case 'cache':
      case 'cache-secs':
      case 'demuxer-readahead-secs':
      case 'demuxer-max-bytes':
        // A running source adapts at once; without one, the stored values wait for the next
        // createSource.
        this.source?.applyBuffer(bufferSettingsFrom(this.properties, this.config.bufferSize));
        return;
      default:
    }
  }

  private readProperty(name: string): string | null {
    const source = this.source;
    switch (name) {
      case 'aid':
      case 'sid':
        // With a source this reports what is selected in the stream; without one, the choice as it
        // was stored.
        return source === null ? (this.properties.get(name) ?? null) : name === 'aid' ? this.selection().audio : this.selection().subtitle;
      case 'sub-text':
        return this.hub.state.subtitleText;
      case 'hwdec-current':
        // The page cannot tell how Chromium decodes; it counts as software.
        return NO_TRACK;
      case 'demuxer-cache-duration':
        // Seconds buffered ahead as text: a buffer ending at 12.5 with the position at 10 gives
        // "2.500".
        return source === null ? null : (Math.max(0, this.bufferedEnd() - this.mediaSeconds())).toFixed(3);
      case 'container-fps': {
        const fps = source?.frameRate() ?? null;
        return fps === null ? null : String(fps);
      }
      default:
        return this.properties.get(name) ?? null;
    }
  }

  private applyMute(): void {
    // Two separate reasons for silence: switching mute off does not bring sound back while the
    // audio track is "no", nor the other way round.
    this.video.muted = this.properties.get('mute') === 'yes' || this.properties.get('aid') === NO_TRACK;
  }

  private applyTrackChoice(): void {
    const source = this.source;
    // Nothing is lost here: the choice stays in the map and start() applies it.
    if (source === null) return;
    source.selectAudio(this.properties.get('aid') ?? AUTO_TRACK);
    source.selectSubtitle(this.properties.get('sid') ?? AUTO_TRACK);
  }

  // ---- state

  private publishDuration(): void {
    const seconds = this.source?.durationSeconds?.() ?? this.video.duration;
    // The element gives NaN before its metadata and infinity for an endless stream; both become 0,
    // as does any live stream. A film of 83.2 seconds gives 83200.
    this.hub.update('duration', Number.isFinite(seconds) && seconds > 0 && !this.opened?.live ? Math.round(seconds * 1000) : 0);
  }

  private onTracks(): void {
    const source = this.source;
    if (source === null) return;
    // A source that knows the duration before the element (a conversion's probe) tells it here.
    if (!this.failed && source.durationSeconds?.() != null) this.publishDuration();
    const tracks: MediaTracks = {
      video: [...EMPTY_TRACKS.video, ...source.videoTracks()],
      audio: [...EMPTY_TRACKS.audio, ...source.audioTracks()],
      subtitle: [...EMPTY_TRACKS.subtitle, ...source.subtitleTracks()],
    };
    // Emitted only on a real change, since this method runs after many events that leave the lists
    // alone.
    if (!sameTracks(this.hub.state.tracks, tracks)) {
      this.hub.emit('tracks', tracks);
      // A choice made before the stream listed its tracks applies once they are known.
      this.applyTrackChoice();
    }
    // Read after the choice has been applied, so listeners get the selection that resulted from
    // it.
    const selection = this.selection();
    if (!sameSelection(this.hub.state.track, selection)) this.hub.emit('track', selection);
  }

  private selection(): MediaTrackSelection {
    const source = this.source;
    // Without a source there is nothing to ask, so the initial selection stands in.
    if (source === null) return INITIAL_MEDIA_STATE.track;
    return {
      video: source.videoTracks().length > 0 ? '1' : AUTO_TRACK,
      audio: this.properties.get('aid') === NO_TRACK ? NO_TRACK : source.currentAudio(),
      subtitle: this.properties.get('sid') === NO_TRACK ? NO_TRACK : source.currentSubtitle(),
    };
  }

  /** Where the stream is, in seconds: the element's time after the source's offset. */
  private mediaSeconds(): number {
    // A source that starts partway through a film has an element clock that begins near zero: with
    // an offset of 600 and 12.5 seconds played, the stream is at 612.5.
    return this.video.currentTime + (this.source?.timeOffset?.() ?? 0);
  }

  /**
   * Finds the end of the buffered range around the playhead; data beyond a gap does not count.
   */
  private bufferedEnd(): number {
    const time = this.video.currentTime;
    const offset = this.source?.timeOffset?.() ?? 0;
    const ranges = this.video.buffered;
    for (let i = 0; i < ranges.length; i++) {
      // The tenth of a second covers a playhead just short of a range: at 9.95, a range from 10 to
      // 25 still gives 25. The ranges are in element time, so the offset is added afterwards.
      if (ranges.start(i) <= time + 0.1 && time <= ranges.end(i)) return ranges.end(i) + offset;
    }
    // Nothing is buffered here, so the end equals the position and the length ahead is 0.
    return time + offset;
  }

  private listenToElement(): () => void {
    const video = this.video;
    const active = (): boolean => this.source !== null && !this.failed;
    const position = (): void => {
      if (!active()) return;
      const ms = Math.round(this.mediaSeconds() * 1000);
      this.hub.update('position', ms);
      this.hub.update('buffer', Math.round(this.bufferedEnd() * 1000));
      if (this.reconnectAttempt > 0) {
        this.reconnectedAt ??= ms;
        if (ms - this.reconnectedAt >= RECONNECT_HEALED_MS) this.reconnectAttempt = 0;
      }
      this.checkDecoding(ms);
    };
    const size = (): void => {
      if (!active()) return;
      this.hub.update('width', video.videoWidth > 0 ? video.videoWidth : null);
      this.hub.update('height', video.videoHeight > 0 ? video.videoHeight : null);
    };
    const duration = (): void => {
      if (active()) this.publishDuration();
    };
    const handlers: [string, () => void][] = [
      ['playing', () => {
        if (!active()) return;
        this.playedSinceStart = true;
        this.hub.update('buffering', false);
        this.hub.update('completed', false);
        this.hub.update('playing', true);
      }],
      ['pause', () => {
        if (active()) this.hub.update('playing', false);
      }],
      ['waiting', () => {
        if (active()) this.hub.update('buffering', true);
      }],
      ['seeking', () => {
        if (!active()) return;
        this.watch.restartCount();
        this.hub.update('buffering', true);
      }],
      ['seeked', () => {
        if (active() && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.hub.update('buffering', false);
      }],
      ['canplay', () => {
        if (active() && !video.seeking) this.hub.update('buffering', false);
      }],
      ['timeupdate', position],
      ['progress', () => {
        if (active()) this.hub.update('buffer', Math.round(this.bufferedEnd() * 1000));
      }],
      ['durationchange', duration],
      ['loadedmetadata', () => {
        duration();
        size();
        this.onTracks();
      }],
      ['resize', size],
      ['ended', () => {
        if (!active()) return;
        this.hub.update('playing', false);
        this.hub.update('buffering', false);
        this.hub.update('completed', true);
      }],
      ['error', () => this.onElementError()],
    ];
    for (const [type, handler] of handlers) video.addEventListener(type, handler);
    return () => {
      for (const [type, handler] of handlers) video.removeEventListener(type, handler);
    };
  }

  private checkDecoding(positionMs: number): void {
    const source = this.source;
    // A hidden page may stop decoding pictures, which would look like a missing video stream.
    if (source === null || this.video.ownerDocument.visibilityState === 'hidden') return;
    const quality = typeof this.video.getVideoPlaybackQuality === 'function' ? this.video.getVideoPlaybackQuality() : null;
    // A Chromium counter that the standard types lack. Where it is absent, null is passed on
    // instead of a false zero.
    const audioBytes = (this.video as { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount;
    const failure = this.watch.check({
      positionMs,
      videoWidth: this.video.videoWidth,
      videoFrames: quality === null ? null : quality.totalVideoFrames,
      audioBytes: typeof audioBytes === 'number' ? audioBytes : null,
      expectsVideo: source.expectsVideo(),
      // Sound that is turned off is not looked for (a muted element may skip decoding it).
      expectsAudio: source.expectsAudio() && !this.video.muted,
    });
    if (failure !== null) this.fail(failure);
  }

  private onElementError(): void {
    const opened = this.opened;
    const error = this.video.error;
    // An aborted load comes from the page's own doing and is no failure of the stream.
    if (opened === null || this.source === null || this.failed || error === null || error.code === MediaError.MEDIA_ERR_ABORTED) return;
    // hls.js reads the element's failures itself and recovers once.
    if (opened.kind === 'hls' && !(this.source instanceof NativeSource)) return;
    if (error.code === MediaError.MEDIA_ERR_DECODE) {
      this.fail(mediaFailure('decode'));
      return;
    }
    const fallback = mediaFailure(error.code === MediaError.MEDIA_ERR_NETWORK ? 'network' : 'unsupportedFormat');
    // The status question makes sense for a file the element fetched itself; the other players
    // fetch the data on their own.
    if (opened.kind !== 'native' || opened.routed) {
      this.fail(fallback);
      return;
    }
    // The element does not tell an HTTP refusal from a bad file: ask the proxy for the status.
    this.probe?.abort();
    const probe = new AbortController();
    this.probe = probe;
    const timer = this.clock.setTimeout(() => probe.abort(), PROBE_TIMEOUT_MS);
    void this.probeStatus(opened.proxied, probe.signal).then((status) => {
      this.clock.clearTimeout(timer);
      if (opened.generation !== this.generation || probe.signal.aborted) return;
      // A status of 404 is reported as that HTTP failure. With 206, or no known status, the
      // element's own error stands.
      this.fail(status !== null && status >= 400 ? httpFailure(status) : fallback);
    });
  }

  /**
   * Common entry for the promise-based calls: after dispose they reject, and an exception thrown
   * inside becomes a rejection, so callers have one way to handle errors.
   */
  private guard<T>(run: () => T): Promise<T> {
    if (this.disposed) return Promise.reject(new MediaEngineDisposedError());
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

function sameTracks(a: MediaTracks, b: MediaTracks): boolean {
  // Compares content and order, since the lists are built anew on each call and would never be the
  // same objects.
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameSelection(a: MediaTrackSelection, b: MediaTrackSelection): boolean {
  return a.video === b.video && a.audio === b.audio && a.subtitle === b.subtitle;
}
