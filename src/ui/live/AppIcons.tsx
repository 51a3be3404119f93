/*
 * Turns SVG path strings into React components that share one shape, so a card or row can be
 * handed an icon and set its size and colour itself. A factory closes over a name and a path and
 * returns the component. The exported table calls it once per entry when the module loads, so an
 * icon keeps the same identity across renders. `satisfies` checks the entries yet keeps their
 * exact keys, so a misspelt icon name is a compile error.
 */
import type { ComponentType } from 'react';

/** An icon drawn at a size in a colour; cards and rows take icons of this shape. */
export type AppIcon = ComponentType<{ size: number; color: string }>;

/**
 * Call this while the module loads, not while rendering: each call returns a new component type,
 * and React would unmount the old svg and mount another. The path is scaled from its 24-unit box,
 * so at size 12 one unit is half a pixel.
 */
function glyph(name: string, path: string): AppIcon {
  function Glyph({ size, color }: { size: number; color: string }) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false" data-icon={name} style={{ flex: 'none', display: 'block' }}>
        <path d={path} />
      </svg>
    );
  }
  // Without this the icons would all be called `Glyph` in React's developer tools, after the inner
  // function they share.
  Glyph.displayName = `AppIcons.${name}`;
  return Glyph;
}

/** The icons of the kit's cards and live rows, on a 24-unit grid. */
export const AppIcons = {
  check: glyph('check', 'M9 16.17 5.53 12.7a1 1 0 0 0-1.41 1.41l4.17 4.18a1 1 0 0 0 1.42 0L20.29 7.71a1 1 0 0 0-1.41-1.41z'),
  chevronRight: glyph('chevronRight', 'M9.29 6.71a1 1 0 0 0 0 1.41L13.17 12l-3.88 3.88a1 1 0 1 0 1.42 1.41l4.59-4.59a1 1 0 0 0 0-1.41L10.71 6.7a1 1 0 0 0-1.42.01z'),
  star: glyph('star', 'm12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46a1 1 0 0 0-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z'),
  movie: glyph('movie', 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z'),
  series: glyph('series', 'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z'),
  liveTv: glyph('liveTv', 'M21 6h-7.59l3.29-3.29L16 2l-4 4-4-4-.71.71L10.59 6H3c-1.1 0-2 .89-2 2v12c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.11-.9-2-2-2zm0 14H3V8h18v12zM9 10v8l7-4z'),
  play: glyph('play', 'M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18a1 1 0 0 0 0-1.69L9.54 5.98A.998.998 0 0 0 8 6.82z'),
  add: glyph('add', 'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1z'),
} satisfies Record<string, AppIcon>;
