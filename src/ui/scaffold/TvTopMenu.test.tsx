// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormFactor } from '../layout/FormFactors';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { TVFocusable } from '../focus/TVFocusable';
import { KeyRouterProvider } from '../focus/KeyRouterProvider';
import { dashboardTabs } from '../../app/dashboardTabs';
import { MobileScaffold } from './MobileScaffold';
import { TvMenu } from './TvMenu';

const form = vi.hoisted(() => ({ factor: 0 }));
vi.mock('../layout/useFormFactor', () => ({ useFormFactor: () => form.factor }));

let selected: number[];
let searches: number;

beforeEach(() => {
  // Set again before each test, because the phone and tablet test leaves its last factor in the
  // shared object.
  form.factor = FormFactor.tv;
  setPlatform({ clock: new FakeClock(), workers: { run: () => new Promise(() => {}) } } as unknown as Platform);
  selected = [];
  searches = 0;
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/** The dashboard's part: the selected index is its state, given back to the scaffold. */
function Dashboard({ initial = 0 }: { initial?: number }) {
  // Holds a tab index, not a position. A press thus goes full circle: the item reports its tab,
  // the state changes, and the menu is rendered with the new current tab.
  const [index, setIndex] = useState(initial);
  return (
    <MobileScaffold
      tabs={dashboardTabs}
      currentIndex={index}
      onDestinationSelected={(tab) => {
        // Keeps repeated choices of one tab, which the state alone would not reveal.
        selected.push(tab);
        setIndex(tab);
      }}
      onSearch={() => (searches += 1)}
      body={(
        <TVFocusable onTap={() => {}}>
          <span>contenu</span>
        </TVFocusable>
      )}
    />
  );
}

function show(initial = 0) {
  return render(
    <KeyRouterProvider>
      <Dashboard initial={initial} />
    </KeyRouterProvider>,
  );
}

const item = (name: string) => document.querySelector(`[data-focus-name="${name}"]`) as HTMLElement;
const search = () => screen.getByRole('button', { name: 'Rechercher' });
/**
 * Climbs from the text to the element with the button role, the one that takes focus.
 */
const content = () => screen.getByText('contenu').closest('[role="button"]') as HTMLElement;
/**
 * An element without a focus name is reported by its text, so a failed expectation still tells
 * where focus went.
 */
const focusedName = () => document.activeElement?.getAttribute('data-focus-name') ?? document.activeElement?.textContent ?? null;

/** Focus moved as a traversal would, then the microtasks that follow it. */
async function focus(element: HTMLElement): Promise<void> {
  // The awaited turn inside `act` lets work queued by the focus change run, and its state updates
  // flush, before the caller looks at the page.
  await act(async () => {
    element.focus();
    await Promise.resolve();
  });
}

function key(type: 'keydown' | 'keyup', name: string, init: KeyboardEventInit = {}): boolean {
  let handled = false;
  act(() => {
    const target = document.activeElement ?? document.body;
    // `dispatchEvent` gives false when a listener prevented the default, so the negation reads as
    // "handled". This works only for a cancelable event, and bubbling lets listeners above the
    // focused element see it.
    handled = !target.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, ...init }));
  });
  return handled;
}

describe('the television top menu', () => {
  it('shows the wordmark, the four tabs with labels, then the search and the settings icon', () => {
    // Tab 4 is Reprendre, shown fourth, while Réglages (tab 3) sits apart in the second capsule.
    show(4);
    const capsules = [item('menu-Direct').parentElement!, search().parentElement!];
    expect([...capsules[0]!.querySelectorAll('[role="button"]')].map((element) => element.textContent)).toEqual(['Direct', 'Films', 'Séries', 'Reprendre']);
    const right = [...capsules[1]!.querySelectorAll('[role="button"]')];
    expect(right).toEqual([search(), item('menu-Réglages')]);
    // Without a label the item draws its icon alone, and its accessible name comes from the
    // tooltip.
    expect(item('menu-Réglages').textContent).toBe('');
    expect(item('menu-Réglages').getAttribute('aria-label')).toBe('Réglages');
    expect(item('menu-Réglages').getAttribute('title')).toBeNull();
    expect(screen.getByRole('img', { name: 'Belmora' })).toBeTruthy();
    // The current tab is selected, with its selected icon when it has one.
    expect(item('menu-Reprendre').getAttribute('aria-current')).toBe('page');
    // The selected colour 0x260a82fd has its alpha first: 0x26 is 38, and 38 / 255 gives 0.149;
    // 0a, 82 and fd are 10, 130 and 253. The focused look would win over it, so this item must not
    // have focus here.
    expect(item('menu-Reprendre').style.background).toBe('rgba(10, 130, 253, 0.149)');
    expect(item('menu-Films').getAttribute('aria-current')).toBeNull();
    expect(item('menu-Films').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('filmOutlined');
  });

  it('lands on the current tab when focus comes in from the content, whichever item it reached', async () => {
    show(2);
    // Starting from the content makes the next step an entry into the menu; with tab 2 current,
    // reaching for Films ends on Séries.
    await focus(content());
    await focus(item('menu-Films'));
    expect(focusedName()).toBe('menu-Séries');
    expect(item('menu-Séries').hasAttribute('data-focused')).toBe(true);
    expect(item('menu-Films').hasAttribute('data-focused')).toBe(false);
    // Inside the menu, moving on is not sent back.
    await focus(item('menu-Films'));
    expect(focusedName()).toBe('menu-Films');
    await focus(search());
    expect(document.activeElement).toBe(search());
    // Out and in again: back to the current tab.
    await focus(content());
    await focus(search());
    expect(focusedName()).toBe('menu-Séries');
  });

  it('presses on the key-down of OK, once however long it is held; not on space', async () => {
    show(0);
    // Entering on the current tab first makes the step to Films a move within the menu, which is
    // not sent back to Direct.
    await focus(item('menu-Direct'));
    await focus(item('menu-Films'));
    expect(key('keydown', 'Enter')).toBe(true);
    expect(selected).toEqual([1]);
    // The item declines repeats and key-ups, so their default is not prevented and `key` gives
    // false.
    for (let i = 0; i < 5; i += 1) expect(key('keydown', 'Enter', { repeat: true })).toBe(false);
    expect(key('keyup', 'Enter')).toBe(false);
    expect(selected).toEqual([1]);
    expect(item('menu-Films').getAttribute('aria-current')).toBe('page');
    // Focus stays where it was.
    expect(focusedName()).toBe('menu-Films');

    await focus(item('menu-Séries'));
    expect(key('keydown', ' ', { code: 'Space' })).toBe(false);
    key('keyup', ' ', { code: 'Space' });
    expect(selected).toEqual([1]);
    // The numpad's Enter differs only in `code`; its key name is the same. Each of the three
    // presses reports tab 2, even once Séries is current, hence three more entries in the list.
    for (const [name, init] of [['Enter', { code: 'NumpadEnter' }], ['Select', {}], ['GameButtonA', {}]] as const) {
      key('keydown', name, init);
      key('keyup', name, init);
    }
    expect(selected).toEqual([1, 2, 2, 2]);

    await focus(search());
    key('keydown', 'Enter');
    expect(searches).toBe(1);
  });

  it('a tap presses without moving focus', async () => {
    show(0);
    await focus(content());
    // Réglages reports its tab index 3, though its position among the tabs is 4.
    act(() => item('menu-Réglages').click());
    expect(selected).toEqual([3]);
    expect(document.activeElement).toBe(content());
  });

  it('focusIfAway: false with focus on the search item, true from the content, false without a menu', async () => {
    const { unmount } = show(1);
    // Films is the current tab, so focus stays on it and the step to the search item happens
    // inside the menu.
    await focus(item('menu-Films'));
    await focus(search());
    expect(TvMenu.focusIfAway()).toBe(false);
    expect(document.activeElement).toBe(search());
    await focus(content());
    let moved = false;
    // The call moves focus itself, so it gets the same `act` and awaited turn as `focus`.
    await act(async () => {
      moved = TvMenu.focusIfAway();
      await Promise.resolve();
    });
    expect(moved).toBe(true);
    expect(focusedName()).toBe('menu-Films');
    // Unmounting takes the menu out of the registry, and with none registered the answer falls
    // back to false.
    unmount();
    expect(TvMenu.focusIfAway()).toBe(false);
  });

  it('on a phone or tablet there is no top menu to go back to', async () => {
    for (const factor of [FormFactor.phone, FormFactor.tablet]) {
      form.factor = factor;
      const { unmount } = show(1);
      await focus(content());
      expect(TvMenu.focusIfAway()).toBe(false);
      expect(document.activeElement).toBe(content());
      // Each round must be unmounted before the next, or `content` would find two matching texts
      // and throw.
      unmount();
    }
  });

  it('a new menu replaces the registered one; disposing the old one later leaves the new one', async () => {
    const first = show(0);
    const firstMenu = TvMenu.current;
    // Both dashboards are now mounted in one document, and the registry's single slot holds the
    // later menu.
    const second = show(2);
    const secondMenu = TvMenu.current;
    expect(secondMenu).not.toBeNull();
    expect(secondMenu).not.toBe(firstMenu);
    // The first menu is no longer the registered one, so its `unregister` leaves the slot alone.
    // It also leaves a single "contenu" on the page, which the `content` lookup below relies on.
    first.unmount();
    expect(TvMenu.current).toBe(secondMenu);
    await focus(content());
    let moved = false;
    await act(async () => {
      moved = TvMenu.focusIfAway();
      await Promise.resolve();
    });
    expect(moved).toBe(true);
    // Séries is the second dashboard's current tab (2); the first had Direct, so this shows which
    // menu answered.
    expect(focusedName()).toBe('menu-Séries');
    second.unmount();
    expect(TvMenu.current).toBeNull();
  });
});
