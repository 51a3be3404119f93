// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFactor } from '../layout/FormFactors';
import { TabHeaderTitle } from './TabHeaderTitle';

/**
 * Vitest moves `vi.mock` above the imports, so state its factory uses has to be created by
 * `vi.hoisted`.
 */
const form = vi.hoisted(() => ({ factor: 0 }));
vi.mock('../layout/useFormFactor', () => ({ useFormFactor: () => form.factor }));

afterEach(cleanup);

describe('TabHeaderTitle', () => {
  it.each([
    [FormFactor.phone, '34px', '600', '17px'],
    [FormFactor.tablet, '32px', '500', '16px'],
    [FormFactor.tv, '28px', '500', '14px'],
  ])('form factor %i: title %s weight %s, count at half the size', (factor, size, weight, countSize) => {
    // Set before rendering: the mocked hook reads this object at each call, so the component sees
    // the row's form factor.
    form.factor = factor;
    const { container } = render(<TabHeaderTitle title="Films" count={12500} />);
    const title = container.querySelector<HTMLElement>('[data-tab-title]')!;
    expect([title.style.fontSize, title.style.fontWeight]).toEqual([size, weight]);
    const count = container.querySelector<HTMLElement>('[data-tab-count]')!;
    // The two spaces belong to the count's own text, and the number stays ungrouped, unlike in the
    // catalogue's loading text.
    expect(title.textContent).toBe('Films  12500');
    expect([count.style.fontSize, count.style.color, count.style.fontFeatureSettings]).toEqual([countSize, '#a8a8ae', '"tnum"']);
  });

  // Zero is the telling row: a bare `count &&` in the component would make React print "0" after
  // the title.
  it.each([[0], [undefined], [-3]])('a count of %s shows no number', (count) => {
    const { container } = render(<TabHeaderTitle title="Séries" count={count} />);
    expect(container.textContent).toBe('Séries');
    expect(container.querySelector('[data-tab-count]')).toBeNull();
  });
});
