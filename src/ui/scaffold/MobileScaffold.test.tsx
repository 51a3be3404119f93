// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormFactor } from '../layout/FormFactors';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { KeyRouterProvider } from '../focus/KeyRouterProvider';
import { dashboardTabs } from '../../app/dashboardTabs';
import { shownPositionOf } from './dashboardTabs';
import { MobileScaffold } from './MobileScaffold';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be hoisted too.
 * The mocked hook reads `factor` at each render, which lets a test change the form factor between
 * two renders of one tree.
 */
const form = vi.hoisted(() => ({ factor: 2 }));
vi.mock('../layout/useFormFactor', () => ({ useFormFactor: () => form.factor }));

let selected: number[];
let searches: number;

beforeEach(() => {
  // The worker's promise never settles, so no result can arrive in the middle of a test. The cast
  // stands in for the members of Platform that are not given here.
  setPlatform({ clock: new FakeClock(), workers: { run: () => new Promise(() => {}) } } as unknown as Platform);
  selected = [];
  searches = 0;
});

afterEach(() => {
  // Unmounting comes first, so that effect cleanups run while their elements are still in the
  // document.
  cleanup();
  document.body.innerHTML = '';
});

function show(currentIndex: number) {
  return render(
    <KeyRouterProvider>
      <MobileScaffold
        tabs={dashboardTabs}
        currentIndex={currentIndex}
        onDestinationSelected={(tab) => selected.push(tab)}
        onSearch={() => (searches += 1)}
        body={<p>onglet</p>}
      />
    </KeyRouterProvider>,
  );
}

/**
 * Queried afresh at each call, so a read after a click or a new render sees the present elements.
 */
const destinations = () => [...document.querySelectorAll<HTMLButtonElement>('[data-destination]')];
const labels = () => destinations().map((element) => element.getAttribute('data-destination'));
const selectedLabels = () => destinations().filter((element) => element.hasAttribute('data-selected')).map((element) => element.getAttribute('data-destination'));

describe('shown order', () => {
  // Columns are position, tab index, label. Position and index differ only in the last two rows
  // (position 3 holds tab 4, position 4 holds tab 3), so those are the rows that catch a mix-up of
  // the two.
  it.each([
    [0, 0, 'Direct'],
    [1, 1, 'Films'],
    [2, 2, 'Séries'],
    [3, 4, 'Reprendre'],
    [4, 3, 'Réglages'],
  ])('position %d shows tab %d (%s)', (position, tabIndex, label) => {
    expect(dashboardTabs[position]!.index).toBe(tabIndex);
    expect(dashboardTabs[position]!.label).toBe(label);
    expect(shownPositionOf(dashboardTabs, tabIndex)).toBe(position);
  });

  it('an index outside the five tabs selects no position', () => {
    expect(shownPositionOf(dashboardTabs, 5)).toBe(-1);
  });
});

describe.each([
  ['phone', FormFactor.phone, 'bar'],
  ['tablet', FormFactor.tablet, 'rail'],
])('on a %s', (_name, factor, navigation) => {
  beforeEach(() => {
    // Has to be set before `show`, as the scaffold chooses its layout while rendering.
    form.factor = factor;
  });

  it('shows the five tabs in the order 0, 1, 2, 4, 3 beside the body, and gives tab indexes back', () => {
    show(0);
    expect(document.querySelector(`[data-navigation="${navigation}"]`)).not.toBeNull();
    expect(screen.getByText('onglet')).toBeTruthy();
    expect(labels()).toEqual(['Direct', 'Films', 'Séries', 'Reprendre', 'Réglages']);
    // Positions 3, 4 and 1 are pressed, and the scaffold turns each into `tabs[position].index`,
    // giving 4, 3 and 1. The current tab stays 0 throughout, since `show` only records the
    // choices.
    act(() => destinations()[3]!.click());
    act(() => destinations()[4]!.click());
    act(() => destinations()[1]!.click());
    expect(selected).toEqual([4, 3, 1]);
  });

  // The first column here is a tab index, not a position: 3 is Réglages although it is shown last.
  it.each([
    [3, 'Réglages', 'settingsFilled'],
    [4, 'Reprendre', 'historyRounded'],
    [0, 'Direct', 'liveTvFilled'],
  ])('with tab %d current, %s is shown selected with its selected icon', (index, label, icon) => {
    show(index);
    expect(selectedLabels()).toEqual([label]);
    const element = destinations().find((d) => d.getAttribute('data-destination') === label)!;
    expect(element.getAttribute('aria-current')).toBe('page');
    expect(element.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(icon);
  });
});

describe('on a tablet', () => {
  it('puts the brand mark and the search button above the destinations', () => {
    form.factor = FormFactor.tablet;
    show(1);
    const rail = document.querySelector('[data-navigation="rail"]')!;
    const button = screen.getByRole('button', { name: 'Rechercher partout' });
    expect(button.getAttribute('title')).toBe('Rechercher partout');
    const mark = screen.getByRole('img', { name: 'Belmora' });
    const order = [...rail.querySelectorAll('svg[role="img"], button')];
    // `querySelectorAll` answers in document order, so the first three matches prove the placement
    // as well as the presence.
    expect(order.slice(0, 3)).toEqual([mark, button, destinations()[0]]);
    act(() => button.click());
    expect(searches).toBe(1);
    expect(document.querySelector('[data-scaffold="tablet"]')!.getAttribute('style')).toContain('background: #101216');
  });
});

describe('a resize between phone and tablet', () => {
  it('keeps the body mounted', () => {
    form.factor = FormFactor.phone;
    const view = show(0);
    const body = screen.getByText('onglet');
    form.factor = FormFactor.tablet;
    // The mocked hook notifies nobody, so the new factor takes effect only with this render. The
    // same provider around the scaffold lets React update the tree instead of replacing it.
    view.rerender(
      <KeyRouterProvider>
        <MobileScaffold tabs={dashboardTabs} currentIndex={0} onDestinationSelected={() => {}} onSearch={() => {}} body={<p>onglet</p>} />
      </KeyRouterProvider>,
    );
    expect(document.querySelector('[data-navigation="rail"]')).not.toBeNull();
    // Compares the node itself: a remounted body would show the same text in a different element.
    // It survives because the scaffold keeps the body in the same child slot, with `false` holding
    // the place of the absent rail.
    expect(screen.getByText('onglet')).toBe(body);
  });
});
