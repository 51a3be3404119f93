// A test page that drives the page's real media engine (over the real BridgePlatform and the
// host's proxy) for Playwright: engines by handle, each with a log of every state event.
import { setPlatform } from '../../../../src/platform/currentPlatform';
import { HtmlMediaEngine } from '../../../../src/platform/media/HtmlMediaEngine';
import { resolveMediaEngineConfig, type MediaEngine, type MediaEngineConfig, type MediaEngineEvent } from '../../../../src/platform/media/MediaEngine';
import { createMediaEngine } from '../../../../src/platform/media/createMediaEngine';
import { BridgePlatform } from '../../../../src/platform/web/BridgePlatform';

interface Logged {
  event: MediaEngineEvent;
  value: unknown;
  /**
   * Milliseconds since the record's `openedAt`: counted from creation until the first open, then
   * from the latest one.
   */
  at: number;
}

/**
 * Just the events named here reach the log; an event missing from this list leaves no entry,
 * whatever the engine emits.
 */
const EVENTS: MediaEngineEvent[] = ['playing', 'buffering', 'buffer', 'position', 'duration', 'completed', 'error', 'tracks', 'track', 'subtitleText', 'width', 'height'];
interface Entry {
  engine: MediaEngine;
  view: HTMLElement;
  log: Logged[];
  openedAt: number;
  /** Milliseconds from the last open to its first frame painted, or null. */
  firstFrame: number | null;
}

const engines = new Map<number, Entry>();

/**
 * Throws on an unknown handle, so a call with a wrong handle fails instead of returning empty
 * data.
 */
function entry(handle: number) {
  const found = engines.get(handle);
  if (found === undefined) throw new Error(`No engine ${handle}`);
  return found;
}

const platform = await BridgePlatform.connect();
setPlatform(platform);

const api = {
  /** A new engine; `withoutRoute` leaves out the host's ffmpeg route (every stream straight through the proxy). */
  async create(config: Partial<MediaEngineConfig> = {}, withoutRoute = false): Promise<number> {
    const engine = withoutRoute ? new HtmlMediaEngine(resolveMediaEngineConfig(config), { transcodeUrl: () => null }) : createMediaEngine(config);
    const handle = await engine.handle();
    const view = document.createElement('div');
    view.className = 'view';
    document.body.appendChild(view);
    engine.attachView(view);
    const log: Logged[] = [];
    const record: Entry = { engine, view, log, openedAt: performance.now(), firstFrame: null };
    for (const event of EVENTS) engine.on(event, (value) => log.push({ event, value, at: performance.now() - record.openedAt }));
    engines.set(handle, record);
    return handle;
  },
  async open(handle: number, url: string, headers: Record<string, string>): Promise<void> {
    const record = entry(handle);
    record.openedAt = performance.now();
    record.firstFrame = null;
    record.log.length = 0;
    const video = record.view.querySelector('video');
    const openedAt = record.openedAt;
    video?.requestVideoFrameCallback(() => {
      if (record.openedAt === openedAt) record.firstFrame = performance.now() - openedAt;
    });
    await record.engine.open(url, headers);
  },
  async call(handle: number, method: 'play' | 'pause' | 'stop' | 'dispose' | 'seek' | 'setAudioTrack' | 'setSubtitleTrack' | 'setProperty', ...args: unknown[]): Promise<void> {
    const engine = entry(handle).engine as unknown as Record<string, (...a: unknown[]) => Promise<void>>;
    await engine[method]!(...args);
  },
  getProperty(handle: number, name: string): Promise<string | null> {
    return entry(handle).engine.getProperty(name);
  },
  state(handle: number) {
    return entry(handle).engine.state;
  },
  log(handle: number): Logged[] {
    return entry(handle).log;
  },
  /** Pictures and sound bytes the element decoded so far. */
  decoded(handle: number): { frames: number; audioBytes: number } {
    const video = entry(handle).view.querySelector('video');
    if (video === null) return { frames: 0, audioBytes: 0 };
    return { frames: video.getVideoPlaybackQuality().totalVideoFrames, audioBytes: (video as { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 0 };
  },
  /** Milliseconds from the last open to its first frame painted, or null while none. */
  firstFrameMs(handle: number): number | null {
    return entry(handle).firstFrame;
  },
};

Object.assign(window, { __media: api });
// Set last, so a page titled "ready" is connected and already has `__media`.
document.title = 'ready';
