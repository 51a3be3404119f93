// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCatalogTestbed, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { mobileFavoriteCategoriesProvider } from '../../core/userState/mobileFavoriteCategoriesProvider';
import { KeyRouterProvider } from '../../ui/focus/KeyRouterProvider';
import { Navigator, useNavigator } from '../../ui/navigation/Navigator';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { ProviderScope } from '../../ui/state/ProviderScope';
import { MobileLiveTVTab } from './MobileLiveTVTab';

// The tab on the fake panel's sample catalogue, in a window of 1024 × 768: a tablet, in the split
// layout, whose group column is built whole.

let bed: CatalogTestbed;
/**
 * Both are set anew before each test: `playlist` supplies the id in the expected pin key, and
 * `navigator` is captured by `Home`.
 */
let playlist: PlaylistConfig;
let navigator: NavigatorController;

/**
 * Draws nothing: as the root route it runs inside the Navigator, the place where `useNavigator`
 * can hand over the controller that `beforeEach` pushes with.
 */
function Home() {
  navigator = useNavigator();
  return null;
}

// The panel must exist before the playlist made from it, and the first render must have run `Home`
// before anything is pushed. The last wait ends once a group row is built, so a test can query
// rows at once.
beforeEach(async () => {
  bed = await openCatalogTestbed();
  playlist = bed.playlist(await bed.panel());
  render(
    <ProviderScope container={bed.container}>
      <KeyRouterProvider>
        <Navigator home={<Home />} />
      </KeyRouterProvider>
    </ProviderScope>,
  );
  act(() => {
    void navigator.push({ name: '/dashboard', build: () => <MobileLiveTVTab playlist={playlist} storageKey="live_tv_tab" /> });
  });
  await until(() => document.querySelector('[data-group-row]') !== null);
});

// Components are unmounted before the testbed closes, so none is still reading its container.
afterEach(async () => {
  cleanup();
  document.body.innerHTML = '';
  await bed.close();
});

/**
 * Polls up to 200 times, 10 ms apart, so a condition that stays false fails after about 2 seconds.
 * Each pause sits inside `act`, which lets React apply the updates that arrive meanwhile; a
 * condition already true costs no pause.
 */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !done(); turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  expect(done()).toBe(true);
}

/**
 * Sends a whole key press, down then up, from the focused element so that it bubbles as a real one
 * would.
 */
function back(): void {
  act(() => {
    for (const type of ['keydown', 'keyup'] as const) {
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true }));
    }
  });
}

const routes = () => [...document.querySelectorAll('[data-route]')].map((route) => route.getAttribute('data-route'));
/**
 * Throws when the row is not built, so call it just for groups known to be in the column.
 */
const row = (name: string) => document.querySelector(`[data-group-row="${name}"]`)!.closest('[role="button"]') as HTMLElement;
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('[data-route="dialog"] [role="button"]')].find((candidate) => candidate.textContent === label)!;
const closeCalls = () => bed.platform.shell.calls.filter((call) => call.method === 'closeApp').length;

describe('MobileLiveTVTab', () => {
  it('shows the first group beside the column, and a tap shows another', async () => {
    expect(document.querySelector('[data-live-tab]')?.getAttribute('data-live-tab')).toBe('split');
    // Nothing is selected yet, so this heading comes from the fallback of `splitShownGroup`: no
    // pinned group, hence the first of the others.
    expect(document.querySelector('[data-live-pane] [role="heading"]')?.textContent).toBe('Généralistes');
    expect(row('Généralistes').style.backgroundColor).not.toBe('transparent');
    fireEvent.click(row('Sport'));
    await until(() => document.querySelector('[data-live-pane] [role="heading"]')?.textContent === 'Sport');
    expect(row('Sport').style.backgroundColor).not.toBe('transparent');
    expect(row('Généralistes').style.backgroundColor).toBe('transparent');
  });

  it('never lets Back pop its route: it asks to quit, and closes the application only on "Quitter"', async () => {
    back();
    await until(() => document.body.textContent?.includes("Voulez-vous vraiment quitter l'application ?") === true);
    expect(routes()).toEqual(['/', '/dashboard', 'dialog']);
    act(() => button('Annuler').click());
    await until(() => routes().length === 2);
    expect(closeCalls()).toBe(0);

    back();
    await until(() => routes().length === 3);
    // Back on the question dismisses it, which is a no.
    back();
    await until(() => routes().length === 2);
    expect(closeCalls()).toBe(0);

    back();
    await until(() => routes().length === 3);
    act(() => button('Quitter').click());
    await until(() => closeCalls() === 1);
    // Quitting removes the question but leaves the dashboard route in place.
    expect(routes()).toEqual(['/', '/dashboard']);
  });

  it('a long press pins a group into "Favoris", starred, and says so for 2 seconds', async () => {
    act(() => {
      fireEvent.pointerDown(row('Sport'), { button: 0, clientX: 10, clientY: 10 });
      // The clock moves while the pointer is still down; releasing first would end the press
      // before it counts as long.
      bed.clock.advance(500);
    });
    fireEvent.pointerUp(row('Sport'));
    // The key joins the playlist id and the group id, here 2 for "Sport".
    expect(bed.container.read(mobileFavoriteCategoriesProvider)).toEqual(new Set([`${playlist.id}:2`]));
    await until(() => document.querySelector('[data-snack-bar]')?.textContent === '« Sport » épinglé en haut');
    expect(document.querySelector('[data-live-column]')?.textContent).toContain('Favoris');
    expect(row('Sport').querySelector('[data-favorite]')).not.toBeNull();
    act(() => bed.clock.advance(2000));
    await until(() => document.querySelector('[data-snack-bar]') === null);
  });
});
