/*
 * Turns single SVG paths into icon components that take a size and a colour. `glyph` runs once per
 * entry when the module loads, so each icon keeps one component identity across renders.
 */
import type { AppIcon } from '../ui/live/AppIcons';

/**
 * The path must be drawn for a 24 by 24 box, which is scaled to `size`. The picture is hidden from
 * assistive technology, so a control showing only an icon needs its own label.
 */
function glyph(name: string, path: string): AppIcon {
  function Glyph({ size, color }: { size: number; color: string }) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false" data-icon={name} style={{ flex: 'none', display: 'block' }}>
        <path d={path} />
      </svg>
    );
  }
  // Without this, every icon would appear as "Glyph" in React's developer tools.
  Glyph.displayName = `DetailIcons.${name}`;
  return Glyph;
}

/** The detail screens' glyphs that the kit's tables do not have yet. */
export const DetailIcons = {
  replay: glyph('replay', 'M12 5V2.21c0-.45-.54-.67-.85-.35l-3.8 3.79c-.2.2-.2.51 0 .71l3.79 3.79c.32.31.86.09.86-.36V7c3.73 0 6.68 3.42 5.86 7.29-.47 2.27-2.31 4.1-4.57 4.57-3.57.75-6.75-1.7-7.23-5.01a1 1 0 0 0-.98-.85c-.6 0-1.08.53-1 1.13.62 4.39 4.8 7.64 9.53 6.72 3.12-.61 5.63-3.12 6.24-6.24C20.84 9.48 16.94 5 12 5z'),
  videoScreen: glyph('videoScreen', 'M21 3H3c-1.11 0-2 .89-2 2v12c0 1.1.89 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.11-.9-2-2-2zm0 14H3V5h18v12zm-5-6-7 4V7z'),
  error: glyph('error', 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z'),
  back: glyph('back', 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'),
  layers: glyph('layers', 'M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z'),
};
