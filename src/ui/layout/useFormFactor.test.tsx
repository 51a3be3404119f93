// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormFactor } from './FormFactors';
import { useFormFactor } from './useFormFactor';

afterEach(cleanup);

/**
 * `setViewport` belongs to happy-dom, not to the DOM's `Window` type, hence the cast; `act`
 * applies resulting React updates before the next assertion.
 */
function resize(width: number, height: number) {
  act(() => {
    (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
  });
}

function Shows() {
  // A numeric enum also maps values back to names, so 2 renders as 'phone'.
  return <p>{FormFactor[useFormFactor()]}</p>;
}

describe('useFormFactor', () => {
  it('follows the window size of a touch device', () => {
    resize(390, 844);
    render(<Shows />);
    expect(screen.getByText('phone')).toBeTruthy();
    resize(1280, 800);
    expect(screen.getByText('tablet')).toBeTruthy();
    // Width is unchanged; height 599 alone drops it below 600.
    resize(1280, 599);
    expect(screen.getByText('phone')).toBeTruthy();
  });
});
