// The benchmark's page: the player test page (real platform, container, key router, navigator
// and player screen) with an engine that plays nothing and notes when `open` is called, and a
// probe that times each key-down: the event's own time, the first key listener of the page
// (before the key router's), the engine's open, and a listener that runs after the router's.
// Diagnostics are silenced as the app's start-up silences them.
import { FakeMediaEngine } from '../../src/platform/media/FakeMediaEngine';
import { setMediaEngineFactory } from '../../src/platform/media/createMediaEngine';
import { silenceDiagnostics } from '../../src/app/silenceDiagnostics';

export interface KeySample {
  /** `KeyboardEvent.timeStamp`: when the browser took the key in. */
  eventAt: number;
  /** The page's first key-down listener ran. */
  listenedAt: number;
  /** The engine's `open` was called (null: not during this key). */
  openAt: number | null;
  /** A key-down listener added after the key router's ran (null until `listenLate`). */
  doneAt: number | null;
  /** Last path segments of the addresses opened since the key. */
  opened: string[];
}

interface ZapProbe {
  /** Adds the listener that runs after the key router's (call once the router is attached). */
  listenLate(): void;
  /** The sample of the last key-down, and forgets it. */
  take(): KeySample | null;
  /** Opens made so far. */
  opens(): number;
}

declare global {
  interface Window {
    __zap: ZapProbe;
  }
}

let sample: KeySample | null = null;
let opens = 0;
let lateListening = false;

class TimedEngine extends FakeMediaEngine {
  override open(url: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    const at = performance.now();
    opens += 1;
    if (sample !== null) {
      sample.openAt ??= at;
      // Only the stream id: the address carries the account.
      sample.opened.push(url.slice(url.lastIndexOf('/') + 1));
    }
    return super.open(url, headers);
  }
}

silenceDiagnostics();
setMediaEngineFactory((config) => new TimedEngine(config, { onOpen: [{ event: 'playing', value: true }] }));

window.addEventListener(
  'keydown',
  (event) => {
    sample = { eventAt: event.timeStamp, listenedAt: performance.now(), openAt: null, doneAt: null, opened: [] };
  },
  true,
);

window.__zap = {
  listenLate() {
    if (lateListening) return;
    lateListening = true;
    window.addEventListener(
      'keydown',
      () => {
        if (sample !== null) sample.doneAt = performance.now();
      },
      true,
    );
  },
  take() {
    const taken = sample;
    sample = null;
    return taken;
  },
  opens: () => opens,
};

await import('../../test/e2e/support/playerPage/playerPage');
