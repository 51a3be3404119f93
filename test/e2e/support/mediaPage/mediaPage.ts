// A test page that drives the page's real media engine (over the real BridgePlatform and the
// host's proxy) for Playwright: engines by handle, each with a log of every state event.
import { setPlatform } from '../../../../src/platform/currentPlatform';
import type { MediaEngine, MediaEngineConfig, MediaEngineEvent } from '../../../../src/platform/media/MediaEngine';
import { createMediaEngine } from '../../../../src/platform/media/createMediaEngine';
import { BridgePlatform } from '../../../../src/platform/web/BridgePlatform';

interface Logged {
  event: MediaEngineEvent;
  value: unknown;
  at: number;
}

const EVENTS: MediaEngineEvent[] = ['playing', 'buffering', 'buffer', 'position', 'duration', 'completed', 'error', 'tracks', 'track', 'width', 'height'];
const engines = new Map<number, { engine: MediaEngine; log: Logged[]; openedAt: number }>();

function entry(handle: number) {
  const found = engines.get(handle);
  if (found === undefined) throw new Error(`No engine ${handle}`);
  return found;
}

const platform = await BridgePlatform.connect();
setPlatform(platform);

const api = {
  async create(config: Partial<MediaEngineConfig> = {}): Promise<number> {
    const engine = createMediaEngine(config);
    const handle = await engine.handle();
    const view = document.createElement('div');
    view.className = 'view';
    document.body.appendChild(view);
    engine.attachView(view);
    const log: Logged[] = [];
    const record = { engine, log, openedAt: performance.now() };
    for (const event of EVENTS) engine.on(event, (value) => log.push({ event, value, at: performance.now() - record.openedAt }));
    engines.set(handle, record);
    return handle;
  },
  async open(handle: number, url: string, headers: Record<string, string>): Promise<void> {
    const record = entry(handle);
    record.openedAt = performance.now();
    record.log.length = 0;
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
  /** Milliseconds from the open to the first frame shown (a picture size known and time running). */
  firstFrameMs(handle: number): number | null {
    const log = entry(handle).log;
    const width = log.find((e) => e.event === 'width' && typeof e.value === 'number' && e.value > 0);
    const moving = log.find((e) => e.event === 'position' && typeof e.value === 'number' && e.value > 0);
    return width === undefined || moving === undefined ? null : Math.max(width.at, moving.at);
  },
  /** The page's own record of what the element decoded. */
  decoded(): { videoFrames: number; audioBytes: number | null }[] {
    return [...document.querySelectorAll('video')].map((video) => ({
      videoFrames: video.getVideoPlaybackQuality().totalVideoFrames,
      audioBytes: (video as { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? null,
    }));
  },
};

Object.assign(window, { __media: api });
document.title = 'ready';
