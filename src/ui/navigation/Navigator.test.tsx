// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, useBackHandler, useNavigator, usePopBlocker, useRoute } from './Navigator';
import type { NavigatorController } from './NavigatorController';

afterEach(cleanup);

/**
 * Shows its local state in its text, so a route that was unmounted and mounted again would be back
 * at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button type="button" onClick={() => setCount((n) => n + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Set while Grab renders, so a test must render a navigator before using it; until then the
 * variable still holds the controller of the test before.
 */
let navigator: NavigatorController;
function Grab() {
  navigator = useNavigator();
  return null;
}

function renderNavigator(onGenerateRoute?: Parameters<typeof Navigator>[0]['onGenerateRoute']) {
  return render(<Navigator home={<><Grab /><Counter label="home" /></>} onGenerateRoute={onGenerateRoute} />);
}

/**
 * The element that carries a route's inert attribute and visibility style, found from any element
 * inside that route.
 */
const routeOf = (element: HTMLElement) => element.closest('[data-route]') as HTMLElement;

describe('Navigator', () => {
  it('settles the promise of a push with the result of its pop', async () => {
    renderNavigator();
    // Assigned inside the act callback, which runs synchronously, but the compiler cannot see
    // that; hence the definite assignment.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = navigator.push<string>({ name: 'question', build: () => <p>Question</p> });
    });
    expect(screen.getByText('Question')).toBeTruthy();
    act(() => {
      navigator.pop('oui');
    });
    await expect(answer).resolves.toBe('oui');
    expect(screen.queryByText('Question')).toBeNull();

    let silent!: Promise<unknown>;
    act(() => {
      silent = navigator.push({ build: () => <p>Other</p> });
    });
    act(() => {
      navigator.pop();
    });
    await expect(silent).resolves.toBeUndefined();
    // Only the home is left, so there is nothing to pop and the call reports false.
    expect(navigator.pop()).toBe(false);
  });

  it('keeps a covered route mounted with its state, inert and hidden; a transparent route leaves it visible', () => {
    renderNavigator();
    // Raises the count before the route is covered. Finding "home 1" later proves that the state
    // was kept.
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      void navigator.push({ name: 'page', build: () => <Counter label="page" /> });
    });
    const home = routeOf(screen.getByText('home 1'));
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.style.visibility).toBe('hidden');

    act(() => {
      void navigator.push({ name: 'dialog', transparent: true, build: () => <p>Dialog</p> });
    });
    const page = routeOf(screen.getByText('page 0'));
    expect(page.hasAttribute('inert')).toBe(true);
    expect(page.style.visibility).toBe('');
    // The home stays hidden under the transparent dialog because the opaque page still lies
    // between them. Visibility therefore depends on all the routes above, not just on the top one.
    expect(home.style.visibility).toBe('hidden');
    expect(routeOf(screen.getByText('Dialog')).hasAttribute('inert')).toBe(false);

    // Both pops run before React renders again, so the second has to act on the stack as the first
    // left it.
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(home.hasAttribute('inert')).toBe(false);
    expect(home.style.visibility).toBe('');
  });

  it('moves focus into a pushed route and gives it back to the element focused before', () => {
    renderNavigator();
    const button = screen.getByText('home 0');
    button.focus();
    act(() => {
      void navigator.push({ name: 'page', build: () => <p>Page</p> });
    });
    const page = routeOf(screen.getByText('Page'));
    // contains is also true for the route element itself, so focus may land on the route or on
    // something inside it. The paragraph cannot take focus on its own.
    expect(page.contains(document.activeElement)).toBe(true);
    act(() => {
      navigator.pop();
    });
    // Compares the element itself, which works only because the covered home was never unmounted.
    expect(document.activeElement).toBe(button);
  });

  it('asks the top route back handlers before popping, and does nothing at the home', () => {
    renderNavigator();
    expect(navigator.maybePop()).toBe(false);
    let searching = true;
    function Searchable() {
      // True means that Back has been used up and the route stays; false passes it on to the pop.
      // The first Back therefore ends the search, the second removes the route, and maybePop
      // reports true for both.
      useBackHandler(() => {
        if (!searching) return false;
        searching = false;
        return true;
      });
      return <p>Search</p>;
    }
    act(() => {
      void navigator.push({ name: 'search', build: () => <Searchable /> });
    });
    act(() => {
      expect(navigator.maybePop()).toBe(true);
    });
    expect(screen.getByText('Search')).toBeTruthy();
    act(() => {
      expect(navigator.maybePop()).toBe(true);
    });
    expect(screen.queryByText('Search')).toBeNull();
  });

  it('keeps a route whose part blocks the pop when no handler takes Back, until that part goes', () => {
    renderNavigator();
    let shown: 'blocking' | 'own' = 'blocking';
    let setBlocking!: (on: boolean) => void;
    function Tabs() {
      const [blocking, set] = useState(true);
      // Hands the setter to the test, which has no other way to change the state inside the route.
      setBlocking = set;
      // A hidden part that listens and leaves Back to the shown one, and blocks the pop meanwhile.
      useBackHandler(() => shown === 'blocking');
      usePopBlocker(blocking);
      return <p>Tabs</p>;
    }
    act(() => {
      void navigator.push({ name: 'tabs', build: () => <Tabs /> });
    });
    // From here the handler returns false, so the blocker alone decides. maybePop still reports
    // true although the route stays: Back counts as handled and must not fall through to the
    // caller.
    shown = 'own';
    act(() => {
      expect(navigator.maybePop()).toBe(true);
    });
    expect(screen.getByText('Tabs')).toBeTruthy();
    // Has an act of its own so that the blocker is withdrawn before the next Back is asked.
    act(() => setBlocking(false));
    act(() => {
      expect(navigator.maybePop()).toBe(true);
    });
    expect(screen.queryByText('Tabs')).toBeNull();
  });

  it('tells a route whether it is the top one, and lets it close itself from below', async () => {
    const seen: boolean[] = [];
    let close!: (result?: unknown) => boolean;
    function Screen() {
      const route = useRoute();
      // Noted at each render. The check below reads the last entry, so it does not depend on how
      // many renders took place.
      seen.push(route.isCurrent);
      close = route.close;
      return <p>Screen</p>;
    }
    renderNavigator();
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push({ name: 'screen', build: () => <Screen /> });
    });
    act(() => {
      void navigator.push({ name: 'dialog', transparent: true, build: () => <p>Over</p> });
    });
    expect(seen.at(-1)).toBe(false);
    act(() => {
      // The screen is under the dialog at this point, so close has to remove its own route and not
      // the top one. The two entries left are the home and the dialog.
      close('fermé');
    });
    await expect(closed).resolves.toBe('fermé');
    expect(screen.getByText('Over')).toBeTruthy();
    expect(navigator.entries()).toHaveLength(2);
  });

  it('pushes named routes from its table and refuses names it has no route for', async () => {
    // Null stands for no route, and it is also the answer for a known name with an unfitting
    // argument. "/echo" without a string is therefore refused just like "/other".
    renderNavigator((name, argument) => (name === '/echo' && typeof argument === 'string'
      ? { name, build: () => <p>{`echo ${argument}`}</p> }
      : null));
    act(() => {
      void navigator.pushNamed('/echo', 'bonjour');
    });
    expect(screen.getByText('echo bonjour')).toBeTruthy();
    // The refusal arrives as a rejected promise rather than a synchronous throw, so callers handle
    // it where they await the result.
    await expect(navigator.pushNamed('/echo')).rejects.toThrow('No route for /echo');
    await expect(navigator.pushNamed('/other', 'x')).rejects.toThrow('No route');
  });

  it('works under StrictMode, whose effects run twice', async () => {
    render(<StrictMode><Navigator home={<Grab />} /></StrictMode>);
    // In development StrictMode runs the effects, their cleanup and the effects again. The timer
    // turn lets anything that cleanup put off run before the push. A navigator left closed by it
    // would settle the push with undefined, as after a real unmount, instead of 1.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    let answer!: Promise<unknown>;
    act(() => {
      answer = navigator.push({ build: () => <p>Strict</p> });
    });
    expect(screen.getByText('Strict')).toBeTruthy();
    act(() => {
      navigator.pop(1);
    });
    await expect(answer).resolves.toBe(1);
  });

  it('settles open routes with undefined when the navigator goes away', async () => {
    const view = renderNavigator();
    let open!: Promise<unknown>;
    act(() => {
      open = navigator.push({ build: () => <p>Open</p> });
    });
    view.unmount();
    await expect(open).resolves.toBeUndefined();
    // A push after the unmount settles at once too, so a late caller is not left waiting.
    await expect(navigator.push({ build: () => null })).resolves.toBeUndefined();
  });
});
