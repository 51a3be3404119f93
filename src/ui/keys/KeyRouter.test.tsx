// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, useNavigator } from '../navigation/Navigator';
import type { NavigatorController } from '../navigation/NavigatorController';
import { keyMaps, semanticKeyOf, type Direction, type SemanticKey } from './keyMaps';
import { KeyRouter, type KeyInput } from './KeyRouter';
import { KeyRouterProvider, useKeyHandler } from '../focus/KeyRouterProvider';

// Testing Library's cleanup unmounts the React trees; the elements setUp appends by hand are
// unknown to it, so the body is emptied as well.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Dispatch is synchronous, so the returned event already tells in defaultPrevented whether the
 * router handled the key. This needs a cancelable event: on another, preventDefault has no effect.
 * Without a code in init the code is empty, and the key map decides by key alone.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function release(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/** A router on the window with a recording traversal and Back handler. */
function setUp() {
  const log: string[] = [];
  const router = new KeyRouter({
    keyMap: keyMaps.tvRemote,
    traversal: {
      // An async function runs at once up to its first await, so the move is logged before the
      // dispatch returns and keeps its place among the handlers' entries.
      move: async (direction: Direction) => {
        log.push(`move ${direction}`);
      },
    },
  });
  router.setBackHandler(() => {
    log.push('back');
    return true;
  });
  // The router stays on the window until detach runs; one left attached would also handle the key
  // events of later tests.
  const detach = router.attach(window);
  const outer = document.createElement('div');
  const button = document.createElement('button');
  const input = document.createElement('input');
  outer.append(button, input);
  document.body.append(outer);
  return { log, router, detach, outer, button, input };
}

describe('semantic keys', () => {
  // Columns are key, code and expected meaning. The code counts only when the key is not in the
  // map, so Enter already settles the NumpadEnter row, and the rows with an empty code show that
  // the key name is enough.
  it.each<[string, string, SemanticKey | null]>([
    ['ArrowUp', 'ArrowUp', 'up'],
    ['ArrowLeft', 'ArrowLeft', 'left'],
    ['Enter', 'Enter', 'ok'],
    ['Enter', 'NumpadEnter', 'ok'],
    [' ', 'Space', 'ok'],
    ['Select', '', 'ok'],
    ['Escape', 'Escape', 'back'],
    ['Backspace', 'Backspace', 'back'],
    ['BrowserBack', 'BrowserBack', 'back'],
    ['GoBack', '', 'back'],
    ['MediaPlayPause', 'MediaPlayPause', 'playPause'],
    ['MediaTrackNext', 'MediaTrackNext', 'next'],
    ['MediaRewind', '', 'rewind'],
    ['MediaFastForward', '', 'fastForward'],
    ['ChannelUp', '', 'channelUp'],
    ['ChannelDown', '', 'channelDown'],
    ['7', 'Digit7', 'digit7'],
    ['7', 'Numpad7', 'digit7'],
    ['ContextMenu', 'ContextMenu', 'menu'],
    ['a', 'KeyA', null],
  ])('the TV remote map reads %j (%s) as %s', (key, code, expected) => {
    expect(semanticKeyOf(keyMaps.tvRemote, { key, code }, false)).toBe(expected);
  });

  // Space and Backspace are dropped by raw key before the lookup; 5 is first looked up as digit5
  // and dropped then. ArrowDown keeps its meaning, since the router, not the map, decides which
  // arrows a field keeps.
  it.each<[string, SemanticKey | null]>([
    ['Backspace', null],
    [' ', null],
    ['5', null],
    ['Escape', 'back'],
    ['Enter', 'ok'],
    ['ArrowDown', 'down'],
  ])('in a text field %j is %s', (key, expected) => {
    expect(semanticKeyOf(keyMaps.keyboard, { key, code: '' }, true)).toBe(expected);
  });

  it('leaves browser shortcuts alone', () => {
    expect(semanticKeyOf(keyMaps.keyboard, { key: 'ArrowLeft', code: 'ArrowLeft', altKey: true }, false)).toBeNull();
    expect(semanticKeyOf(keyMaps.keyboard, { key: 'GoBack', code: '' }, false)).toBeNull();
  });
});

describe('key routing order', () => {
  it('asks the global handlers first, then the focused control and its ancestors, then moves focus', () => {
    const { log, router, detach, outer, button } = setUp();
    // Each handler logs before it answers and takes one key of its own, so the log shows how far a
    // key travelled.
    const off = router.addGlobalHandler((input) => {
      log.push(`global ${input.key}`);
      return input.key === 'playPause';
    });
    router.addElementHandler(outer, (input) => {
      log.push(`outer ${input.key}`);
      return input.key === 'menu';
    });
    router.addElementHandler(button, (input) => {
      log.push(`button ${input.key}`);
      return input.key === 'ok';
    });
    button.focus();

    expect(press(button, 'MediaPlayPause').defaultPrevented).toBe(true);
    expect(press(button, 'Enter').defaultPrevented).toBe(true);
    expect(press(button, 'ContextMenu').defaultPrevented).toBe(true);
    expect(press(button, 'ArrowDown').defaultPrevented).toBe(true);
    // A key without a meaning still reaches the handlers, as null; being neither an arrow nor
    // Back, it ends unhandled and the browser's action stays.
    expect(press(button, 'a').defaultPrevented).toBe(false);
    expect(log).toEqual([
      'global playPause',
      'global ok', 'button ok',
      'global menu', 'button menu', 'outer menu',
      'global down', 'button down', 'outer down', 'move down',
      'global null', 'button null', 'outer null',
    ]);
    off();
    detach();
  });

  it('sends Back to the back handler last, only when nothing before took it, and never for repeats', () => {
    const { log, router, detach, button } = setUp();
    button.focus();
    press(button, 'Escape');
    // Without the repeat check, holding the key would call the back handler again and again.
    press(button, 'Escape', { repeat: true });
    expect(log).toEqual(['back']);

    const off = router.addElementHandler(button, (input) => input.key === 'back');
    press(button, 'Escape');
    expect(log).toEqual(['back']);
    off();
    router.addGlobalHandler((input) => input.key === 'back');
    press(button, 'GoBack');
    expect(log).toEqual(['back']);
    detach();
  });

  it('passes key-down, repeat and key-up to the focused control, moving focus only on key-down', () => {
    const { log, router, detach, button } = setUp();
    const seen: Array<Pick<KeyInput, 'type' | 'repeat' | 'key'>> = [];
    router.addElementHandler(button, ({ type, repeat, key }) => {
      seen.push({ type, repeat, key });
      return false;
    });
    button.focus();
    press(button, 'ArrowRight');
    press(button, 'ArrowRight', { repeat: true });
    // Handlers see the release, but routing stops before traversal for it, so only the first press
    // and its repeat count as moves.
    release(button, 'ArrowRight');
    expect(seen).toEqual([
      { type: 'down', repeat: false, key: 'right' },
      { type: 'down', repeat: true, key: 'right' },
      { type: 'up', repeat: false, key: 'right' },
    ]);
    expect(log).toEqual(['move right', 'move right']);
    detach();
  });

  it('leaves typing keys to a focused text field', () => {
    const { log, detach, input } = setUp();
    input.focus();
    // ArrowLeft does become left, but the router gives it up in a text field; Backspace and space
    // get no meaning there at all. An input without a type attribute counts as a text field.
    expect(press(input, 'ArrowLeft').defaultPrevented).toBe(false);
    expect(press(input, 'Backspace').defaultPrevented).toBe(false);
    expect(press(input, ' ').defaultPrevented).toBe(false);
    press(input, 'ArrowDown');
    press(input, 'Escape');
    expect(log).toEqual(['move down', 'back']);
    detach();
  });

  it('counts a throwing handler as not handled and goes on', async () => {
    const { log, router, detach, button } = setUp();
    router.addGlobalHandler(() => {
      throw new Error('boom');
    });
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // The router rethrows a handler's error in a microtask, outside the dispatch, so it surfaces
    // as an uncaught exception of the process and is collected here.
    process.on('uncaughtException', onError);
    button.focus();
    press(button, 'Escape');
    // The timer fires after the pending microtasks, so the error has arrived before the listener
    // is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('uncaughtException', onError);
    expect(log).toEqual(['back']);
    expect((errors[0] as Error | undefined)?.message).toBe('boom');
    detach();
  });
});

describe('Escape is Back in the application tree', () => {
  it('pops the top route, unless the focused control handles Escape itself', () => {
    let navigator!: NavigatorController;
    function Grab() {
      navigator = useNavigator();
      return <p>Home</p>;
    }
    function Field() {
      const ref = useRef<HTMLButtonElement>(null);
      // The attribute is read at each key, so changing data-keep later switches the answer without
      // a new render.
      useKeyHandler(ref, (input) => input.key === 'back' && input.type === 'down' && ref.current!.dataset.keep === 'yes');
      return <button ref={ref} type="button" data-keep="yes">Keeps Back</button>;
    }
    render(
      <KeyRouterProvider>
        <Navigator home={<Grab />} />
      </KeyRouterProvider>,
    );
    act(() => {
      void navigator.push({ name: 'page', build: () => <Field /> });
    });
    const field = screen.getByText('Keeps Back');
    field.focus();
    act(() => {
      press(field, 'Escape');
    });
    expect(screen.queryByText('Keeps Back')).not.toBeNull();
    field.dataset.keep = 'no';
    act(() => {
      press(field, 'Escape');
    });
    expect(screen.queryByText('Keeps Back')).toBeNull();
    expect(navigator.entries()).toHaveLength(1);
    // With home as the only entry there is nothing to pop, so Back reports false and the key is
    // left to the browser.
    act(() => {
      expect(press(document.body, 'Escape').defaultPrevented).toBe(false);
    });
  });
});
