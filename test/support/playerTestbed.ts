// Test support: a player session on a real NodePlatform (temporary folders, box store) with fake
// time, fake media engines, a loopback fake panel for the host warm-up, and stand-ins for the
// now/next service and the NorthLive resolution. Imported by tests only.
import { DEFAULT_ACCOUNT, FakePanel } from '../fakePanel/FakePanel';
import { BoxTime } from '../../src/core/models/BoxTime';
import { closeBoxStore, initBoxStore } from '../../src/core/database/currentBoxStore';
import { Channel } from '../../src/core/models/Channel';
import { PlaylistConfig } from '../../src/core/models/PlaylistConfig';
import { ShortEPG } from '../../src/core/models/ShortEPG';
import { StreamType } from '../../src/core/models/StreamType';
import type { NorthliveCatalog } from '../../src/core/northlive/NorthliveCatalog';
import { NorthliveCatalogNotifier, northliveCatalogProvider } from '../../src/core/northlive/NorthliveCatalogNotifier';
import { NorthliveHealthNotifier, northliveHealthProvider } from '../../src/core/northlive/NorthliveHealthNotifier';
import type { NorthlivePlay } from '../../src/core/northlive/NorthlivePlay';
import { mobileXtreamServiceProvider } from '../../src/core/providers/mobileXtreamServiceProvider';
import { futureProvider } from '../../src/core/state/Provider';
import { ProviderContainer } from '../../src/core/state/ProviderContainer';
import type { NorthliveHealthState } from '../../src/core/northlive/NorthliveHealth';
import { setDebugPrint } from '../../src/core/diagnostics/debugPrint';
import { XtreamServiceMobile } from '../../src/core/xtream/XtreamServiceMobile';
import { FakeClock } from '../../src/platform/FakeClock';
import { setPlatform } from '../../src/platform/currentPlatform';
import { FakeMediaEngine, type FakeOpenScript } from '../../src/platform/media/FakeMediaEngine';
import type { NodePlatform } from '../../src/platform/node/NodePlatform';
import type { PlayerOpening } from '../../src/player/PlayerOpening';
import { PlayerSession } from '../../src/player/PlayerSession';
import { openTempPlatform } from './openTempPlatform';

export interface NorthliveStandIn {
  /** Every resolution asked, in order. */
  readonly asks: Array<{ id: string; serverIndex: number }>;
  /** Failed checks recorded by the player. */
  readonly failures: string[];
  /** Answers a resolution (default: a play of "https://nl.test/<id>.m3u8", no expiry). */
  answer: (id: string, serverIndex: number) => Promise<NorthlivePlay | null>;
}

/**
 * What the session asked of its route. `isCurrent` is an input: a test may set it to false at any
 * moment and the session sees that on its next question. The other two fields only record; closing
 * or replacing does not change `isCurrent`.
 */
export interface RouteRecord {
  isCurrent: boolean;
  closes: number;
  replacements: PlayerOpening[];
}

/**
 * `engine` is the first engine the session made. Engines it makes later are not returned here, but
 * `PlayerOpenOptions.prepare` receives each one.
 */
export interface OpenedPlayer {
  readonly session: PlayerSession;
  readonly engine: FakeMediaEngine;
  readonly route: RouteRecord;
}

export interface PlayerOpenOptions {
  isTv?: boolean;
  /** Events each open of the engine plays (default: playing at once). */
  onOpen?: FakeOpenScript | null;
  /** Replaces the player's catalogue service. */
  createService?: () => XtreamServiceMobile;
  /** Leaves the first open to the test (no wait for it). */
  noWait?: boolean;
  /** Called with the engine as soon as it is made, before its first open. */
  prepare?: (engine: FakeMediaEngine) => void;
}

export interface PlayerTestbed {
  readonly clock: FakeClock;
  readonly platform: NodePlatform;
  readonly container: ProviderContainer;
  readonly panel: FakePanel;
  readonly playlist: PlaylistConfig;
  readonly northlive: NorthliveStandIn;
  /** Stream ids whose now/next line was asked, in order. */
  readonly epgAsks: string[];
  /** Diagnostic lines printed so far. */
  readonly lines: string[];
  /** Channels "1".."n" named "Chaîne 1".., numbered like their id unless `numbered` is false. */
  channels(count: number, numbered?: boolean): Channel[];
  /** Opens and starts a player; by default waits until its first open reached the engine. */
  open(opening: Partial<PlayerOpening>, options?: PlayerOpenOptions): Promise<OpenedPlayer>;
  /** Lets real input and output and queued promise callbacks run until `done` holds. */
  until(done: () => boolean, what?: string): Promise<void>;
  /**
   * Moves the fake clock that the platform, the panel and the engines share. `until` advances it
   * by 0 instead, so waiting there asks for no fake time.
   */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

export const PLAYING: FakeOpenScript = [{ event: 'playing', value: true }];

/**
 * Sets process-wide state (current platform, box store, debug printer), so testbeds in one process
 * must not overlap, and each needs its `close` before the next one opens.
 */
export async function openPlayerTestbed(): Promise<PlayerTestbed> {
  const clock = new FakeClock(new Date(2024, 0, 15, 20, 30).getTime());
  const temp = await openTempPlatform('belmora-player-', { clock });
  const platform = temp.platform;
  setPlatform(platform);
  // The store works on the temporary platform's files, so the platform has to exist first.
  initBoxStore(platform.files);
  const lines: string[] = [];
  // The printer that was in place is kept so that `close` can put it back.
  const previousPrint = setDebugPrint((line) => lines.push(line));
  const panel = await new FakePanel({ now: () => clock.now() }).start();
  const playlist = new PlaylistConfig({
    id: '5f0c7a4e-8a4b-4d8e-9a53-0d9f2b1c6e01',
    name: 'Salon',
    dns: panel.url,
    ...DEFAULT_ACCOUNT,
    createdAt: BoxTime.local(1_700_000_000_000),
    isActive: true,
  });
  const epgAsks: string[] = [];
  const northlive: NorthliveStandIn = {
    asks: [],
    failures: [],
    answer: async (id) => ({ url: `https://nl.test/${id.replace('northlive:', '')}.m3u8`, headers: { 'User-Agent': 'NL' }, variant: 'a', expiry: null }),
  };

  // Declared inside the function so that it writes to this testbed's own `northlive` record. Its
  // catalogue is empty, yet `play` still answers for any id.
  class StandInCatalog extends NorthliveCatalogNotifier {
    override async build(): Promise<NorthliveCatalog> {
      return { channels: [], at: 0 };
    }

    /**
     * The ask is recorded before the answer is requested, so a resolution that rejects or stays
     * pending is counted too.
     */
    override play(id: string, serverIndex = 0): Promise<NorthlivePlay | null> {
      northlive.asks.push({ id, serverIndex });
      return northlive.answer(id, serverIndex);
    }
  }

  class StandInHealth extends NorthliveHealthNotifier {
    override build(): NorthliveHealthState {
      return new Map();
    }

    /**
     * Only a null play counts as a failure. A successful check leaves no trace, and the health map
     * is not updated either way.
     */
    override record(id: string, play: NorthlivePlay | null): void {
      if (play === null) northlive.failures.push(id);
    }
  }

  // Only these two methods exist. The cast hides that from the compiler, so code that starts
  // calling another method of the service through this provider fails at run time until it is
  // added here.
  const nowNextService = {
    async getShortEPG(streamId: string): Promise<ShortEPG> {
      epgAsks.push(streamId);
      return new ShortEPG({ title: `Programme de ${streamId}` });
    },
    getLiveStreamUrl(streamId: string): string {
      return `${panel.url}/live/${DEFAULT_ACCOUNT.username}/${DEFAULT_ACCOUNT.password}/${streamId}.ts`;
    },
  } as unknown as XtreamServiceMobile;

  const container = new ProviderContainer({
    overrides: [
      northliveCatalogProvider.overrideWith(() => new StandInCatalog()),
      northliveHealthProvider.overrideWith(() => new StandInHealth()),
      mobileXtreamServiceProvider.overrideWith(() => futureProvider(() => nowNextService)),
    ],
  });
  const sessions: PlayerSession[] = [];

  const bed: PlayerTestbed = {
    clock,
    platform,
    container,
    panel,
    playlist,
    northlive,
    epgAsks,
    lines,
    // `channels(2)` gives the ids and numbers "1" and "2"; `channels(2, false)` keeps those ids
    // but leaves `num` empty. All share category "7".
    channels(count, numbered = true) {
      return Array.from({ length: count }, (_, i) => new Channel({
        streamId: String(i + 1),
        num: numbered ? String(i + 1) : '',
        name: `Chaîne ${i + 1}`,
        streamIcon: `http://logos.test/${i + 1}.png`,
        categoryId: '7',
      }));
    },
    async open(opening, options = {}) {
      const engines: FakeMediaEngine[] = [];
      const route: RouteRecord = { isCurrent: true, closes: 0, replacements: [] };
      // Undefined and null differ: leaving `onOpen` out selects `PLAYING`, while null reaches the
      // engine as no script at all.
      const onOpen = options.onOpen === undefined ? PLAYING : options.onOpen;
      // The caller's `opening` is spread last, so its fields win over the live stream "1"
      // defaults.
      const session = new PlayerSession({
        opening: { streamId: '1', title: 'Titre', streamType: StreamType.live, playlist, ...opening },
        container,
        platform,
        isTv: options.isTv ?? false,
        route: {
          isCurrent: () => route.isCurrent,
          close: () => {
            route.closes += 1;
          },
          replace: (next) => {
            route.replacements.push(next);
          },
        },
        // Runs for every engine the session asks for, each with the same script. `prepare` comes
        // before the return, so the test can set the engine up before the session holds it.
        createEngine: (config) => {
          const engine = new FakeMediaEngine(config, { clock, onOpen: onOpen ?? undefined });
          engines.push(engine);
          options.prepare?.(engine);
          return engine;
        },
        createService: options.createService ?? (() => new XtreamServiceMobile({ platform, resolveHost: async () => null })),
      });
      // Registered before the start, so `close` disposes the session even when starting throws or
      // the wait below times out.
      sessions.push(session);
      session.start();
      // Relies on `start()` having called `createEngine` before it returns; nothing is awaited in
      // between.
      const engine = engines[0]!;
      if (options.noWait !== true) {
        // An error state also ends the wait, so a player that fails before reaching the engine is
        // returned to the test instead of timing out.
        await bed.until(() => engine.callsOf('open').length > 0 || session.state.error !== null, 'the first open');
      }
      return { session, engine, route };
    },
    async until(done, what = 'the condition') {
      // The limit is five seconds of real time, because the fake clock does not move on by itself.
      const deadline = Date.now() + 5_000;
      while (!done()) {
        if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
        // The real timer gives the event loop a turn for files and sockets; the zero advance then
        // lets the fake clock work without moving time.
        await new Promise((resolve) => setTimeout(resolve, 1));
        await clock.advanceAsync(0);
      }
    },
    advance: (ms) => clock.advanceAsync(ms),
    // Users go before what they use: sessions before their container, the store before the folder
    // beneath it is removed. The printer is restored last, so lines printed during the shutdown
    // still land in `lines`.
    async close() {
      for (const session of sessions) session.dispose();
      container.dispose();
      await closeBoxStore();
      await panel.stop();
      await temp.close();
      setDebugPrint(previousPrint);
    },
  };
  return bed;
}
