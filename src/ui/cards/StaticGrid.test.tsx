// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GridRule } from '../layout/AdaptiveGrid';
import { StaticGrid } from './StaticGrid';

/** One column of tiles 100 high, touching. */
const column: GridRule = {
  layout: (width) => ({ columns: 1, tileWidth: width, tileHeight: 100, rowSpacing: 0, columnSpacing: 0, rowStride: 100, columnStride: width }),
};

function Scrolled({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-scroller="">
      <StaticGrid rule={column} keys={Array.from({ length: count }, (_, i) => `k${i}`)} scroller={scroller}>
        {(index) => <span data-tile={index} />}
      </StaticGrid>
    </div>
  );
}

/**
 * A page zoomed `zoom` times: the scroller shows 300 of its pixels and the grid starts
 * `scrolled` of them above its top; boxes are reported in the window's pixels.
 */
function layOut(zoom: number, scrolled: number): void {
  const rect = (top: number, height: number) => DOMRect.fromRect({ x: 0, y: top * zoom, width: 600 * zoom, height: height * zoom });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroller') ? rect(0, 300) : rect(-scrolled, 2000);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroller') ? 300 : 0;
  });
  Object.defineProperty(HTMLElement.prototype, 'currentCSSZoom', { configurable: true, get: () => zoom });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { currentCSSZoom?: number }).currentCSSZoom;
});

describe('StaticGrid in a scroller', () => {
  it.each([1, 2])('builds the rows in view and one more on each side on a page zoomed %i times', (zoom) => {
    layOut(zoom, 500);
    const view = render(<Scrolled count={20} />);
    act(() => {
      view.container.querySelector('[data-scroller]')!.dispatchEvent(new Event('scroll'));
    });
    const built = [...view.container.querySelectorAll('[data-tile]')].map((tile) => Number(tile.getAttribute('data-tile')));
    // Rows 5 to 7 show (500 to 800 of the grid's 2000 pixels).
    expect(built).toEqual([4, 5, 6, 7, 8, 9]);
  });
});
