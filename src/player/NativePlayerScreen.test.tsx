// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Episode } from '../core/models/Episode';
import { StreamType } from '../core/models/StreamType';
import { FakeMediaEngine } from '../platform/media/FakeMediaEngine';
import { setMediaEngineFactory } from '../platform/media/createMediaEngine';
import { PlatformError } from '../platform/Platform';
import { KeyRouterProvider } from '../ui/focus/KeyRouterProvider';
import { Navigator, useNavigator } from '../ui/navigation/Navigator';
import type { NavigatorController } from '../ui/navigation/NavigatorController';
import { ProviderScope } from '../ui/state/ProviderScope';
import { openPlayerCount } from './openPlayerCount';
import type { PlayerOpening } from './PlayerOpening';
import { openPlayer, preloadPlayer } from './openPlayer';
import { PlayerSession } from './PlayerSession';
import { openPlayerTestbed, PLAYING, type PlayerTestbed } from '../../test/support/playerTestbed';

/**
 * Renewed before each test. `engines` lists the fakes in creation order: `engines[0]` belongs to
 * the first player opened, `engines[1]` to the one that replaces it.
 */
let bed: PlayerTestbed;
let navigator: NavigatorController;
let engines: FakeMediaEngine[];

/**
 * `useNavigator` has to be called under the Navigator, so the home page takes the controller there
 * and leaves it in a variable for `push`.
 */
function Home() {
  navigator = useNavigator();
  return <div>accueil</div>;
}

beforeEach(async () => {
  // Loaded ahead, as the app does when idle: the player then opens within the push's act().
  await preloadPlayer();
  bed = await openPlayerTestbed();
  engines = [];
  // In place before any test opens a player, so that each one gets a recorded fake running on the
  // testbed's clock.
  setMediaEngineFactory((config) => {
    const engine = new FakeMediaEngine(config, { clock: bed.clock, onOpen: PLAYING });
    engines.push(engine);
    return engine;
  });
  // StrictMode runs effects twice: the player must still open one engine and count itself once.
  render(
    <StrictMode>
      <ProviderScope container={bed.container}>
        <KeyRouterProvider>
          <Navigator home={<Home />} />
        </KeyRouterProvider>
      </ProviderScope>
    </StrictMode>,
  );
});

afterEach(async () => {
  // Unmounting comes first, while the testbed is still open; the awaited turn further down lets
  // promise callbacks queued by it run before `bed.close()`.
  cleanup();
  document.body.innerHTML = '';
  setMediaEngineFactory(null);
  vi.restoreAllMocks();
  await act(async () => {
    await Promise.resolve();
  });
  await bed.close();
});

/**
 * Opens a live stream unless `opening` overrides the defaults. The returned promise settles when
 * that player closes, so tests can await it after leaving; `act` runs its callback synchronously,
 * which is why `closed` is set by the time it is returned.
 */
function push(opening: Partial<PlayerOpening>): Promise<void> {
  let closed!: Promise<void>;
  act(() => {
    closed = openPlayer(navigator, { streamId: '1', title: 'Titre', streamType: StreamType.live, playlist: bed.playlist, ...opening });
  });
  return closed;
}

/**
 * Waiting inside `act` lets React apply the state changes that happen meanwhile before the next
 * assertion.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  await act(() => bed.until(done, what));
}

async function advance(ms: number): Promise<void> {
  await act(() => bed.advance(ms));
}

/**
 * Sends a full press to the focused element, or to the body when there is none; the events bubble
 * so that listeners higher up receive them.
 */
function key(name: string): void {
  act(() => {
    for (const type of ['keydown', 'keyup'] as const) {
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
    }
  });
}

/**
 * Functions rather than stored elements, so that every call looks at the present DOM.
 */
const cover = () => document.querySelector('[data-player-cover]');
const status = () => document.querySelector('[data-player-status]')?.textContent ?? null;

describe('NativePlayerScreen', () => {
  it('plays a film under the loading cover until it plays, with its loading text', async () => {
    push({ streamType: StreamType.vod, streamId: '55' });
    await until(() => engines[0]?.callsOf('open').length === 1, 'the open');
    expect(engines[0]!.callsOf('open')[0]!.url).toBe(`${bed.panel.url}/movie/demo/demo-pass/55.mp4`);
    // A single engine, and a count of one below, also show that the doubled effects of StrictMode
    // did not open the player twice.
    expect(engines).toHaveLength(1);
    expect(engines[0]!.attachedFit).toBe('contain');
    expect(openPlayerCount()).toBe(1);
    // The open has returned: a film's cover goes at once.
    expect(cover()).toBeNull();
    act(() => engines[0]!.emit('buffering', true));
    await advance(1_200);
    expect(status()).toBe('Mise en mémoire tampon…');
  });

  it('keeps the cover over a live channel until it has played for 300 ms', async () => {
    push({ streamId: '12' });
    await until(() => engines[0]?.callsOf('open').length === 1, 'the open');
    expect(cover()).not.toBeNull();
    // 299 ms and then 1 ms test both sides of the 300 ms limit.
    await advance(299);
    expect(cover()).not.toBeNull();
    await advance(1);
    expect(cover()).toBeNull();
  });

  it('shows the error plate with its French texts, and "Retour" closes the player', async () => {
    // Replaces the factory from `beforeEach`, and must do so before `push`, because the failure
    // has to be set before the engine is first opened.
    setMediaEngineFactory((config) => {
      const engine = new FakeMediaEngine(config, { clock: bed.clock, onOpen: PLAYING });
      engine.failOpen(new PlatformError('status', 'HTTP 404', { status: 404 }), 2);
      engines.push(engine);
      return engine;
    });
    const closed = push({ streamType: StreamType.vod, streamId: '55' });
    await until(() => engines[0]?.callsOf('open').length === 1, 'the open');
    await advance(500);
    expect(screen.getByRole('alert').textContent).toContain('Contenu introuvable');
    expect(screen.getByText('Le serveur ne trouve pas ce flux (HTTP 404)')).toBeTruthy();
    expect(cover()).toBeNull();
    // This film was opened without a channel list, so no button for the next channel is expected.
    expect(screen.queryByText('Chaîne suivante')).toBeNull();
    // The text is inside the button, so the click is sent to the nearest ancestor with the button
    // role.
    act(() => screen.getByText('Retour').closest<HTMLElement>('[role="button"]')!.click());
    await closed;
    // One more turn after the close, so that pending cleanup can finish before the count and the
    // disposal are checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(openPlayerCount()).toBe(0);
    expect(engines[0]!.disposed).toBe(true);
  });

  it('zaps with the arrows on a live channel with a list, and shows the reconnect count', async () => {
    push({ streamId: '2', channels: bed.channels(3), initialIndex: 1 });
    await until(() => engines[0]?.callsOf('open').length === 1, 'the open');
    // The first zap goes from index 1 to 2 and loads channel 3 at once. The second comes with no
    // time elapsed, under the 400 ms of a quick zap, so channel 2 is loaded only when the deferred
    // timer fires after `advance(400)`.
    key('ArrowDown');
    await advance(0);
    key('ArrowUp');
    await advance(400);
    expect(engines[0]!.callsOf('open').map((call) => call.url.split('/').at(-1))).toEqual(['2.ts', '3.ts', '2.ts']);
    // From here on, opening no longer makes the fake report playback, so the session goes on to
    // reconnect. The expected text has no space before the 1 because `textContent` joins
    // neighbouring elements directly.
    engines[0]!.onOpen(null);
    await advance(70_000);
    expect(status()).toBe('Reconnexion1 / 5');
  });

  it('replaces an episode by the next one while keeping the screen awake', async () => {
    const sessions: PlayerSession[] = [];
    const start = PlayerSession.prototype.start;
    // Collects each session while still running the real `start`. The `includes` check keeps a
    // session listed once even if `start` is called on it again.
    vi.spyOn(PlayerSession.prototype, 'start').mockImplementation(function (this: PlayerSession) {
      if (!sessions.includes(this)) sessions.push(this);
      start.call(this);
    });
    const episodes = [new Episode({ id: 'e1', episodeNum: 1 }), new Episode({ id: 'e2', episodeNum: 2, containerExtension: 'mkv' })];
    const closed = push({ streamType: StreamType.series, streamId: 'e1', seriesId: '8', season: 1, episodeNum: 1, episodes, seriesName: 'Dark' });
    await until(() => engines[0]?.callsOf('open').length === 1, 'the open');
    act(() => sessions[0]!.playNextEpisode());
    // Replacing the route settles the first player's promise, even though another player takes its
    // place.
    await closed;
    await until(() => engines[1]?.callsOf('open').length === 1, 'the next episode');
    expect(engines[1]!.callsOf('open')[0]!.url).toBe(`${bed.panel.url}/series/demo/demo-pass/e2.mkv`);
    expect(engines[0]!.disposed).toBe(true);
    expect(openPlayerCount()).toBe(1);
    const shell = bed.platform.shell;
    // One `true` from each player and no `false` between them: the outgoing player does not
    // release the screen that the next one needs awake.
    expect(shell.calls.filter((call) => call.method === 'keepScreenOn').map((call) => call.args[0])).toEqual([true, true]);
    // The second player took over the first one's entry instead of being stacked on it.
    expect(navigator.entries().map((entry) => entry.route.name)).toEqual(['/', '/player']);
  });
});
