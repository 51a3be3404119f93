// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { TVFocusable } from '../focus/TVFocusable';
import { KeyRouterProvider } from '../focus/KeyRouterProvider';
import { Navigator, useNavigator, useRoute } from '../navigation/Navigator';
import type { NavigatorController } from '../navigation/NavigatorController';
import { AppColors } from '../theme/AppColors';
import { AppDialog } from './AppDialog';
import { AppDialogButton } from './AppDialogButton';
import { AppDialogTile } from './AppDialogTile';
import { showAppConfirm } from './showAppConfirm';
import { showAppDialog } from './showAppDialog';
import { showAppSheet } from './showAppSheet';
import { showAppTextInput } from './showAppTextInput';
import { SnackBarHost } from './SnackBarHost';
import { SnackBarMessenger } from './SnackBarMessenger';
import { NodeShell } from '../../platform/node/NodeShell';

/**
 * Home fills this in while it renders, so the tests can hand the controller to the show functions
 * from outside React. Helpers must read it when a test runs, not when a describe block is set up,
 * because each test renders a new tree.
 */
let navigator: NavigatorController;

function Home() {
  navigator = useNavigator();
  return <TVFocusable><span>ouvrir</span></TVFocusable>;
}

beforeEach(() => {
  // The cast hides that this platform has just a clock and a shell: code reading another member
  // gets undefined here. The shell is needed by the text input dialog, whose effect ends in
  // requestSoftKeyboard.
  setPlatform({ clock: new FakeClock(), shell: new NodeShell() } as unknown as Platform);
  render(
    <KeyRouterProvider>
      <Navigator home={<Home />} />
    </KeyRouterProvider>,
  );
  // The opener must hold focus before a dialog opens, since the tests of focus coming back compare
  // with this very button.
  act(() => buttonOf('ouvrir').focus());
});

afterEach(() => {
  // React unmounts its trees while their nodes are still in the page; emptying the body afterwards
  // drops whatever remains, as screen queries search the whole body and would match another test's
  // leftovers.
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The text lookup gives the element that carries the label, and closest climbs to the control that
 * takes focus. Tests therefore check colours on getByText and focus on buttonOf. A label present
 * twice makes the lookup throw.
 */
const buttonOf = (label: string) => screen.getByText(label).closest('[role="button"]') as HTMLElement;

function key(name: string): void {
  for (const type of ['keydown', 'keyup'] as const) {
    act(() => {
      // The focused element is looked up again for keyup, because keydown may have closed the
      // dialog and moved focus. The event must bubble to reach handlers placed higher up, and be
      // cancelable for preventDefault to count.
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
    });
  }
}

/** Opens a dialog and gives the promise of its answer, settled or not. */
function open<T>(show: () => Promise<T>): { answer: Promise<T>; settled: () => boolean } {
  let done = false;
  let answer!: Promise<T>;
  act(() => {
    // The braces keep the promise from being returned to act, which would then wait for it; the
    // answer settles only once the dialog closes, so opening would never finish.
    answer = show();
  });
  // The flag turns true in a promise callback, a microtask after the answer resolves, so settled()
  // read in the same synchronous step as the closing still gives false.
  void answer.then(() => (done = true));
  return { answer, settled: () => done };
}

const barrier = () => document.querySelector('[data-dialog-barrier]') as HTMLElement;

describe('showAppConfirm', () => {
  const ask = (destructive = false) => open(() => showAppConfirm(navigator, { title: 'Supprimer ?', message: 'La playlist sera supprimée.', confirmLabel: 'Supprimer', destructive }));

  it('starts on "Annuler": OK pressed at once answers no, and focus goes back to the opener', async () => {
    const { answer } = ask();
    expect(document.activeElement).toBe(buttonOf('Annuler'));
    key('Enter');
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Supprimer ?')).toBeNull();
    expect(document.activeElement).toBe(buttonOf('ouvrir'));
  });

  // The actions are functions so that the barrier is looked up once the dialog is open, not while
  // the table is built. Both dismissals close the route with undefined, which showAppConfirm turns
  // into false by comparing with true.
  it.each([
    ['Back', () => key('Escape')],
    ['a tap outside', () => fireEvent.click(barrier())],
  ])('answers no on %s', async (_how, dismiss) => {
    const { answer } = ask();
    act(dismiss);
    await expect(answer).resolves.toBe(false);
  });

  it('answers yes by the confirm button, tapped', async () => {
    const { answer } = ask();
    fireEvent.click(buttonOf('Supprimer'));
    await expect(answer).resolves.toBe(true);
  });

  // The click starts on the message and bubbles up through the panel. The dialog's presence is
  // checked besides the flag, which changes only in a later microtask.
  it('ignores taps on the panel itself', () => {
    const { settled } = ask();
    fireEvent.click(screen.getByText('La playlist sera supprimée.'));
    expect(settled()).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Supprimer ?' })).toBeTruthy();
  });

  it.each([
    [false, AppColors.lightBlue, 'rgba(10, 130, 253, 0.149)'],
    [true, AppColors.live, AppColors.surfaceHighest],
  ])('with destructive %s draws the confirm label in %s on %s', (destructive, label, background) => {
    ask(destructive);
    // Text is matched whole, so this finds the button's label and not the title "Supprimer ?". The
    // confirm button is primary exactly when it is not destructive, hence the two pairs of
    // colours.
    const face = screen.getByText('Supprimer');
    expect(face.style.color).toBe(label);
    expect(face.style.background).toBe(background);
    // Annuler is plain and focused: dark ink on the lightest surface.
    expect(screen.getByText('Annuler').style.color).toBe(AppColors.ink);
    expect(screen.getByText('Annuler').style.background).toBe(AppColors.focusSurfaceBright);
  });
});

describe('showAppTextInput', () => {
  const field = () => screen.getByRole('dialog').querySelector('input') as HTMLInputElement;
  // The field is uncontrolled: submit reads the text from the element itself, so setting its value
  // is all that typing has to do. The new text replaces the old one whole.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  // Neither button of this dialog asks for autofocus; the dialog's own effect focuses the field
  // after mounting.
  it('gives the initial value when confirmed at once, the field having focus', async () => {
    const { answer } = open(() => showAppTextInput(navigator, 'Nom', { initialValue: 'Salon' }));
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('Salon');
    fireEvent.click(buttonOf('OK'));
    await expect(answer).resolves.toBe('Salon');
  });

  // An empty text and a dismissal are different answers: submit passes '' through, while undefined
  // means cancelled. A caller testing the answer for truthiness would confuse them.
  it('gives the empty text for a cleared field, not nothing', async () => {
    const { answer } = open(() => showAppTextInput(navigator, 'Nom', { initialValue: 'Salon', confirmLabel: 'Renommer' }));
    type('');
    fireEvent.click(buttonOf('Renommer'));
    await expect(answer).resolves.toBe('');
  });

  // Both ways end in the same submit, which closes the route with the raw value and trims nothing.
  it.each([
    ['the confirm button', () => fireEvent.click(buttonOf('OK'))],
    ['the keyboard’s done key', () => fireEvent.keyDown(field(), { key: 'Enter' })],
  ])('keeps leading and trailing spaces by %s', async (_how, confirm) => {
    const { answer } = open(() => showAppTextInput(navigator, 'Nom'));
    type('  Cuisine  ');
    act(confirm);
    await expect(answer).resolves.toBe('  Cuisine  ');
  });

  it('hides the characters when obscure, and still gives them', async () => {
    const { answer } = open(() => showAppTextInput(navigator, 'Mot de passe', { obscure: true, hint: 'Saisir' }));
    expect(field().type).toBe('password');
    expect(field().placeholder).toBe('Saisir');
    type('s3cr3t ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await expect(answer).resolves.toBe('s3cr3t ');
  });

  // "Annuler" closes the route without a value, so callers cannot tell it from Back or a tap
  // outside.
  it.each([
    ['"Annuler"', () => fireEvent.click(buttonOf('Annuler'))],
    ['Back', () => key('Escape')],
    ['a tap outside', () => fireEvent.click(barrier())],
  ])('gives nothing after %s', async (_how, dismiss) => {
    const { answer } = open(() => showAppTextInput(navigator, 'Nom', { initialValue: 'Salon' }));
    act(dismiss);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showAppDialog', () => {
  function Choice({ value }: { value: string }) {
    // useRoute has to be called inside the pushed content to get the dialog's own route, whose
    // close settles the promise that showAppDialog gave.
    const route = useRoute();
    return <AppDialog title="Choix" actions={[<AppDialogButton key="v" label={value} onPressed={() => route.close(value)} primary destructive={false} autofocus />]} />;
  }

  it('gives the value its content closes it with', async () => {
    const { answer } = open(() => showAppDialog<string>(navigator, () => <Choice value="deux" />));
    key('Enter');
    await expect(answer).resolves.toBe('deux');
  });

  it('without barrierDismissible ignores taps outside, and Back still closes it with nothing', async () => {
    const { answer, settled } = open(() => showAppDialog<string>(navigator, () => <Choice value="un" />, { barrierDismissible: false }));
    fireEvent.click(barrier());
    // Lets the promise callback behind settled() run first; without this wait the flag would read
    // false even if the tap had closed the dialog.
    await Promise.resolve();
    expect(settled()).toBe(false);
    key('Escape');
    await expect(answer).resolves.toBeUndefined();
  });

  it('draws no button row and no space for it without actions', () => {
    open(() => showAppDialog(navigator, () => <AppDialog title="Vide" message="Rien à faire" actions={[]} />));
    const panel = screen.getByRole('dialog').firstElementChild!;
    // Comparing the full list of children also catches an empty wrapper left for the buttons,
    // which a search for buttons would miss.
    expect([...panel.children].map((child) => child.tagName)).toEqual(['H2', 'P']);
  });
});

describe('AppDialogButton', () => {
  it('without onPressed is drawn at 40 %, never looks focused and does nothing on OK', async () => {
    const pressed: string[] = [];
    function Buttons() {
      return (
        <AppDialog
          title="Boutons"
          actions={[
            <AppDialogButton key="off" label="Inactif" primary={false} destructive={false} autofocus />,
            <AppDialogButton key="on" label="Actif" onPressed={() => pressed.push('actif')} primary={false} destructive={false} autofocus={false} />,
          ]}
        />
      );
    }
    const { settled } = open(() => showAppDialog(navigator, () => <Buttons />));
    const face = screen.getByText('Inactif');
    // A button without onPressed still takes the autofocus, so the unfocused colours below are
    // checked on a button that really has focus.
    expect(document.activeElement).toBe(buttonOf('Inactif'));
    expect(face.style.opacity).toBe('0.4');
    expect(face.style.background).toBe(AppColors.surfaceHighest);
    expect(face.style.color).toBe(AppColors.text);
    key('Enter');
    expect(pressed).toEqual([]);
    expect(settled()).toBe(false);
    expect(screen.getByText('Actif').style.opacity).toBe('1');
  });
});

describe('AppDialogTile', () => {
  it('shows the label as a small muted caption above a value, and the label alone without one', () => {
    open(() => showAppSheet(navigator, () => (
      <>
        <AppDialogTile icon={<svg />} label="Qualité" value="Auto" dimValue={false} destructive={false} autofocus={false} onTap={() => {}} />
        <AppDialogTile icon={<svg />} label="Supprimer" dimValue={false} destructive autofocus={false} onTap={() => {}} />
      </>
    ), 'Options'));
    const caption = screen.getByText('Qualité');
    const value = screen.getByText('Auto');
    expect(caption.nextElementSibling).toBe(value);
    expect(caption.style.fontSize).toBe('12.5px');
    expect(caption.style.color).toBe(AppColors.textMuted);
    expect(value.style.fontSize).toBe('15px');
    expect(value.style.color).toBe(AppColors.text);
    const alone = screen.getByText('Supprimer');
    expect(alone.style.fontSize).toBe('16px');
    expect(alone.style.color).toBe(AppColors.live);
  });
});

describe('showAppSheet', () => {
  function Pick() {
    const route = useRoute();
    return <AppDialogTile icon={<svg />} label="Français" dimValue={false} destructive={false} autofocus onTap={() => route.close('fr')} />;
  }
  const sheetBarrier = () => document.querySelector('[data-sheet-barrier]') as HTMLElement;

  it('gives the value its content closes it with, and focus goes back to the opener', async () => {
    const { answer } = open(() => showAppSheet<string>(navigator, () => <Pick />, 'Langue'));
    expect(screen.getByRole('heading', { name: 'Langue' })).toBeTruthy();
    key('Enter');
    await expect(answer).resolves.toBe('fr');
    expect(document.activeElement).toBe(buttonOf('ouvrir'));
  });

  it.each([
    ['a tap outside', () => fireEvent.click(sheetBarrier())],
    ['Back', () => key('Escape')],
  ])('gives nothing when dismissed by %s', async (_how, dismiss) => {
    const { answer } = open(() => showAppSheet<string>(navigator, () => <Pick />, 'Langue'));
    act(dismiss);
    await expect(answer).resolves.toBeUndefined();
  });

  it('limits the sheet to 9/16 of the height unless scroll-controlled', () => {
    open(() => showAppSheet(navigator, () => <Pick />, 'Langue'));
    // A function, since the second opening creates a new element. The first sheet is closed before
    // that, as the query gives the first barrier in the page. The default limit is 9 / 16 =
    // 0.5625, thus 56.25%.
    const sheet = () => sheetBarrier().firstElementChild as HTMLElement;
    expect(sheet().style.maxHeight).toBe('56.25%');
    key('Escape');
    open(() => showAppSheet(navigator, () => <Pick />, 'Langue', { isScrollControlled: true }));
    expect(sheet().style.maxHeight).toBe('100%');
  });

  it('follows a drag of its header in the page\'s pixels on a zoomed page', () => {
    // A television window twice the logical size: pointers move in the window's pixels.
    Object.defineProperty(HTMLElement.prototype, 'currentCSSZoom', { configurable: true, get: () => 2 });
    try {
      open(() => showAppSheet(navigator, () => <Pick />, 'Langue'));
      const sheet = sheetBarrier().firstElementChild as HTMLElement;
      const header = sheet.querySelector('[data-sheet-drag]')!;
      fireEvent.pointerDown(header, { pointerId: 1, button: 0, clientY: 500 });
      fireEvent.pointerMove(header, { pointerId: 1, clientY: 560 });
      // The pointer went from 500 to 560, 60 window pixels; divided by the zoom of 2, the sheet
      // moves 30 of the page's.
      expect(sheet.style.transform).toBe('translateY(30px)');
    } finally {
      // The zoom sits on the prototype shared by all HTML elements, so it is removed even when an
      // expectation fails; otherwise later tests would run zoomed.
      delete (HTMLElement.prototype as { currentCSSZoom?: number }).currentCSSZoom;
    }
  });
});

describe('a message over the window', () => {
  it('floats above an open sheet, in the page\'s pixels on a zoomed page', () => {
    open(() => showAppSheet(navigator, () => <span>contenu</span>, 'Langue'));
    const layer = document.querySelector('[data-sheet-barrier]') as HTMLElement;
    // A television window zoomed twice: the layer's top is reported in the window's pixels.
    layer.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: window.innerHeight - 200, width: window.innerWidth, height: 200 });
    Object.defineProperty(HTMLElement.prototype, 'currentCSSZoom', { configurable: true, get: () => 2 });
    try {
      // With its own clock the messenger does not fall back on uiClock(), and its hiding timer
      // depends on this clock alone.
      const messenger = new SnackBarMessenger(new FakeClock());
      // The placement asks for 16 from the bottom, so the 110px expected below can only come from
      // the sheet.
      render(<SnackBarHost messenger={messenger} placement={{ over: 'window', bottom: 16 }} />);
      act(() => messenger.show('Enregistré'));
      const frame = screen.getByRole('status').parentElement as HTMLElement;
      // 100 of the page's pixels of sheet, and 10 between.
      expect(frame.style.bottom).toBe('110px');
    } finally {
      delete (HTMLElement.prototype as { currentCSSZoom?: number }).currentCSSZoom;
    }
  });
});

describe('soft keyboard', () => {
  it('raises a sheet and a dialog above the height the keyboard covers', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    const saved = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    // Replaced before the sheet opens, because useKeyboardInset adds its listeners to the viewport
    // it finds when it subscribes.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      open(() => showAppSheet(navigator, () => <input aria-label="filtre" />, 'Filtre'));
      const panel = screen.getByRole('heading', { name: 'Filtre' }).closest('[data-sheet-barrier] > div > div') as HTMLElement;
      expect(panel.style.paddingBottom).toBe('0px');
      act(() => {
        // The height changes before the event, since the inset is read when the event arrives:
        // innerHeight - (innerHeight - 300) - 0 = 300.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(panel.style.paddingBottom).toBe('300px');
      open(() => showAppTextInput(navigator, 'Nom'));
      // The dialog's margin is the 300 covered by the keyboard plus 24.
      expect(screen.getByRole('dialog').style.marginBottom).toBe('324px');
      // On a television window zoomed twice, the 300 window pixels are 150 of the page's.
      Object.defineProperty(HTMLElement.prototype, 'currentCSSZoom', { configurable: true, get: () => 2 });
      // Changing the zoom notifies nobody, so a resize is sent to have the inset read again.
      act(() => viewport.dispatchEvent(new Event('resize')));
      expect(panel.style.paddingBottom).toBe('150px');
    } finally {
      delete (HTMLElement.prototype as { currentCSSZoom?: number }).currentCSSZoom;
      // Without an own property at the start, deleting the replacement uncovers whatever the
      // window inherits; defining it as undefined would hide that.
      if (saved === undefined) Reflect.deleteProperty(window, 'visualViewport');
      else Object.defineProperty(window, 'visualViewport', saved);
    }
  });
});
