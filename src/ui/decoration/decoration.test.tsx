// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/currentPlatform';
import type { Platform } from '../../platform/Platform';
import { AmbientBackground } from './AmbientBackground';
import { ambientBackgroundBake } from './ambientBackgroundBake';
import { BelmoraMark } from './BelmoraMark';
import { BelmoraWordmark } from './BelmoraWordmark';
import { GlassBox } from './GlassBox';
import { GlassPaintSvg } from './GlassPainter';
import { GlassDecoration } from './GlassDecoration';

// Unmounts each test's tree, since `getByRole` and `getByText` search the whole document and throw
// on two matches.
afterEach(cleanup);

describe('brand mark and wordmark', () => {
  it.each([
    [70, 97],
    [26, (26 * 97) / 70],
  ])('a mark %d high is %d wide and announced as "Belmora"', (height, width) => {
    // Width follows height in the ratio 97 : 70, so a height of 26 gives about 36.03, not rounded.
    render(<BelmoraMark height={height} />);
    const mark = screen.getByRole('img', { name: 'Belmora' });
    expect(Number(mark.getAttribute('height'))).toBe(height);
    expect(Number(mark.getAttribute('width'))).toBeCloseTo(width, 10);
  });

  it('the wordmark reads "Belmora", the second half in light blue', () => {
    const { container } = render(<BelmoraWordmark />);
    expect(container.textContent).toBe('Belmora');
    const mora = screen.getByText('mora');
    const bel = screen.getByText('Bel');
    // Either spelling is accepted, because a DOM may keep the hex colour as written or turn it
    // into `rgb()`.
    expect(mora.style.color).toMatch(/^(#8fcfff|rgb\(143, 207, 255\))$/);
    expect(bel.style.color).toMatch(/^(#ededed|rgb\(237, 237, 237\))$/);
    expect(screen.getByRole('img', { name: 'Belmora' }).getAttribute('height')).toBe('26');
  });
});

describe('glass box', () => {
  it('draws the rings grown around the box, the fill and the rim inside it, gradients along the diagonal', () => {
    const paint = new GlassDecoration(1, 14, false, true).paint({ width: 200, height: 100 })!;
    const { container } = render(<GlassPaintSvg paint={paint} />);
    const rects = [...container.querySelectorAll('rect')].map((rect) =>
      ['x', 'y', 'width', 'height', 'rx', 'stroke-width', 'stroke-opacity'].map((name) => rect.getAttribute(name)),
    );
    // Each ring's stroke is centred on its rectangle, so growing by 0.5, 3.5 and 6.5 with a width
    // of 3 makes bands that meet: −1 to 2, 2 to 5 and 5 to 8 pixels outside the edge. The corner
    // radius grows by the same amount. The rim is inset by 0.6, half its 1.2 width, so its outer
    // side lies on the box's edge.
    expect(rects).toEqual([
      ['-0.5', '-0.5', '201', '101', '14.5', '3', '0.55'],
      ['-3.5', '-3.5', '207', '107', '17.5', '3', '0.25'],
      ['-6.5', '-6.5', '213', '113', '20.5', '3', '0.08'],
      ['0', '0', '200', '100', '14', null, null],
      ['0.6', '0.6', '198.8', '98.8', '13.4', '1.2', null],
    ]);
    const gradients = [...container.querySelectorAll('linearGradient')];
    // User-space coordinates run from the box's top left to its bottom right corner, so the
    // direction follows the box's proportions.
    expect(gradients.map((g) => ['x1', 'y1', 'x2', 'y2', 'gradientUnits'].map((name) => g.getAttribute(name)))).toEqual([
      ['0', '0', '200', '100', 'userSpaceOnUse'],
      ['0', '0', '200', '100', 'userSpaceOnUse'],
    ]);
    expect([...gradients[1]!.querySelectorAll('stop')].map((stop) => [stop.getAttribute('offset'), stop.style.stopOpacity])).toEqual([
      ['0', '1'],
      ['0.45', '0.6'],
      ['1', '0.8'],
    ]);
  });

  it('paints nothing for a quiet panel at rest, and keeps its content', () => {
    const { container } = render(<GlassBox decoration={new GlassDecoration(0, 14, true, true)} duration={0}>Carte</GlassBox>);
    expect(container.querySelector('svg[data-glass]')).toBeNull();
    expect(container.textContent).toBe('Carte');
  });
});

describe('ambient background', () => {
  it('starts one bake for every background of the run and keeps the plain fill when it fails', async () => {
    // The length passes the size check of `decodeAmbientPixels`, so the failure comes from making
    // the image, not from the bytes.
    const run = vi.fn(async () => new Uint8Array(640 * 360 * 4));
    // Set before the first render: the bake asks for the platform when it starts. The bake lives
    // in a module variable, so an earlier test here that rendered the background would already
    // have used it up.
    setPlatform({ workers: { run } } as unknown as Platform);
    const first = render(
      <>
        <AmbientBackground>un</AmbientBackground>
        <AmbientBackground>deux</AmbientBackground>
      </>,
    );
    expect(first.container.textContent).toBe('undeux');
    // The third background mounts after the first two are gone, which shows that the bake outlives
    // the components that started it.
    first.unmount();
    render(<AmbientBackground>trois</AmbientBackground>);
    await act(async () => {
      // Lets the worker's promise and the failed decode settle inside `act`, so that any resulting
      // update is applied before the checks.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('bakeAmbientBackground', null);
    expect(ambientBackgroundBake().hasStarted).toBe(true);
    // happy-dom decodes no images: the bake fails and the fill stays plain.
    expect(ambientBackgroundBake().image.value).toBeNull();
    const layer = document.querySelector('[data-ambient]') as HTMLElement;
    expect(layer.dataset.ambient).toBe('plain');
    // The plain fill equals the base colour of the baked pixels, (16, 18, 22).
    expect(layer.style.backgroundColor).toMatch(/^(#101216|rgb\(16, 18, 22\))$/);
  });
});
