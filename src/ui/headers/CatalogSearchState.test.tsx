// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import { CatalogSearchState, type CatalogSearchStateProps } from './CatalogSearchState';

// Clears what a case leaves mounted; the later cases here never unmount their own render, so their
// trees would stay in the shared document.
afterEach(cleanup);

/**
 * Must be the very character `thousands` inserts: an ordinary space looks alike in a failure
 * message but does not match.
 */
const N = '\u202f';
/**
 * With all three flags off the component renders null, so each row switches on only the state it
 * checks.
 */
const base: CatalogSearchStateProps = { busy: false, failed: false, hasMessage: false, message: 'Aucun film trouvé', unit: 'films' };

function shown(props: Partial<CatalogSearchStateProps>): { text: string | null; spinner: string | null } {
  const { container, unmount } = render(<CatalogSearchState {...base} {...props} />);
  // Read before `unmount`, which empties the container. Both fields are null when the component
  // rendered nothing.
  const result = {
    text: container.querySelector('[data-search-state]')?.textContent ?? null,
    spinner: container.querySelector('[data-spinner]')?.getAttribute('data-spinner') ?? null,
  };
  unmount();
  return result;
}

describe('CatalogSearchState', () => {
  // The rows follow the order of the component's checks: busy, then failed, then message. The row
  // with all three flags on proves that order, since any other would show a different text.
  it.each<[string, Partial<CatalogSearchStateProps>, string | null, boolean]>([
    ['busy, no count', { busy: true }, 'Recherche dans tout le catalogue…', true],
    ['busy, nothing reported', { busy: true, loadedCount: new ValueNotifier<number | null>(null) }, 'Recherche dans tout le catalogue…', true],
    ['busy, 0 loaded', { busy: true, loadedCount: new ValueNotifier<number | null>(0) }, 'Chargement du catalogue…', true],
    ['busy, 12500 films', { busy: true, loadedCount: new ValueNotifier<number | null>(12500) }, `Chargement du catalogue… 12${N}500 films`, true],
    ['busy wins over a failure', { busy: true, failed: true, hasMessage: true }, 'Recherche dans tout le catalogue…', true],
    ['failed', { failed: true, hasMessage: true }, 'Catalogue indisponible, réessayez dans un instant', false],
    ['a message', { hasMessage: true }, 'Aucun film trouvé', false],
    ['nothing', {}, null, false],
  ])('%s', (_name, props, text, spinning) => {
    // The spinner size is read back from an attribute, hence the string '28' and not a number.
    expect(shown(props)).toEqual({ text, spinner: spinning ? '28' : null });
  });

  // One notifier goes from null to 0 to 1234567 without a new render call, so the text can change
  // only through the component's subscription. Each write sits in `act` so that React has
  // re-rendered before the next expectation.
  it('follows the loaded count while busy', () => {
    const loaded = new ValueNotifier<number | null>(null);
    const { container } = render(<CatalogSearchState {...base} busy unit="séries" loadedCount={loaded} />);
    const text = () => container.querySelector('[data-search-state]')!.textContent;
    expect(text()).toBe('Recherche dans tout le catalogue…');
    act(() => {
      loaded.value = 0;
    });
    expect(text()).toBe('Chargement du catalogue…');
    act(() => {
      loaded.value = 1234567;
    });
    expect(text()).toBe(`Chargement du catalogue… 1${N}234${N}567 séries`);
  });

  it('draws the text centred in 0xFFBDBDC2 with 48 pixels around', () => {
    const { container } = render(<CatalogSearchState {...base} hasMessage />);
    const body = container.querySelector<HTMLElement>('[data-search-state]')!;
    expect(body.style.padding).toBe('48px');
    // The text is the last child with or without the spinner, which is drawn before it.
    const text = body.lastElementChild as HTMLElement;
    expect(text.style.color).toBe('#bdbdc2');
    expect(text.style.textAlign).toBe('center');
  });

  it('exposes the grouping as CatalogSearchState.thousands', () => {
    expect(CatalogSearchState.thousands(1000)).toBe(`1${N}000`);
  });
});
