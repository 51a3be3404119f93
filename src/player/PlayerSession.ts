import type { Channel } from '../core/models/Channel';
import { StreamType } from '../core/models/StreamType';
import type { ShortEPG } from '../core/models/ShortEPG';
import { northliveCatalogProvider } from '../core/northlive/NorthliveCatalogNotifier';
import { northliveHealthProvider } from '../core/northlive/NorthliveHealthNotifier';
import type { NorthlivePlay } from '../core/northlive/NorthlivePlay';
import { mobileXtreamServiceProvider } from '../core/providers/mobileXtreamServiceProvider';
import type { ProviderContainer } from '../core/state/ProviderContainer';
import { libraryProvider } from '../core/userState/libraryProvider';
import type { LibraryNotifier } from '../core/userState/LibraryNotifier';
import { mobileSettingsProvider } from '../core/userState/mobileSettingsProvider';
import type { MobileWatchHistory } from '../core/userState/MobileWatchHistory';
import type { MobileWatchHistoryNotifier } from '../core/userState/MobileWatchHistoryNotifier';
import { mobileWatchHistoryProvider } from '../core/userState/mobileWatchHistoryProvider';
import { FormFactors } from '../ui/layout/FormFactors';
import { ValueNotifier } from '../core/state/ValueNotifier';
import { debugPrint } from '../core/diagnostics/debugPrint';
import { XtreamServiceMobile } from '../core/xtream/XtreamServiceMobile';
import { platform as currentPlatform } from '../platform/currentPlatform';
import type { Clock, Lifecycle, Platform } from '../platform/Platform';
import { createMediaEngine } from '../platform/media/createMediaEngine';
import type { MediaEngine, MediaEngineConfig, MediaViewOptions } from '../platform/media/MediaEngine';
import { ChannelZapping } from './ChannelZapping';
import { engineProperties, PANEL_STREAM_HEADERS } from './engineProperties';
import { nextEpisodeOf, nextEpisodeOpening } from './nextEpisode';
import type { Episode } from '../core/models/Episode';
import { letScreenSleep, playerClosed, playerOpened } from './openPlayerCount';
import { mediaPlayerFailure, PlayerLoadError, playerFailure, serviceFailure, type PlayerFailure } from './PlayerFailure';
import { checkOpening, type PlayerOpening } from './PlayerOpening';
import type { LoadOptions, PlayerSessionCore } from './PlayerSessionCore';
import { initialPlayerState, type PlayerState } from './PlayerState';
import { PlayerTimers } from './PlayerTimers';
import { PlayerDisplayState } from './PlayerDisplayState';
import { PlayerLibraryNotes } from './PlayerLibraryNotes';
import { dispatchPlayerKey, type PlayerKey, type PlayerKeyPhase } from './playerKeyCommands';
import type { PlayerParts, PlayerRouteControls } from './PlayerParts';
import { PlayerSettings } from './PlayerSettings';
import { PlayerTracks } from './PlayerTracks';
import { PlayerSleepTimer } from './PlayerSleepTimer';
import { LiveOsdInfo } from './LiveOsdInfo';
import { vodTitles } from './vodTitles';
import { ShortEpgTimes } from '../ui/live/ShortEpgTimes';
import { ResumeTracker } from './ResumeTracker';
import { SOFTWARE_RETRY_MS } from './keepAliveTimings';
import { StreamKeepAlive } from './StreamKeepAlive';
import { PlayerTransport } from './PlayerTransport';
import { isRefusal, isUndecodableMedia, type MediaFailure } from '../platform/media/MediaFailure';

/** The engine of every full-screen player. */
export const PLAYER_ENGINE_CONFIG: MediaEngineConfig = Object.freeze({
  videoOutput: 'gpu',
  muted: false,
  logLevel: 'error',
  bufferSize: 33_554_432,
  protocols: Object.freeze(['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto']),
});

export const NORTHLIVE_UNAVAILABLE = 'Chaîne NorthLive indisponible pour le moment';

/** The host warm-up is waited for at most this long before the first load. */
export const PREWARM_WAIT_MS = 1_500;
/** The loading cover goes this long after a load began, even when nothing plays. */
export const COVER_MAX_MS = 5_000;
/** Playing this long takes the cover away: live, then films. */
export const COVER_PLAYING_LIVE_MS = 300;
export const COVER_PLAYING_VOD_MS = 1_000;
export const EPG_REFRESH_MS = 300_000;
export const BUFFERING_PILL_MS = 1_200;

export interface PlayerSessionOptions {
  opening: PlayerOpening;
  /** The application's provider container (settings, history, library, catalogue, NorthLive). */
  container: ProviderContainer;
  route: PlayerRouteControls;
  /** Default: the platform of the process. Its clock times everything; its shell keeps the screen on. */
  platform?: Platform;
  /** Default: `createMediaEngine`. */
  createEngine?: (config: MediaEngineConfig) => MediaEngine;
  /** The player's own catalogue service, for stream addresses; default one over the platform. */
  createService?: () => XtreamServiceMobile;
  /** Default: `FormFactors.isTv`. */
  isTv?: boolean;
}

const OPTION_NAMES = new Set(['opening', 'container', 'route', 'platform', 'createEngine', 'createService', 'isTv']);
const noop = (): void => undefined;

/**
 * The logic of one full-screen player, without any view: it owns one media engine, builds the
 * stream address and headers of every kind of opening, loads and reloads the stream, follows
 * the engine's state, keeps the stream alive, zaps, keeps resume positions, watched marks and
 * library notes, and keeps the screen awake while it is open. The screen renders `state` and
 * the observables; keys, buttons and touch act on the parts (zapping, display, tracks, sleep,
 * transport, settings, route) directly.
 *
 * `start` once when shown, `dispose` once when gone. The state changes only through `update`.
 */
export class PlayerSession implements PlayerSessionCore, PlayerParts {
  readonly opening: PlayerOpening;
  readonly clock: Clock;
  readonly timers: PlayerTimers;
  readonly isLive: boolean;
  readonly isNorthlive: boolean;
  readonly isTv: boolean;
  readonly channels: readonly Channel[];

  /** "n / 5" during reconnects. */
  readonly reconnectStatus = new ValueNotifier<string | null>(null);
  /** The buffering pill is due. */
  readonly showBuffering = new ValueNotifier<boolean>(false);

  readonly keepAlive: StreamKeepAlive;
  readonly zapping: ChannelZapping;
  readonly resume: ResumeTracker;
  readonly display: PlayerDisplayState;
  readonly tracks: PlayerTracks;
  readonly sleep: PlayerSleepTimer;
  readonly transport: PlayerTransport;
  readonly settings: PlayerSettings;
  readonly notes: PlayerLibraryNotes;
  readonly route: PlayerRouteControls;

  private current: PlayerState;
  private readonly listeners = new Set<() => void>();
  private readonly platform: Platform;
  private readonly container: ProviderContainer;
  private readonly makeEngine: (config: MediaEngineConfig) => MediaEngine;
  private readonly makeService: () => XtreamServiceMobile;
  private engineInstance: MediaEngine | null = null;
  private service: XtreamServiceMobile | null = null;
  private subscriptions: Array<() => void> = [];
  private stopLifecycle: () => void = noop;
  private started = false;
  private disposed = false;
  /** Increases with each load; a continuation of an older load does nothing. */
  private loadGeneration = 0;

  constructor(options: PlayerSessionOptions) {
    if (options === null || typeof options !== 'object') throw new TypeError('PlayerSession: options must be an object');
    for (const name of Object.keys(options)) {
      if (!OPTION_NAMES.has(name)) throw new TypeError(`PlayerSession: unknown option "${name}"`);
    }
    if (options.container === undefined) throw new TypeError('PlayerSession: container is required');
    if (options.route === undefined) throw new TypeError('PlayerSession: route is required');
    checkOpening(options.opening);
    this.opening = options.opening;
    this.container = options.container;
    this.route = options.route;
    this.platform = options.platform ?? currentPlatform();
    this.clock = this.platform.clock;
    this.timers = new PlayerTimers(this.clock);
    this.makeEngine = options.createEngine ?? createMediaEngine;
    const platform = this.platform;
    this.makeService = options.createService ?? (() => new XtreamServiceMobile({ platform }));
    this.isTv = options.isTv ?? FormFactors.isTv;
    this.isLive = this.opening.streamType === StreamType.live;
    this.isNorthlive = this.opening.isNorthlive === true;
    this.channels = this.opening.channels ?? [];
    const initialIndex = this.opening.initialIndex ?? 0;
    this.current = initialPlayerState(initialIndex, this.isTv && this.isLive ? 'info' : 'actions');
    this.keepAlive = new StreamKeepAlive(this);
    this.zapping = new ChannelZapping(this, this.keepAlive, initialIndex);
    this.resume = new ResumeTracker(this);
    this.display = new PlayerDisplayState(this);
    this.tracks = new PlayerTracks(this, this.isTv);
    this.sleep = new PlayerSleepTimer(this, () => this.sleepNow());
    this.transport = new PlayerTransport(this, this.resume);
    this.settings = new PlayerSettings(this, this.container);
    this.notes = new PlayerLibraryNotes(this, this.resume.contentId);
  }

  // ---- what the screen reads

  get state(): PlayerState {
    return this.current;
  }

  readonly getState = (): PlayerState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get engine(): MediaEngine | null {
    return this.engineInstance;
  }

  get shown(): boolean {
    return this.started && !this.disposed;
  }

  get hasChannels(): boolean {
    return this.channels.length > 0;
  }

  get currentStreamId(): string {
    return this.hasChannels ? (this.channels[this.current.currentIndex]?.streamId ?? this.opening.streamId) : this.opening.streamId;
  }

  get currentEpisode(): Episode | null {
    const episodes = this.opening.episodes ?? [];
    return episodes.find((episode) => episode.id === this.opening.streamId) ?? null;
  }

  get nextEpisode(): Episode | null {
    return nextEpisodeOf(this.opening);
  }

  /** What the live plates show, with `clock` as their clock. */
  liveInfo(clock: string): LiveOsdInfo {
    const state = this.current;
    return LiveOsdInfo.from({
      channel: this.zapping.currentChannel,
      clock,
      connecting: state.loading || state.switching,
      epg: state.nowNext,
      fallbackName: this.opening.title,
      number: this.zapping.channelNumber,
      now: this.clock.now(),
    });
  }

  /** The headline and subtitle of a film or episode. */
  get vodTitles(): { headline: string; subtitle: string | null } {
    return vodTitles(this.opening, this.currentEpisode);
  }

  /** The next programme of the live row: its start time and title, when both are known. */
  get upNext(): { time: string; title: string } | null {
    const next = this.current.nowNext?.next ?? null;
    if (next === null || next.title === '') return null;
    const start = next.startTime;
    return start === null ? null : { time: ShortEpgTimes.hm(start), title: next.title };
  }

  /** Shows the picture in `element`; the returned function takes it out. */
  attachView(element: HTMLElement, options?: MediaViewOptions): () => void {
    return this.engineInstance?.attachView(element, options) ?? noop;
  }

  // ---- the one setter

  update(changes: Partial<PlayerState>, why: string): void {
    const previous = this.current;
    let changed = false;
    for (const key of Object.keys(changes) as Array<keyof PlayerState>) {
      if (!Object.is(previous[key], changes[key])) changed = true;
    }
    if (!changed) return;
    const next = Object.freeze({ ...previous, ...changes });
    this.current = next;
    debugPrint(`NativePlayer: ${why}: ${describeChanges(previous, next)}`);
    for (const listener of [...this.listeners]) listener();
  }

  // ---- start

  /** Runs once, when the screen is first shown: counts the player, creates the engine and loads. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const shell = this.platform.shell;
    this.stopLifecycle = shell.onLifecycle((state) => this.onLifecycle(state));
    playerOpened(shell);
    this.display.startClock();
    if (!this.isLive) this.display.focusAfterBuild('seekBar');
    this.timers.later(0, () => this.notes.note());
    try {
      const engine = this.makeEngine(PLAYER_ENGINE_CONFIG);
      this.engineInstance = engine;
      for (const [name, value] of engineProperties(this.isLive)) engine.setProperty(name, value).catch(noop);
      this.subscribeToEngine(engine);
    } catch (error) {
      this.update({ loading: false, error: playerFailure(error, this.opening.playlist) }, 'no engine');
      return;
    }
    shell.setFullscreen(true).catch(noop);
    void this.initializeServiceAndPlayer();
  }

  private async initializeServiceAndPlayer(): Promise<void> {
    if (this.isNorthlive) {
      await this.loadStream();
      return;
    }
    try {
      const service = this.makeService();
      this.service = service;
      if (this.disposed) service.dispose();
      await service.setPlaylistAsync(this.opening.playlist);
      await this.atMost(service.prewarmHost(), PREWARM_WAIT_MS);
      await this.loadStream();
    } catch (error) {
      if (!this.shown) return;
      this.update({ loading: false, error: serviceFailure(error, this.opening.playlist) }, 'service failed');
    }
  }

  private atMost(promise: Promise<unknown>, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.clock.setTimeout(resolve, ms);
      const done = (): void => {
        this.clock.clearTimeout(timer);
        resolve();
      };
      promise.then(done, done);
    });
  }

  // ---- loading

  /** (Re)opens the current stream; `startAt` resumes a film there (a reconnect, the software retry). */
  async loadStream(options: LoadOptions = {}): Promise<void> {
    if (this.service === null && !this.isNorthlive) return;
    if (this.current.stopped || !this.shown) return;
    const engine = this.engineInstance;
    if (engine === null) return;
    const generation = ++this.loadGeneration;
    const startAt = options.startAt ?? null;
    const reconnect = options.reconnect === true;
    this.zapping.cancelZap();
    this.keepAlive.loadStarted();
    this.update(
      { ...(this.current.firstLoad ? { loading: true } : { switching: true }), error: null, nowNext: null },
      reconnect ? 'reconnect load' : 'load',
    );
    this.timers.later(COVER_MAX_MS, () => {
      if (this.shown && this.current.loading) this.update({ loading: false }, 'cover timed out');
    });
    const id = this.currentStreamId;
    if (this.isLive && !this.isNorthlive) {
      this.loadEpg(id);
      this.keepAlive.cancelTokenTimer();
      this.timers.every('epg', EPG_REFRESH_MS, () => this.loadEpg(id));
    }
    try {
      let url: string;
      let headers: Readonly<Record<string, string>>;
      if (this.isNorthlive) {
        const play = await this.northlivePlay(id, this.keepAlive.serverIndex);
        if (!this.shown || this.current.stopped) return;
        // The user zapped meanwhile: this answer is for a channel no longer shown.
        if (this.currentStreamId !== id || generation !== this.loadGeneration) return;
        if (play === null) throw new PlayerLoadError(NORTHLIVE_UNAVAILABLE);
        url = play.url;
        headers = play.headers;
        this.keepAlive.noteResolved(play.expiry);
      } else {
        url = this.panelAddress(id);
        headers = PANEL_STREAM_HEADERS;
      }
      if (!this.isLive) {
        const decoderMode = this.container.read(mobileSettingsProvider).decoderMode;
        engine.setProperty('hwdec', this.current.forceSoftwareDecoding ? 'no' : decoderMode).catch(noop);
      } else if (this.current.forceSoftwareDecoding) {
        engine.setProperty('hwdec', 'no').catch(noop);
      }
      await engine.open(url, headers);
      if (!this.shown || generation !== this.loadGeneration) return;
      this.update({ ...(this.isLive ? {} : { loading: false }), switching: false, firstLoad: false }, 'opened');
      if (reconnect) this.keepAlive.reconnectOpened();
      if (this.isLive) this.keepAlive.startLiveWatchdog();
      else {
        const seconds = this.resume.startSeconds(startAt);
        if (seconds !== null) this.resume.seekToResume(seconds);
      }
    } catch (error) {
      if (!this.shown || generation !== this.loadGeneration) return;
      this.onLoadFailure(error, reconnect);
    }
  }

  private panelAddress(id: string): string {
    const { directUrl, streamType, containerExtension } = this.opening;
    if (directUrl !== null && directUrl !== undefined) return directUrl;
    const service = this.service!;
    const extension = containerExtension ?? 'mp4';
    switch (streamType) {
      case StreamType.live:
        return service.getLiveStreamUrl(id);
      case StreamType.vod:
        return service.getVodStreamUrl(id, extension);
      default:
        return service.getSeriesStreamUrl(id, extension);
    }
  }

  private northlivePlay(id: string, serverIndex: number): Promise<NorthlivePlay | null> {
    return this.container.read(northliveCatalogProvider.notifier).play(id, serverIndex);
  }

  /**
   * A failed load: a try of the reconnect leads to the next try; else the first failure of the
   * player turns software decoding on and loads again 500 ms later, and a later one shows the
   * error plate.
   */
  private onLoadFailure(error: unknown, reconnect: boolean): void {
    const failure = playerFailure(error, this.opening.playlist);
    debugPrint(`NativePlayer: load failed: ${failure.text}`);
    if (reconnect || this.keepAlive.reconnecting) {
      this.keepAlive.reconnectFailed();
      return;
    }
    if (!this.current.forceSoftwareDecoding) {
      this.softwareRetry();
      return;
    }
    this.update({ loading: false, switching: false, firstLoad: false, error: failure }, 'load failed');
  }

  /** Software decoding from now on; a film resumes where it had got to. */
  private softwareRetry(): void {
    const position = this.transport.position;
    const reached = !this.isLive && position >= 1000 ? position : null;
    this.update({ forceSoftwareDecoding: true }, 'software decoding');
    this.timers.later(SOFTWARE_RETRY_MS, () => {
      if (this.shown) void this.loadStream({ startAt: reached });
    });
  }

  /** Loads the now/next line of a live channel; kept only while that channel is still shown. */
  loadEpg(id: string): void {
    if (this.isNorthlive) return;
    void (async () => {
      try {
        const service = await this.container.read(mobileXtreamServiceProvider(this.opening.playlist).future);
        const line: ShortEPG = await service.getShortEPG(id);
        if (this.shown && id === this.currentStreamId) this.update({ nowNext: line }, 'now/next');
      } catch {
        // The plate simply shows no programme.
      }
    })();
  }

  // ---- engine listeners

  private subscribeToEngine(engine: MediaEngine): void {
    this.subscriptions = [
      engine.on('playing', (playing) => this.onPlaying(playing)),
      engine.on('position', (position) => this.onPosition(position)),
      engine.on('duration', (duration) => this.onDuration(duration)),
      engine.on('buffer', (buffer) => {
        this.transport.buffer = buffer;
      }),
      engine.on('buffering', (buffering) => this.onBuffering(buffering)),
      engine.on('width', (width) => {
        if (this.shown && (width ?? 0) > 0 && this.current.loading) this.update({ loading: false }, 'picture');
      }),
      engine.on('error', (failure) => this.onEngineError(failure)),
      engine.on('tracks', (tracks) => this.tracks.onTracks(tracks)),
      engine.on('track', () => {
        if (this.shown) void this.tracks.refreshActiveTracks();
      }),
      engine.on('completed', (completed) => this.onCompleted(completed)),
    ];
  }

  private onPlaying(playing: boolean): void {
    if (!this.shown) return;
    this.update(playing ? { playing, error: null } : { playing }, 'playing');
    if (!playing) return;
    this.reconnectStatus.value = null;
    this.keepAlive.playbackConfirmed();
    this.timers.later(this.isLive ? COVER_PLAYING_LIVE_MS : COVER_PLAYING_VOD_MS, () => {
      if (this.shown && this.current.playing && this.current.loading) this.update({ loading: false }, 'plays');
    });
    this.display.resetControlsTimer();
  }

  private onPosition(position: number): void {
    if (!this.shown) return;
    if (this.isNorthlive && this.keepAlive.northliveRewound(position)) return;
    this.keepAlive.notePosition(position);
    this.transport.position = position;
    if (this.current.osd !== 'hidden' && !this.isLive) this.transport.publishProgress();
    this.resume.checkAndMarkWatched(position);
    this.resume.periodicSave();
  }

  private onDuration(duration: number): void {
    if (!this.shown) return;
    this.transport.duration = duration;
    this.transport.publishProgress();
    if (duration >= 1000 && this.current.loading) this.update({ loading: false }, 'duration');
  }

  private onBuffering(buffering: boolean): void {
    this.timers.cancel('buffering');
    if (buffering) {
      this.timers.once('buffering', BUFFERING_PILL_MS, () => {
        if (this.shown) this.showBuffering.value = true;
      });
    } else {
      this.showBuffering.value = false;
    }
  }

  private onEngineError(raw: MediaFailure): void {
    if (!this.shown) return;
    const failure = mediaPlayerFailure(raw, this.opening.playlist);
    if (this.isLive) {
      this.onLiveEngineError(raw, failure);
      return;
    }
    if (this.keepAlive.reconnecting) {
      this.keepAlive.reconnectFailed();
      return;
    }
    if (this.current.forceSoftwareDecoding) {
      this.update({ error: failure, loading: false }, 'engine error');
      return;
    }
    this.softwareRetry();
  }

  /**
   * Live streams reconnect through the engine's own stream options and the watchdog, which mend a
   * broken network but neither a codec the engine does not decode nor a server that turns the
   * stream away when it is opened: those are said at once, and nothing reopens the stream behind
   * the plate. A NorthLive refusal moves to the next server variant instead.
   */
  private onLiveEngineError(raw: MediaFailure, failure: PlayerFailure): void {
    const refused = isRefusal(raw) && raw.atOpen === true;
    if (refused && this.isNorthlive) {
      this.keepAlive.reconnectFailed();
      return;
    }
    if (!refused && !isUndecodableMedia(raw)) return;
    this.keepAlive.stopReconnecting();
    this.update({ error: failure, loading: false, switching: false, firstLoad: false }, refused ? 'live stream refused' : 'undecodable live stream');
  }

  private onCompleted(completed: boolean): void {
    if (!this.shown || !completed) return;
    if (this.isNorthlive) {
      this.keepAlive.northliveUnstable('completed');
      return;
    }
    if (this.isLive) return;
    // A film that ends before 95 % broke off; at 95 % or more it stays on its last picture.
    if (this.endedEarly()) this.keepAlive.attemptReconnect();
  }

  private endedEarly(): boolean {
    const d = Math.floor(this.transport.duration / 1000);
    return d > 0 && Math.floor(this.transport.position / 1000) / d < 0.95;
  }

  // ---- what the parts read and write through the session

  watchHistory(): MobileWatchHistory {
    return this.container.read(mobileWatchHistoryProvider);
  }

  watchHistoryNotifier(): MobileWatchHistoryNotifier {
    return this.container.read(mobileWatchHistoryProvider.notifier);
  }

  library(): LibraryNotifier {
    return this.container.read(libraryProvider.notifier);
  }

  recordNorthliveFailure(id: string): void {
    this.container.read(northliveHealthProvider.notifier).record(id, null);
  }

  // ---- keys

  /**
   * A key of the remote, while the player is shown and its route is the top one; true when
   * handled. Backspace, which the key router also reads as Back, never closes the player when
   * the table leaves it.
   */
  handleKey(key: PlayerKey | null, phase: PlayerKeyPhase): boolean {
    if (!this.shown || !this.route.isCurrent()) return false;
    return dispatchPlayerKey(this, key, phase) || key === 'backspace';
  }

  // ---- what the session itself does

  /** "Réessayer" on the error plate: the reconnect count starts again and the stream is loaded. */
  retry(): void {
    this.keepAlive.resetReconnects();
    void this.loadStream();
  }

  /** The sleep timer ran out: pause, then close. */
  private sleepNow(): void {
    this.engineInstance?.pause().catch(noop);
    this.route.close();
  }

  /** Stops this player and opens the next episode in its place; nothing on the last one. */
  playNextEpisode(): void {
    const next = nextEpisodeOpening(this.opening);
    if (next === null) return;
    this.stopPlayback();
    this.route.replace(next);
  }

  // ---- leaving

  private onLifecycle(state: Lifecycle): void {
    if (state !== 'paused' || this.disposed) return;
    this.releasePlayback();
    if (this.route.isCurrent()) this.route.close();
  }

  /** Stops for good and lets the screen sleep at once (the app left the foreground). */
  releasePlayback(): void {
    if (this.current.stopped) return;
    this.stopPlayback();
    letScreenSleep(this.platform.shell);
  }

  /** Stops playback for good, once: nothing reopens the stream afterwards. */
  stopPlayback(): void {
    if (this.current.stopped) return;
    this.update({ stopped: true }, 'stopped');
    this.keepAlive.stopTimers();
    this.timers.cancel('epg');
    this.display.stop();
    this.zapping.cancelZap();
    if (!this.isLive) this.resume.saveOnExit();
    this.engineInstance?.stop().catch(noop);
  }

  /** The screen is gone: uncounts the player, saves a film's position and releases everything. */
  dispose(): void {
    if (this.disposed) return;
    const wasStarted = this.started;
    this.disposed = true;
    this.stopLifecycle();
    if (!wasStarted) return;
    const shell = this.platform.shell;
    playerClosed(shell);
    if (!this.current.stopped) this.resume.saveOnExit();
    this.timers.cancelAll();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    const engine = this.engineInstance;
    if (engine !== null) {
      engine.stop().catch(noop);
      engine.dispose().catch(noop);
    }
    this.service?.dispose();
    this.listeners.clear();
    shell.setFullscreen(false).catch(noop);
  }
}

/** "loading true → false, switching false → true"; failures by code, other objects by kind only (they may be large). */
function describeChanges(previous: PlayerState, next: PlayerState): string {
  const parts: string[] = [];
  for (const key of Object.keys(next) as Array<keyof PlayerState>) {
    if (Object.is(previous[key], next[key])) continue;
    parts.push(`${key} ${show(previous[key])} → ${show(next[key])}`);
  }
  return parts.join(', ');
}

function show(value: unknown): string {
  if (value === null || typeof value !== 'object') return typeof value === 'string' ? JSON.stringify(value) : String(value);
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'object';
}
