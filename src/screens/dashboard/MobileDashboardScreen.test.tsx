// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import { setDebugPrint } from '../../core/diagnostics/debugPrint';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { KeyRouterProvider } from '../../ui/focus/KeyRouterProvider';
import { Navigator, useNavigator } from '../../ui/navigation/Navigator';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { ProviderScope } from '../../ui/state/ProviderScope';
import { MobileDashboardScreen, UPDATE_OFFER_DELAY_MS } from './MobileDashboardScreen';
import type { DashboardTabProps, DashboardTabSlot } from '../shared/DashboardTabProps';
import { useTabShown, useWatchTabShown } from '../shared/DashboardTabScope';
import { dashboardTabs } from '../../app/dashboardTabs';
import type { UpdateOffer, UpdateOfferContext } from '../shared/UpdateOffer';
import { UpdateOfferScope } from './UpdateOfferScope';
import { samplePlaylist } from '../../../test/support/samplePlaylist';

// Tabs that count how often they are built and hold a counter of their own.
const built: string[] = [];
// Each tab's own question "am I shown?", to ask from outside as a tab's Back does.
const askers = new Map<string, () => boolean>();

/**
 * The state initialiser runs once per mount, so `built` records mounts and not re-renders; a
 * second entry for a key would mean that the tab lost its state.
 */
function CountingTab(props: DashboardTabProps) {
  const [count, setCount] = useState(() => {
    built.push(`${props.storageKey} ${props.playlist.name}`);
    return 0;
  });
  // Two ways to the same answer: the watched value re-renders the tab when it changes, while the
  // returned function can be called later, outside rendering.
  const shown = useWatchTabShown();
  const isShown = useTabShown();
  askers.set(props.storageKey, isShown);
  return (
    <button data-counter={props.storageKey} data-shown={String(shown)} onClick={() => setCount(count + 1)}>
      {String(count)}
    </button>
  );
}

/**
 * The real slots keep their index, storage key and label; only the component is swapped, so the
 * tests follow the app's own tab list.
 */
const countingTabs: readonly DashboardTabSlot[] = dashboardTabs.map((tab) => ({ ...tab, component: CountingTab }));

const playlist = samplePlaylist();

let clock: FakeClock;
let container: ProviderContainer;
let navigator: NavigatorController;
let offers: UpdateOfferContext[];

/**
 * `void` drops the new length that `push` returns, as an offer has no result to give.
 */
const recordingOffer: UpdateOffer = { offerUpdateAtLaunch: (context) => void offers.push(context) };

/**
 * Hands the navigator out of the tree so that tests can push and pop from outside. It must have
 * rendered before `openDashboard` is called.
 */
function Home() {
  navigator = useNavigator();
  return null;
}

beforeEach(() => {
  clock = new FakeClock();
  // Just the clock and the workers are given, hence the cast. Worker jobs never settle, so nothing
  // awaiting one can continue in the middle of a test.
  setPlatform({ clock, workers: { run: () => new Promise(() => {}) } } as unknown as Platform);
  container = new ProviderContainer();
  built.length = 0;
  offers = [];
});

// The tree is unmounted before the container is disposed, so no mounted component is left reading
// from a disposed container.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  container.dispose();
});

/**
 * Without an argument the offer scope is left out altogether, which puts the default offer under
 * test.
 */
function showNavigator(offer?: UpdateOffer) {
  const tree = (
    <ProviderScope container={container}>
      <KeyRouterProvider>
        <Navigator home={<Home />} />
      </KeyRouterProvider>
    </ProviderScope>
  );
  render(offer === undefined ? tree : <UpdateOfferScope offer={offer}>{tree}</UpdateOfferScope>);
}

/**
 * Pushed above the home page instead of being the home itself, so that a test can close it with
 * `pop`.
 */
function openDashboard(): void {
  act(() => {
    void navigator.push({ name: '/dashboard', build: () => <MobileDashboardScreen playlist={playlist} tabs={countingTabs} /> });
  });
}

/**
 * Gives null for a tab that has not been built yet, which the tests use as proof of lazy building.
 */
const slot = (key: string) => document.querySelector(`[data-dashboard-tab="${key}"]`) as HTMLElement | null;
const counter = (key: string) => document.querySelector(`[data-counter="${key}"]`) as HTMLElement;
const choose = (label: string) => act(() => (document.querySelector(`[data-destination="${label}"]`) as HTMLElement).click());
/**
 * The async `act` lets pending promise callbacks run and applies the state updates they cause
 * before the next check.
 */
const settle = () => act(async () => {
  await Promise.resolve();
});

describe('the tab stack', () => {
  it('builds only the selected tab, then keeps each built tab with its state, hidden and inert', async () => {
    showNavigator();
    openDashboard();
    expect(built).toEqual(['live_tv_tab Salon']);
    // Two separate clicks, as each handler adds 1 to the count of its own render; the 2 must still
    // be there after the round trip.
    fireEvent.click(counter('live_tv_tab'));
    fireEvent.click(counter('live_tv_tab'));
    const live = slot('live_tv_tab');

    choose('Films');
    await settle();
    expect(container.read(mobileDashboardIndexProvider)).toBe(1);
    expect(built).toEqual(['live_tv_tab Salon', 'movies_tab Salon']);
    // Identity, not equality: the same DOM node must survive the switch.
    expect(slot('live_tv_tab')).toBe(live);
    expect(live!.inert).toBe(true);
    expect(live!.getAttribute('aria-hidden')).toBe('true');
    // Hidden, not removed from layout, so scroll positions stay.
    expect(live!.style.visibility).toBe('hidden');
    expect(slot('movies_tab')!.inert).toBe(false);
    expect(slot('series_tab')).toBeNull();

    choose('Direct');
    await settle();
    // Coming back adds no third entry, so the first tab was shown again without being mounted
    // anew.
    expect(built).toHaveLength(2);
    expect(counter('live_tv_tab').textContent).toBe('2');
    expect(live!.inert).toBe(false);
    expect(slot('movies_tab')!.style.visibility).toBe('hidden');
  });

  it('tells each built tab whether it is the shown one, watched and when asked', async () => {
    showNavigator();
    openDashboard();
    choose('Films');
    await settle();
    choose('Reprendre');
    await settle();
    // Pairs the rendered answer with the one asked for now; both must agree for hidden tabs as
    // well, not just for the shown one.
    const shownOf = (key: string) => [counter(key).dataset.shown, String(askers.get(key)!())];
    expect(shownOf('live_tv_tab')).toEqual(['false', 'false']);
    expect(shownOf('movies_tab')).toEqual(['false', 'false']);
    expect(shownOf('resume_tab')).toEqual(['true', 'true']);
    choose('Films');
    await settle();
    expect(shownOf('movies_tab')).toEqual(['true', 'true']);
    expect(shownOf('resume_tab')).toEqual(['false', 'false']);
  });

  // The index lives in the container, which outlasts the popped dashboard. The log is emptied
  // after the pop, so it holds just what the second dashboard builds.
  it('opens on the tab selected last, building only that one', async () => {
    showNavigator();
    openDashboard();
    choose('Réglages');
    await settle();
    act(() => void navigator.pop());
    built.length = 0;
    openDashboard();
    expect(container.read(mobileDashboardIndexProvider)).toBe(3);
    expect(built).toEqual(['settings_tab Salon']);
    expect(slot('live_tv_tab')).toBeNull();
  });
});

describe('the update offer', () => {
  it('is made once, 3 seconds after the first frame, whichever tab is shown', async () => {
    showNavigator(recordingOffer);
    openDashboard();
    choose('Séries');
    await settle();
    // At 2999 ms nothing may have happened; the next millisecond reaches the delay.
    act(() => clock.advance(UPDATE_OFFER_DELAY_MS - 1));
    expect(offers).toHaveLength(0);
    act(() => clock.advance(1));
    expect(offers).toHaveLength(1);
    expect(offers[0]!.navigator).toBe(navigator);
    // The offer's `read` sees the live index, 2 for the tab chosen after opening, though the timer
    // was set at the first frame.
    expect(offers[0]!.read(mobileDashboardIndexProvider)).toBe(2);
    act(() => clock.advance(60_000));
    expect(offers).toHaveLength(1);
  });

  it('is not made by a dashboard closed before the delay ends', () => {
    showNavigator(recordingOffer);
    openDashboard();
    // Closed one millisecond early; the clock then runs well past the delay, so a timer left
    // uncleared would fire and be recorded.
    act(() => clock.advance(UPDATE_OFFER_DELAY_MS - 1));
    act(() => void navigator.pop());
    act(() => clock.advance(UPDATE_OFFER_DELAY_MS));
    expect(offers).toHaveLength(0);
  });

  it('offers nothing by default, and a failing offer only writes a diagnostic line', async () => {
    const printed: string[] = [];
    const restore = setDebugPrint((line) => printed.push(line));
    try {
      showNavigator();
      openDashboard();
      act(() => clock.advance(UPDATE_OFFER_DELAY_MS));
      // Home and dashboard alone: the default offer pushed no page.
      expect(navigator.entries()).toHaveLength(2);
      // The first tree goes before the second is shown; both use the same clock and container, and
      // the first timer has already fired.
      cleanup();
      showNavigator({ offerUpdateAtLaunch: () => Promise.reject(new Error('flux indisponible')) });
      openDashboard();
      act(() => clock.advance(UPDATE_OFFER_DELAY_MS));
      // The rejection reaches the screen's catch block in a later microtask, so the line is
      // printed only after this wait.
      await settle();
      expect(printed).toEqual(['Update offer failed: flux indisponible']);
    } finally {
      // Put back even when an expectation throws, or later tests would print into this array.
      setDebugPrint(restore);
    }
  });
});
