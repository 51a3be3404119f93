// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { KeyRouterProvider } from './KeyRouterProvider';
import { FocusNode } from './FocusNode';
import { TVFocusable, type TVFocusableProps } from './TVFocusable';
import { LONG_PRESS_MS } from './useTapAndLongPress';

/**
 * Both are replaced before every test. Callbacks push their names into the log in the order they
 * run, so one comparison checks which callbacks ran, how often and in what order.
 */
let clock: FakeClock;
let log: string[];

beforeEach(() => {
  clock = new FakeClock();
  // Only the clock is supplied, hence the cast: code under test that read another member of the
  // platform would get undefined. Timers move only through advance, so holds of several seconds
  // take no real time.
  setPlatform({ clock } as unknown as Platform);
  log = [];
});

afterEach(() => {
  // Unmounting comes first, so that the wrappers' cleanups still find their elements in the
  // document; emptying the body then removes whatever is left, and no focus carries over.
  cleanup();
  document.body.innerHTML = '';
});

function keyEvent(type: 'keydown' | 'keyup', key: string, init: KeyboardEventInit = {}): boolean {
  // A browser sends keys to the focused element, or to the body when there is none. The event must
  // bubble to reach the router, which listens on the window, and must be cancelable, or
  // preventDefault would leave no trace in the result of dispatchEvent.
  const target = document.activeElement ?? document.body;
  return target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init }));
}

/** True when the wrapper consumed the key (the router prevents the default of handled keys). */
function send(type: 'keydown' | 'keyup', key: string, init?: KeyboardEventInit): boolean {
  // dispatchEvent returns false once a handler has prevented the default, so the answer is
  // inverted on return. The dispatch runs inside act so that state changes it causes are rendered
  // before the caller's next assertion.
  let notPrevented = true;
  act(() => {
    notPrevented = keyEvent(type, key, init);
  });
  return !notPrevented;
}
const down = (key: string, init?: KeyboardEventInit) => send('keydown', key, init);
const up = (key: string, init?: KeyboardEventInit) => send('keyup', key, init);

function Wrapper(props: Partial<TVFocusableProps> & { label?: string }) {
  // The spread comes after the default onTap, so a test that passes its own replaces it.
  return (
    <TVFocusable onTap={() => log.push('tap')} {...props}>
      <span>{props.label ?? 'carte'}</span>
    </TVFocusable>
  );
}

function renderInRouter(node: ReactNode) {
  return render(<KeyRouterProvider>{node}</KeyRouterProvider>);
}

/**
 * The label's text lies inside the scaled box, so the wrapper is found by climbing to the role it
 * carries. getByText throws on two matches, so labels must be unique within a test.
 */
const wrapperOf = (label: string) => screen.getByText(label).closest('[role="button"]') as HTMLElement;

function focus(label: string): void {
  act(() => wrapperOf(label).focus());
}

describe('activation keys', () => {
  const withLong = { onLongPress: () => log.push('long') };

  it('presses once on the release of a short press, nothing on key-down', () => {
    renderInRouter(<Wrapper {...withLong} />);
    focus('carte');
    expect(down('Enter')).toBe(true);
    // One millisecond short of the default hold of 3000, the last moment at which a release still
    // counts as a tap.
    act(() => clock.advance(2999));
    expect(log).toEqual([]);
    expect(up('Enter')).toBe(true);
    expect(log).toEqual(['tap']);
  });

  it('fires the long press at 3 s while the key is still down; the release does nothing more', () => {
    renderInRouter(<Wrapper {...withLong} />);
    focus('carte');
    down('Enter');
    act(() => clock.advance(2999));
    expect(log).toEqual([]);
    // 2999 + 1 reaches exactly 3000. The long press must come from the timer, because no key-up
    // has been sent yet.
    act(() => clock.advance(1));
    expect(log).toEqual(['long']);
    up('Enter');
    expect(log).toEqual(['long']);
    // The next press is an ordinary one.
    down('Enter');
    up('Enter');
    expect(log).toEqual(['long', 'tap']);
  });

  it('presses on release after a 10-second hold when there is no long press', () => {
    renderInRouter(<Wrapper />);
    focus('carte');
    down('Enter');
    act(() => clock.advance(10_000));
    // With no long press to wait for, nothing may stay scheduled, and the length of the hold does
    // not matter: the release is still a tap.
    expect(clock.pendingTimers()).toBe(0);
    up('Enter');
    expect(log).toEqual(['tap']);
  });

  // Two routes lead to an activation key. Select and GameButtonA are recognised by their raw
  // names, while Enter, space and NumpadEnter are not in that set and depend on the key map
  // turning them into 'ok'. The first column only fills in the test's title.
  it.each([
    ['Enter', 'Enter', {}],
    ['space', ' ', { code: 'Space' }],
    ['NumpadEnter', 'Enter', { code: 'NumpadEnter' }],
    ['select', 'Select', {}],
    ['the controller A button', 'GameButtonA', {}],
  ])('%s is an activation key', (_name, key, init) => {
    renderInRouter(<Wrapper />);
    focus('carte');
    expect(down(key, init)).toBe(true);
    expect(up(key, init)).toBe(true);
    expect(log).toEqual(['tap']);
  });

  it('gives exactly one press for two activation keys interleaved, at the first release', () => {
    renderInRouter(<Wrapper {...withLong} />);
    focus('carte');
    expect(down('Enter')).toBe(true);
    act(() => clock.advance(1000));
    expect(down('Select')).toBe(true);
    act(() => clock.advance(1000));
    // Enter went down at 0 and Select at 1000, so this release comes at 2000, before either hold
    // could reach 3000.
    up('Enter');
    expect(log).toEqual(['tap']);
    expect(up('Select')).toBe(true);
    // Takes the clock from 2000 to 7000, past the end of a hold counted from either key-down, to
    // show that neither left a timer behind.
    act(() => clock.advance(5000));
    expect(log).toEqual(['tap']);
  });

  it('consumes a stray key-up whose key-down went elsewhere, without a press', () => {
    renderInRouter(<Wrapper />);
    focus('carte');
    // The wrapper answers true for an activation key-up whether or not a press was under way, so
    // half a key stroke does not go on to the enclosing handlers.
    expect(up('Enter')).toBe(true);
    expect(log).toEqual([]);
  });

  it('passes repeats on, and times the hold from the first key-down', () => {
    renderInRouter(<Wrapper {...withLong} />);
    focus('carte');
    down('Enter');
    // Five steps of 500 bring the clock to 2500. The handler returns false for a repeat before it
    // touches the press, so the repeats neither restart the hold nor get consumed.
    for (let i = 0; i < 5; i += 1) {
      act(() => clock.advance(500));
      expect(down('Enter', { repeat: true })).toBe(false);
    }
    expect(log).toEqual([]);
    // 2500 + 500 = 3000 from the first key-down. Had the last repeat restarted the hold, it would
    // end only at 5500 and the log would still be empty.
    act(() => clock.advance(500));
    expect(log).toEqual(['long']);
    up('Enter');
    expect(log).toEqual(['long']);
  });

  it('passes other keys on', () => {
    renderInRouter(<Wrapper />);
    focus('carte');
    expect(down('a')).toBe(false);
    expect(down('MediaPlayPause')).toBe(false);
    expect(up('a')).toBe(false);
  });

  it('ends the hold when focus leaves between key-down and key-up, and the next press still counts', () => {
    renderInRouter(
      <>
        <Wrapper label="a" onLongPress={() => log.push('long a')} onTap={() => log.push('tap a')} />
        <Wrapper label="b" onTap={() => log.push('tap b')} />
      </>,
    );
    focus('a');
    down('Enter');
    act(() => clock.advance(1000));
    // Losing focus makes the first wrapper's node listener cancel its press. The 5000 that follow
    // would otherwise complete the hold on a control the user has left.
    focus('b');
    act(() => clock.advance(5000));
    expect(log).toEqual([]);
    // The key-up reaches the control that has focus now: consumed, no press.
    expect(up('Enter')).toBe(true);
    expect(log).toEqual([]);
    // A cancelled hold must leave no half-finished state: this complete press counts exactly once.
    focus('a');
    down('Enter');
    up('Enter');
    expect(log).toEqual(['tap a']);
  });

  it('leaves Enter and space to a text field inside the wrapper', () => {
    renderInRouter(
      <TVFocusable onTap={() => log.push('tap')}>
        <input aria-label="recherche" />
      </TVFocusable>,
    );
    // The wrapper's handler still sees these keys, because focus is inside it, but isActivationKey
    // refuses them while a text field has focus. Consuming them would block typing a space or
    // submitting with Enter.
    act(() => screen.getByLabelText('recherche').focus());
    expect(down('Enter')).toBe(false);
    expect(up('Enter')).toBe(false);
    expect(down(' ', { code: 'Space' })).toBe(false);
    expect(log).toEqual([]);
  });

  it('does nothing on a press without onTap, but still consumes the keys', () => {
    renderInRouter(<TVFocusable><span>vide</span></TVFocusable>);
    focus('vide');
    expect(down('Enter')).toBe(true);
    expect(up('Enter')).toBe(true);
  });

  it('cancels the hold timer when the wrapper goes away', () => {
    const { rerender } = renderInRouter(<Wrapper {...withLong} />);
    focus('carte');
    down('Enter');
    // The provider stays mounted and only its child goes, so it is the wrapper's own cleanup that
    // has to cancel the running hold, not the disposal of the router.
    rerender(<KeyRouterProvider>{null}</KeyRouterProvider>);
    act(() => clock.advance(5000));
    expect(log).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('touch', () => {
  it('runs the press once for a tap and the long press for a held pointer, dropping its click', () => {
    renderInRouter(<Wrapper onLongPress={() => log.push('long')} />);
    const element = wrapperOf('carte');
    // fireEvent sends just the event it names, so each test plays the whole browser sequence by
    // hand: pointer down, pointer up, then the click.
    fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(log).toEqual(['tap']);

    fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
    act(() => clock.advance(LONG_PRESS_MS));
    expect(log).toEqual(['tap', 'long']);
    fireEvent.pointerUp(element);
    // A browser still sends a click after a long hold. Without dropping it, one gesture would run
    // both the long press and the tap.
    fireEvent.click(element);
    expect(log).toEqual(['tap', 'long']);
  });

  it('presses nothing on the release of a long press that brought another control under the finger; the next tap there counts', () => {
    renderInRouter(
      <>
        <Wrapper label="groupe" onLongPress={() => log.push('long')} />
        <TVFocusable onTap={() => log.push('other')}>
          <span>autre</span>
        </TVFocusable>
        <button type="button" onClick={() => log.push('button')}>bouton</button>
      </>,
    );
    fireEvent.pointerDown(wrapperOf('groupe'), { button: 0, clientX: 10, clientY: 10 });
    act(() => clock.advance(LONG_PRESS_MS));
    // The release lands elsewhere: on another wrapper, then (a second click) on a plain button.
    fireEvent.pointerUp(wrapperOf('autre'));
    fireEvent.click(wrapperOf('autre'));
    expect(log).toEqual(['long']);

    // A new pointer going down starts a new gesture, so the click that follows must get through;
    // if dropping went on past the first release, this tap would be lost.
    fireEvent.pointerDown(wrapperOf('autre'), { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(wrapperOf('autre'));
    fireEvent.click(wrapperOf('autre'));
    fireEvent.click(screen.getByText('bouton'));
    expect(log).toEqual(['long', 'other', 'button']);
  });

  it('gives no long press to a pointer that moved away first', () => {
    renderInRouter(<Wrapper onLongPress={() => log.push('long')} />);
    const element = wrapperOf('carte');
    fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
    // Moves 30 pixels down, from y 10 to y 40, as when the finger begins to scroll. Waiting twice
    // the long-press time shows that the timer is gone and not merely late.
    fireEvent.pointerMove(element, { clientX: 10, clientY: 40 });
    act(() => clock.advance(LONG_PRESS_MS * 2));
    expect(log).toEqual([]);
  });

  it('does not move focus on a tap', () => {
    renderInRouter(<Wrapper />);
    const element = wrapperOf('carte');
    // Built by hand so that defaultPrevented can be read afterwards. Moving focus is the default
    // action of mousedown, and the wrapper prevents it only when the nearest focusable ancestor of
    // the target is the wrapper itself, as it is for this span.
    const mouseDown = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    element.querySelector('span')!.dispatchEvent(mouseDown);
    expect(mouseDown.defaultPrevented).toBe(true);
  });
});

describe('focused look', () => {
  function Face({ id, renders }: { id: string; renders: Record<string, number> }) {
    const focused = TVFocusable.isFocused();
    // Counts renders in an object owned by the test, so the count can be reset between steps
    // without rendering anything.
    renders[id] = (renders[id] ?? 0) + 1;
    return <span data-face={focused ? 'on' : 'off'}>{id}</span>;
  }

  it('gives false outside any wrapper and follows the nearest wrapper inside', () => {
    const renders: Record<string, number> = {};
    renderInRouter(
      <>
        <Face id="dehors" renders={renders} />
        <TVFocusable scale={1.05}><Face id="dedans" renders={renders} /></TVFocusable>
      </>,
    );
    expect(screen.getByText('dehors').dataset.face).toBe('off');
    expect(screen.getByText('dedans').dataset.face).toBe('off');
    focus('dedans');
    expect(screen.getByText('dedans').dataset.face).toBe('on');
    expect(screen.getByText('dehors').dataset.face).toBe('off');
    const scaled = wrapperOf('dedans').firstElementChild as HTMLElement;
    expect(scaled.style.transform).toBe('scale(1.05)');
    expect(scaled.style.transition).toContain('150ms cubic-bezier(0.22, 1, 0.36, 1)');
    act(() => (document.activeElement as HTMLElement).blur());
    expect(screen.getByText('dedans').dataset.face).toBe('off');
    // At rest the transform is scale(1) and not absent, because the wrapper keeps one at all times
    // to avoid a new layout when focus arrives.
    expect(scaled.style.transform).toBe('scale(1)');
  });

  it('draws the outline only while focused and only without its own look', () => {
    renderInRouter(
      <>
        <TVFocusable borderWidth={3} borderRadius={10}><span>dessinée</span></TVFocusable>
        <TVFocusable noOutline><span>propre</span></TVFocusable>
      </>,
    );
    // The outline is drawn after the content, as the last child of the scaled box. Without focus
    // the last child is the content itself, so this is meaningful only for a focused wrapper; a
    // child count of 1 means no outline.
    const outlineOf = (label: string) => wrapperOf(label).firstElementChild!.lastElementChild as HTMLElement;
    expect(wrapperOf('dessinée').firstElementChild!.children).toHaveLength(1);
    focus('dessinée');
    // Accepts the default colour in either notation, since a DOM may give a hex colour back as
    // rgb.
    expect(outlineOf('dessinée').style.border).toMatch(/^3px solid (#e9e8e4|rgb\(233, 232, 228\))$/);
    expect(outlineOf('dessinée').style.borderRadius).toBe('10px');
    focus('propre');
    expect(wrapperOf('propre').firstElementChild!.children).toHaveLength(1);
    expect(wrapperOf('dessinée').firstElementChild!.children).toHaveLength(1);
  });

  it('renders again only the two faces whose focus changed when focus moves in a long list', () => {
    const renders: Record<string, number> = {};
    const ids = Array.from({ length: 500 }, (_, n) => `r${n}`);
    renderInRouter(ids.map((id) => <TVFocusable key={id} noOutline><Face id={id} renders={renders} /></TVFocusable>));
    focus('r10');
    // Clears the counts of the first render and of the first focus, so that only the move from r10
    // to r11 is measured. The faces are passed in as children, so a wrapper changing its state
    // does not render them; only the changed context value does.
    for (const id of ids) renders[id] = 0;
    focus('r11');
    const rendered = Object.entries(renders).filter(([, count]) => count > 0);
    expect(rendered).toEqual([['r10', 1], ['r11', 1]]);
  });

  it('runs onFocus each time focus arrives', () => {
    renderInRouter(
      <>
        <TVFocusable onFocus={() => log.push('focus a')}><span>a</span></TVFocusable>
        <TVFocusable><span>b</span></TVFocusable>
      </>,
    );
    focus('a');
    focus('b');
    focus('a');
    expect(log).toEqual(['focus a', 'focus a']);
  });
});

describe('focus nodes and autofocus', () => {
  it('leaves an external node usable after its wrapper is gone', () => {
    const node = new FocusNode();
    const changes: boolean[] = [];
    node.addListener(() => changes.push(node.hasFocus));
    function Swap() {
      const [second, setSecond] = useState(false);
      // The different keys make React remove one wrapper and create another. With the same key it
      // would keep the instance, and the node would never change elements.
      return (
        <>
          <button type="button" onClick={() => setSecond(true)}>changer</button>
          {second
            ? <TVFocusable key="2" focusNode={node}><span>deux</span></TVFocusable>
            : <TVFocusable key="1" focusNode={node}><span>un</span></TVFocusable>}
        </>
      );
    }
    renderInRouter(<Swap />);
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(wrapperOf('un'));
    fireEvent.click(screen.getByText('changer'));
    // Removing the focused wrapper detaches the node, which reports the loss. The new wrapper
    // attaches to the same node without taking focus until it is asked for.
    expect(node.hasFocus).toBe(false);
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(wrapperOf('deux'));
    expect(node.hasFocus).toBe(true);
    expect(changes).toEqual([true, false, true]);
  });

  it('gives focus asked before the wrapper is shown once it is', () => {
    const node = new FocusNode();
    // The node has no element yet, so the request has to be remembered until the wrapper attaches
    // it.
    node.requestFocus();
    renderInRouter(<TVFocusable focusNode={node}><span>plus tard</span></TVFocusable>);
    expect(document.activeElement).toBe(wrapperOf('plus tard'));
  });

  it('takes focus when first shown with autofocus, unless its route already has a focused control', () => {
    renderInRouter(
      <div data-route="r">
        <TVFocusable autofocus><span>premier</span></TVFocusable>
        <TVFocusable autofocus><span>second</span></TVFocusable>
      </div>,
    );
    // The first wrapper's effect runs first and takes focus. The second then finds the active
    // element inside the same data-route container and leaves it there.
    expect(document.activeElement).toBe(wrapperOf('premier'));
  });
});
