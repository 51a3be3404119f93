// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormFactor } from '../layout/FormFactors';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { FocusNode } from '../focus/FocusNode';
import { TVFocusable } from '../focus/TVFocusable';
import { FocusEngine } from '../focus/FocusEngine';
import { keyMaps } from '../keys/keyMaps';
import { KeyRouterProvider } from '../focus/KeyRouterProvider';
import { CatalogHeader } from './CatalogHeader';
import { WebShell } from '../../platform/web/WebShell';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted as well.
 * The mock reads `factor` at each call, which lets a `beforeEach` switch the form before
 * rendering.
 */
const form = vi.hoisted(() => ({ factor: 0 }));
vi.mock('../layout/useFormFactor', () => ({ useFormFactor: () => form.factor }));

let log: string[];
let keyboard: ReturnType<typeof vi.fn>;
let moves: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only the clock and the shell are given, hence the cast through `unknown`.
  setPlatform({ clock: new FakeClock(), shell: new WebShell('http://127.0.0.1:1', 'secret') } as unknown as Platform);
  log = [];
  keyboard = vi.fn();
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'virtualKeyboard', { value: { show: keyboard }, configurable: true });
  // The engine's move is replaced, so tests check the direction asked for and focus stays where
  // the header put it.
  moves = vi.spyOn(FocusEngine.prototype, 'move').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  moves.mockRestore();
  document.body.innerHTML = '';
});

interface Nodes {
  controller: ValueNotifier<string>;
  field: FocusNode;
  box: FocusNode;
}

let nodes: Nodes;

/** A tab's part, as the films tab plays it: OK opens the box for editing, done ends editing. */
function Tab({ open = false, backLabel }: { open?: boolean; backLabel?: string }) {
  // Created once per mount, so the nodes and the text survive the re-renders that editing causes.
  // They are also handed to `nodes` for the tests to read.
  const [mine] = useState<Nodes>(() => ({ controller: new ValueNotifier(''), field: new FocusNode(), box: new FocusNode() }));
  nodes = mine;
  const [editing, setEditing] = useState(false);
  const [searchOpen, setSearchOpen] = useState(open);
  return (
    <>
      <CatalogHeader
        title="Films"
        count={0}
        backLabel={backLabel}
        onBack={() => log.push('back')}
        controller={mine.controller}
        fieldFocus={mine.field}
        tvFocus={mine.box}
        hint="Rechercher un film"
        editing={editing}
        busy={false}
        searchOpen={searchOpen}
        onChanged={(text) => log.push(`changed ${text}`)}
        onActivate={() => {
          log.push('activate');
          setEditing(true);
          setSearchOpen(true);
        }}
        onDone={() => {
          log.push('done');
          setEditing(false);
        }}
        onClear={() => {
          log.push('clear');
          // The header does not empty the text itself; the owner of the controller does it here.
          mine.controller.value = '';
        }}
      />
      <TVFocusable onTap={() => {}}>
        <span>dessous</span>
      </TVFocusable>
    </>
  );
}

/**
 * The key map follows `form.factor`, so the factor must be set before this call.
 */
function show(props: { open?: boolean; backLabel?: string } = {}) {
  return render(
    <KeyRouterProvider keyMap={form.factor === FormFactor.tv ? keyMaps.tvRemote : keyMaps.keyboard}>
      <Tab {...props} />
    </KeyRouterProvider>,
  );
}

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * The focusable wrapper around the box, which exists only on a television; in the phone form there
 * is no such ancestor and this is null.
 */
const box = () => document.querySelector('[data-search-box]')?.closest('[role="button"]') as HTMLElement;
const clear = () => screen.queryByRole('button', { name: 'Effacer' });

/**
 * Returns whether a listener cancelled the event, since `dispatchEvent` gives false after
 * `preventDefault`. The target is looked up for each event: when a key-down moves focus, the
 * key-up goes to the newly focused element, as with a real keyboard.
 */
function key(type: 'keydown' | 'keyup', name: string, init: KeyboardEventInit = {}): boolean {
  let handled = false;
  act(() => {
    const target = document.activeElement ?? document.body;
    handled = !target.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, ...init }));
  });
  return handled;
}

const press = (name: string) => {
  const handled = key('keydown', name);
  key('keyup', name);
  return handled;
};

/**
 * This frame is requested after the header's own, so the header's callback has already run when
 * the promise resolves.
 */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
  });
}

/** OK on the box, then the frame after which the field takes focus. */
async function openField(): Promise<void> {
  act(() => box().focus());
  press('Enter');
  await nextFrame();
}

function type(text: string): void {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe('on a television', () => {
  beforeEach(() => {
    form.factor = FormFactor.tv;
  });

  // With no open search and an empty text the header leaves out the box and its 16 pixel gap. Once
  // open, the clear button shows although the text is still empty.
  it('shows no box while closed and empty, and the box with its clear button once open', () => {
    const view = show();
    expect(document.querySelector('[data-search-box]')).toBeNull();
    // Title, then the 20 pixels that end the header: nothing for the box.
    const header = document.querySelector('[data-catalog-header]')!;
    expect([...header.children].map((child) => child.getAttribute('style') ?? '')).toEqual([expect.stringContaining('font-size: 28px'), 'height: 20px;']);
    expect(header.getAttribute('style')).toContain('padding: 16px 48px 0px');
    view.unmount();
    show({ open: true });
    expect(field().value).toBe('');
    expect(clear()).not.toBeNull();
  });

  it('OK on the box activates, then focuses the field and raises the keyboard', async () => {
    show({ open: true });
    expect(field().readOnly).toBe(true);
    expect(field().tabIndex).toBe(-1);
    act(() => box().focus());
    expect(key('keydown', 'Enter')).toBe(true);
    // Key-down is taken but does nothing yet; the box opens on key-up.
    expect(log).toEqual([]);
    key('keyup', 'Enter');
    expect(log).toEqual(['activate']);
    // `onActivate` runs at once, while focus and keyboard wait for a frame. By then `editing` has
    // been rendered and the field is no longer read-only.
    expect(keyboard).not.toHaveBeenCalled();
    await nextFrame();
    expect(document.activeElement).toBe(field());
    expect(field().readOnly).toBe(false);
    expect(keyboard).toHaveBeenCalledTimes(1);
    type('dune');
    expect(nodes.controller.value).toBe('dune');
    expect(log).toEqual(['activate', 'changed dune']);
  });

  it.each([
    ['ArrowDown', 'down'],
    ['ArrowUp', 'up'],
  ])('%s in the field gives focus back to the box, ends editing, then moves on %s', async (name, direction) => {
    show({ open: true });
    await openField();
    type('du');
    // Drops the `activate` and `changed du` entries of the set-up, so that only what the arrow
    // causes is compared.
    log.length = 0;
    expect(key('keydown', name)).toBe(true);
    expect(document.activeElement).toBe(box());
    expect(log).toEqual(['done']);
    expect(field().readOnly).toBe(true);
    // Focus returns to the box immediately, but the move onward waits for the next frame.
    expect(moves).not.toHaveBeenCalled();
    key('keyup', name);
    await nextFrame();
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves).toHaveBeenCalledWith(direction);
    expect(nodes.controller.value).toBe('du');
  });

  it('does not move on when something else took focus before the frame', async () => {
    show({ open: true });
    await openField();
    key('keydown', 'ArrowDown');
    // Focus leaves the box between the key and the frame. Moving on regardless would start from
    // this other control and carry the user one step too far.
    act(() => (screen.getByText('dessous').closest('[role="button"]') as HTMLElement).focus());
    await nextFrame();
    expect(moves).not.toHaveBeenCalled();
  });

  // Back leaves the field without a direction, so no move may follow even after a frame.
  it.each(['Escape', 'GoBack'])('%s in the field returns focus to the box and ends editing, nothing more', async (name) => {
    show({ open: true });
    await openField();
    log.length = 0;
    expect(key('keydown', name)).toBe(true);
    key('keyup', name);
    expect(document.activeElement).toBe(box());
    expect(log).toEqual(['done']);
    await nextFrame();
    expect(moves).not.toHaveBeenCalled();
  });

  it('the search key of the keyboard leaves the field like Back; left and right stay in the field', async () => {
    show({ open: true });
    await openField();
    log.length = 0;
    // False means the event was not cancelled, so the browser can still move the caret in the
    // text.
    expect(key('keydown', 'ArrowLeft')).toBe(false);
    expect(key('keydown', 'ArrowRight')).toBe(false);
    expect(document.activeElement).toBe(field());
    // Enter is handled by the input's own key listener, which focuses the box during key-down. The
    // key-up therefore lands on the box without a key-down before it, and must not count as a
    // press.
    key('keydown', 'Enter');
    key('keyup', 'Enter');
    expect(document.activeElement).toBe(box());
    // The key-up that reaches the box does not open the field again.
    expect(log).toEqual(['done']);
  });

  it('the back label is a text on a television', () => {
    show({ backLabel: 'Films' });
    expect(screen.getByText('‹ Films')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });
});

describe('on a phone', () => {
  beforeEach(() => {
    form.factor = FormFactor.phone;
  });

  // The phone form ignores `searchOpen` for the box and the clear button; the button depends on
  // the text alone.
  it('always shows the box, with the clear button from the first character', () => {
    show();
    expect(document.querySelector('[data-search-box]')).not.toBeNull();
    expect(clear()).toBeNull();
    type('a');
    expect(clear()).not.toBeNull();
    act(() => clear()!.click());
    // Clearing sets the controller directly, so no `changed` entry follows `clear`.
    expect(log).toEqual(['changed a', 'clear']);
    expect(field().value).toBe('');
    expect(clear()).toBeNull();
  });

  it('the search key calls onDone; the arrows are not taken by the header', () => {
    show();
    act(() => field().focus());
    expect(field().readOnly).toBe(false);
    type('dune');
    log.length = 0;
    expect(key('keydown', 'ArrowLeft')).toBe(false);
    key('keydown', 'Escape');
    key('keydown', 'ArrowDown');
    expect(log).toEqual([]);
    // Focus is set again so that Enter surely reaches the field, whatever the two keys before it
    // did.
    act(() => field().focus());
    key('keydown', 'Enter');
    expect(log).toEqual(['done']);
    // On a phone the box has no opening step, so nothing in the header asks for the keyboard.
    expect(keyboard).not.toHaveBeenCalled();
  });

  // The accessible name is the fixed `Retour`, not the label passed in; on a phone `backLabel`
  // only decides whether the button is there.
  it('the back control is a button named "Retour" that calls onBack', () => {
    show({ backLabel: 'Films' });
    const back = screen.getByRole('button', { name: 'Retour' });
    expect(back.getAttribute('title')).toBe('Retour');
    act(() => back.click());
    expect(log).toEqual(['back']);
  });
});
