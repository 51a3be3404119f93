import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { errorMessage } from '../../core/diagnostics/errorMessage';
import { isNorthliveId } from '../../core/northlive/isNorthliveId';
import { northliveCatalogProvider } from '../../core/northlive/NorthliveCatalogNotifier';
import { northliveHealthProvider } from '../../core/northlive/NorthliveHealthNotifier';
import { mobileXtreamServiceProvider } from '../../core/providers/mobileXtreamServiceProvider';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import type { ProviderContainer } from '../../core/state/ProviderContainer';
import { platform as currentPlatform } from '../../platform/currentPlatform';
import type { Clock, Platform, TimerHandle } from '../../platform/Platform';
import { createMediaEngine } from '../../platform/media/createMediaEngine';
import type { MediaEngine, MediaEngineConfig, MediaEngineFactory } from '../../platform/media/MediaEngine';
import { PANEL_STREAM_HEADERS } from '../engineProperties';
import { PLAYER_ENGINE_CONFIG } from '../PlayerSession';

/** The preview's own engine: a small buffer, and silent. */
export const PREVIEW_ENGINE_CONFIG: MediaEngineConfig = Object.freeze({ ...PLAYER_ENGINE_CONFIG, muted: true, bufferSize: 8_388_608 });

/** Set in this order once the engine is made: no sound, no subtitles, a short cache and probe, hardware decoding. */
export const PREVIEW_ENGINE_PROPERTIES: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['aid', 'no'],
  ['sid', 'no'],
  ['cache-secs', '2'],
  ['cache-on-disk', 'no'],
  ['cache-pause', 'no'],
  ['video-latency-hacks', 'yes'],
  ['hr-seek', 'no'],
  ['demuxer-lavf-o', 'analyzeduration=1000000,probesize=1000000,fpsprobesize=0'],
  ['network-timeout', '8'],
  ['tls-verify', 'yes'],
  ['hwdec', 'mediacodec'],
]);

/** What the preview is given by the screen that embeds it. */
export interface ChannelPreviewInputs {
  readonly playlist: PlaylistConfig;
  readonly channel: Channel;
  /** The preview may play at all. */
  readonly active: boolean;
  /** How long focus must rest on a channel before it opens, in ms. */
  readonly delay: number;
}

/** What the cover shows: the picture is there, or the last open failed. */
export interface ChannelPreviewView {
  readonly ready: boolean;
  readonly failed: boolean;
}

export interface ChannelPreviewOptions {
  /** The application's provider container (catalogue service, NorthLive). */
  readonly container: ProviderContainer;
  /** Default: the platform of the process (its clock and life cycle). */
  readonly platform?: Platform;
  /** Default: `createMediaEngine`. */
  readonly createEngine?: MediaEngineFactory;
}

const noop = (): void => undefined;
const IDLE: ChannelPreviewView = Object.freeze({ ready: false, failed: false });

/**
 * The muted preview of the focused channel, with its own engine: it opens the channel once focus
 * has rested on it for the delay, never reopens the channel already playing, plays only while
 * active, in the foreground and not released, and shows a cover until the picture comes. The
 * embedding screen awaits `release` before it pushes another screen and calls `resume` after.
 */
export class ChannelPreviewState {
  readonly view = new ValueNotifier<ChannelPreviewView>(IDLE);
  private readonly container: ProviderContainer;
  private readonly clock: Clock;
  private readonly platform: Platform;
  private readonly makeEngine: MediaEngineFactory;
  private engineInstance: MediaEngine | null = null;
  private subscriptions: Array<() => void> = [];
  private stopLifecycle: () => void = noop;
  private timer: TimerHandle | null = null;
  private openedId: string | null = null;
  private inputs: ChannelPreviewInputs | null = null;
  private released = false;
  private foreground = true;
  private started = false;
  private disposed = false;

  constructor(options: ChannelPreviewOptions) {
    this.container = options.container;
    this.platform = options.platform ?? currentPlatform();
    this.clock = this.platform.clock;
    this.makeEngine = options.createEngine ?? createMediaEngine;
  }

  get engine(): MediaEngine | null {
    return this.engineInstance;
  }

  /** The stream id open in the engine, if any. */
  get openStreamId(): string | null {
    return this.openedId;
  }

  private get shown(): boolean {
    return this.started && !this.disposed;
  }

  private get mayPlay(): boolean {
    return this.inputs !== null && this.inputs.active && this.foreground && !this.released;
  }

  /** The view is shown: follows the life cycle, makes the engine and schedules the channel. */
  start(inputs: ChannelPreviewInputs): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.inputs = inputs;
    this.stopLifecycle = this.platform.shell.onLifecycle((state) => {
      const foreground = state === 'resumed';
      if (foreground === this.foreground) return;
      this.foreground = foreground;
      this.schedule();
    });
    try {
      this.ensureEngine();
    } catch (error) {
      debugPrint(`ChannelPreview: ${errorMessage(error)}`);
    }
    this.schedule();
  }

  /** New inputs; only a new channel or a change of `active` schedules again. */
  update(inputs: ChannelPreviewInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    if (!this.shown || previous === null) return;
    if (previous.channel.streamId !== inputs.channel.streamId || previous.active !== inputs.active) this.schedule();
  }

  /** Stops the stream before another screen opens; settles once the engine has stopped. */
  async release(): Promise<void> {
    this.released = true;
    this.cancelTimer();
    await this.stop();
  }

  /** The pushed screen has closed: the current channel opens again after the delay. */
  resume(): void {
    this.released = false;
    this.schedule();
  }

  private schedule(): void {
    this.cancelTimer();
    if (!this.shown) return;
    if (!this.mayPlay) {
      void this.stop();
      return;
    }
    const inputs = this.inputs!;
    const id = inputs.channel.streamId;
    if (this.openedId === id) return;
    if (this.openedId !== null) void this.stop();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.open();
    }, Math.max(0, inputs.delay));
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Still shown, still allowed to play, and still on the channel `id`. */
  private stillFor(id: string): boolean {
    return this.shown && this.mayPlay && this.inputs!.channel.streamId === id;
  }

  private async open(): Promise<void> {
    if (!this.shown || !this.mayPlay) return;
    const { channel, playlist } = this.inputs!;
    const id = channel.streamId;
    try {
      let url: string;
      let headers: Readonly<Record<string, string>>;
      if (isNorthliveId(id)) {
        const play = await this.container.read(northliveCatalogProvider.notifier).play(id);
        if (!this.stillFor(id)) return;
        if (play === null) throw new Error('NorthLive: no live server');
        url = play.url;
        headers = play.headers;
      } else {
        const service = await this.container.read(mobileXtreamServiceProvider(playlist).future);
        url = service.getLiveStreamUrl(id);
        headers = PANEL_STREAM_HEADERS;
      }
      if (!this.stillFor(id)) return;
      const engine = this.ensureEngine();
      if (!this.shown) return;
      this.openedId = id;
      this.view.value = IDLE;
      await engine.open(url, headers);
    } catch (error) {
      debugPrint(`ChannelPreview: ${errorMessage(error)}`);
      if (this.shown) this.view.value = { ready: false, failed: true };
    }
  }

  private async stop(): Promise<void> {
    const was = this.openedId;
    this.openedId = null;
    const held = this.view.value;
    if (this.shown && (was !== null || held.ready || held.failed)) this.view.value = IDLE;
    if (was !== null && this.engineInstance !== null) await this.engineInstance.stop().catch(noop);
  }

  private ensureEngine(): MediaEngine {
    if (this.engineInstance !== null) return this.engineInstance;
    const engine = this.makeEngine(PREVIEW_ENGINE_CONFIG);
    this.engineInstance = engine;
    for (const [name, value] of PREVIEW_ENGINE_PROPERTIES) engine.setProperty(name, value).catch(noop);
    this.subscriptions = [
      engine.on('width', (width) => {
        const ready = (width ?? 0) >= 1;
        if (this.shown && ready !== this.view.value.ready) this.view.value = { ...this.view.value, ready };
      }),
      engine.on('error', (failure) => {
        debugPrint(`ChannelPreview: ${failure.text}`);
        // An error after the picture appeared does not cover it.
        if (!this.shown || this.view.value.ready) return;
        this.view.value = { ready: false, failed: true };
        const id = this.openedId;
        if (id !== null && isNorthliveId(id)) this.container.read(northliveHealthProvider.notifier).record(id, null);
      }),
    ];
    return engine;
  }

  /** Shows the picture in `element`, covering it; the returned function takes it out. */
  attachView(element: HTMLElement): () => void {
    return this.engineInstance?.attachView(element, { fit: 'cover' }) ?? noop;
  }

  /** The view is gone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle();
    this.cancelTimer();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.engineInstance?.dispose().catch(noop);
  }
}

/** Held by the embedding screen; points at the state of the preview shown, if any. */
export class ChannelPreviewKey {
  current: ChannelPreviewState | null = null;

  /**
   * Releases the preview shown, runs `open` (the push of another screen, which may also decide
   * not to push), and resumes the preview afterwards if it is still shown, whatever `open` did.
   */
  async releaseWhile<T>(open: () => Promise<T>): Promise<T> {
    const preview = this.current;
    if (preview !== null) await preview.release();
    try {
      return await open();
    } finally {
      this.current?.resume();
    }
  }
}
