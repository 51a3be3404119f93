/*
 * Turns an icon name into a drawn glyph. A constant table maps names to path data, and the
 * component looks up one entry and renders a single path inside the shared 24-unit frame, either
 * stroked or filled. The names callers may pass are derived from the table's keys, so the table is
 * the one place where an icon is added. The path paints with the current colour, which the frame
 * sets or lets through from the surrounding text.
 */
import { memo } from 'react';
import { GlyphSvg } from './GlyphSvg';

// Material-style glyphs on a 24-unit grid, filled even-odd (inner outlines are holes). `stroke`
// draws the outline of the shape instead (the outlined form of a glyph that only exists filled).
interface Glyph {
  /**
   * Path data in absolute grid coordinates, 0 to 24, so it scales with the frame's viewBox
   * whatever the pixel size.
   */
  d: string;
  stroke?: boolean;
}

/**
 * Must end with its closing z: that returns the pen to 21,6, and the outlined glyph continues from
 * there with a relative move, m0 14, to 21,20 before tracing its screen hole. The triangle lies
 * inside that hole, so it is painted there, while in the filled glyph it lies directly in the body
 * and is cut out.
 */
const TV_BODY = 'M21 6h-7.59l3.29-3.29L16 2l-4 4-4-4-.71.71L10.59 6H3c-1.1 0-2 .89-2 2v12c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.11-.9-2-2-2z';
/**
 * The second outline is a circle of radius 3.6 around 12,12: a hole when the shape is filled, a
 * ring when it is stroked.
 */
const GEAR =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z';

/**
 * Checked with satisfies rather than annotated as a Record, because an annotation would widen the
 * keys to string and misspelled icon names would then compile.
 */
const GLYPHS = {
  liveTvOutlined: { d: `${TV_BODY}m0 14H3V8h18v12zM9 10v8l7-4z` },
  liveTvFilled: { d: `${TV_BODY}M9 10v8l7-4z` },
  filmOutlined: {
    d: 'M4 6.47 5.76 10H20v8H4V6.47M22 4h-4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4z',
  },
  filmFilled: { d: 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z' },
  layersOutlined: {
    d: 'M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16zm0-11.47L17.74 9 12 13.47 6.26 9 12 4.53z',
  },
  layersFilled: { d: 'M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z' },
  settingsOutlined: { d: GEAR, stroke: true },
  settingsFilled: { d: GEAR },
  historyRounded: {
    d: 'M13.26 3C8.17 2.86 4 6.95 4 12H2.21c-.45 0-.67.54-.35.85l2.79 2.8c.2.2.51.2.71 0l2.79-2.8c.31-.31.09-.85-.36-.85H6c0-3.9 3.18-7.05 7.1-7 3.72.05 6.85 3.18 6.9 6.9.05 3.91-3.1 7.1-7 7.1-1.61 0-3.1-.55-4.28-1.48-.4-.31-.96-.28-1.32.08-.42.42-.39 1.13.08 1.49C9 20.29 10.91 21 13 21c5.05 0 9.14-4.17 9-9.26-.13-4.69-4.05-8.61-8.74-8.74zm-.51 5c-.41 0-.75.34-.75.75v3.68c0 .35.19.68.49.86l3.12 1.85c.36.21.82.09 1.03-.26.21-.36.09-.82-.26-1.03l-2.88-1.71v-3.4c0-.4-.34-.74-.75-.74z',
  },
  search: {
    d: 'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  },
  close: { d: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z' },
  arrowBack: { d: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z' },
} satisfies Record<string, Glyph>;

export type AppIconName = keyof typeof GLYPHS;

export interface AppIconProps {
  name: AppIconName;
  /** Width and height in pixels. */
  size: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
}

/** One glyph of the kit's icon set, hidden from accessibility services (its control names it). */
export const AppIcon = memo(function AppIcon({ name, size, color }: AppIconProps) {
  // The annotation widens the entry to Glyph; without it, stroke could not be read, since entries
  // that omit it have no such property in their inferred type.
  const glyph: Glyph = GLYPHS[name];
  // The stroke width is in grid units and grows with the icon: 1.7 becomes 3.4 pixels at size 48.
  return (
    <GlyphSvg name={name} size={size} color={color}>
      {glyph.stroke === true ? (
        <path d={glyph.d} fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinejoin="round" />
      ) : (
        <path d={glyph.d} fill="currentColor" fillRule="evenodd" />
      )}
    </GlyphSvg>
  );
});
