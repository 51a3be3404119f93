import { cssColor } from './cssColor';

/** The dark palette, as CSS colours; each is also a CSS variable (see `themeCssVariables`). */
export const AppColors = {
  /** Primary text and icons, primary colour. */
  text: cssColor(0xffededed),
  /** Secondary text, secondary colour, icon colour. */
  textSecondary: cssColor(0xffbdbdc2),
  /** Muted text, outline, unselected navigation items. */
  textMuted: cssColor(0xffa8a8ae),
  /** Dark ink on light (focused) surfaces. */
  ink: cssColor(0xff111112),
  /** Muted ink on light (focused) surfaces. */
  inkMuted: cssColor(0xff55555a),
  /** Light surface of focused controls and filled buttons, focus outline. */
  focusSurface: cssColor(0xffe9e8e4),
  /** Lightest focused surface (dialog buttons and tiles). */
  focusSurfaceBright: cssColor(0xfff4f4f2),
  /** Highest surface, outline variant, track of bars. */
  surfaceHighest: cssColor(0xff2e2e31),
  /** High surface, secondary container, placeholders. */
  surfaceHigh: cssColor(0xff232326),
  /** Cards, dialogs, bottom bars, text fields. */
  surface: cssColor(0xff18181a),
  /** Outlined logo tiles. */
  logoTile: cssColor(0xff15161a),
  /** Screen background, app bar, ambient base colour. */
  background: cssColor(0xff101216),
  /** Lowest surface, navigation rail, text-input dialog field. */
  surfaceLowest: cssColor(0xff090a0d),
  /** Accent blue: glow, primary action pill, indicator tints. */
  accent: cssColor(0xff0a82fd),
  /** Selected icons, favourite stars, brand second half. */
  lightBlue: cssColor(0xff8fcfff),
  /** Deep blue ink of focused accent items. */
  deepBlue: cssColor(0xff0060df),
  /** Error colour of the scheme. */
  error: cssColor(0xffe5484d),
  /** Destructive and live red. */
  live: cssColor(0xfff0533f),
  /** Destructive and live red on light (focused) surfaces. */
  liveOnLight: cssColor(0xffd93a26),
} as const;

export type AppColorName = keyof typeof AppColors;
