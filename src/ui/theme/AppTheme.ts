/*
 * Builds text styles and complete theme objects out of the palette and the font families. The
 * small style functions turn a size and a few options into a style object; textTheme calls them
 * for the named styles, and the two theme builders combine that result with a colour scheme and,
 * for the dark theme, the component looks. AppTheme exposes the style functions directly and the
 * themes through getters. Nothing is cached or changed at module level, so callers may use any
 * part in any order, but each read of a theme creates new objects.
 */
import { AppColors } from './AppColors';
import { AppFonts } from './AppFonts';
import { cssColor, toCssColor, type ColorValue } from './cssColor';
import type { TextStyle, TextTheme } from './TextStyle';
import type { ColorScheme, StateValues, ThemeData } from './ThemeData';

/**
 * Options of body; an absent one falls back to the default chosen there, so callers name only what
 * differs.
 */
export interface BodyOptions {
  /**
   * A colour number with alpha in the top byte, such as 0xffa8a8ae, or CSS text as held in
   * AppColors; primary text when absent.
   */
  color?: ColorValue;
  /** OpenType feature tags, e.g. `tabularFigures`. */
  fontFeatures?: readonly string[];
  /**
   * CSS weight, 400 when absent.
   */
  fontWeight?: number;
  /** Line height as a multiple of the size; the font's own when absent. */
  height?: number;
  /**
   * May be negative to tighten the text, as with -0.2. When absent the property is left out of the
   * style, so an inherited value still applies.
   */
  letterSpacing?: number;
}

/**
 * Options of display. Font features and letter spacing are not offered here; a text that needs
 * them has to go through body.
 */
export interface DisplayOptions {
  color?: ColorValue;
  /**
   * CSS weight, 500 when absent, one step heavier than body.
   */
  fontWeight?: number;
  /**
   * A multiple of the size, 1.15 when absent, where body would leave the line height to the font.
   */
  height?: number;
}

/** The feature list for numbers in lists and captions. */
export const tabularFigures: readonly string[] = ['tnum'];

/**
 * The general style function, also behind eyebrow and the title, body and label styles. Defaults
 * are applied with ??, so only null or undefined triggers them and an explicit 0 is kept.
 */
function body(size: number, options: BodyOptions = {}): TextStyle {
  // TextStyle is readonly, so this mapped type lifts that modifier while the optional fields are
  // filled in below. Optional fields stay optional, and the caller gets the readonly type back.
  const style: {
    -readonly [K in keyof TextStyle]: TextStyle[K];
  } = {
    fontFamily: AppFonts.figtree,
    fontSize: size,
    fontWeight: options.fontWeight ?? 400,
    lineHeight: options.height ?? 'normal',
    color: toCssColor(options.color ?? AppColors.text),
  };
  // An empty list counts as no list; otherwise the join would produce an empty string as the CSS
  // value.
  if (options.fontFeatures !== undefined && options.fontFeatures.length > 0) {
    // CSS wants each tag quoted and the tags separated by commas: ['tnum'] becomes "tnum", and
    // ['tnum', 'zero'] becomes "tnum", "zero".
    style.fontFeatureSettings = options.fontFeatures.map((tag) => `"${tag}"`).join(', ');
  }
  // Tested against undefined rather than for truth, so 0 is written out and can reset an inherited
  // spacing.
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  return style;
}

/**
 * Style for headings, with a fixed line height by default: display(20) gives 20 pixels, weight 500
 * and lines of 20 * 1.15 = 23 pixels.
 */
function display(size: number, options: DisplayOptions = {}): TextStyle {
  return {
    fontFamily: AppFonts.figtree,
    fontSize: size,
    fontWeight: options.fontWeight ?? 500,
    lineHeight: options.height ?? 1.15,
    color: toCssColor(options.color ?? AppColors.text),
  };
}

/** Section labels of the settings tab. */
function eyebrow(color: ColorValue): TextStyle {
  // Goes through body because its weight and height differ from the defaults there; lines are 12 *
  // 1.2 = 14.4 pixels high.
  return body(12, { color, fontWeight: 500, height: 1.2 });
}

/**
 * Both themes call this with their own two colours, so a size changed here changes in dark and
 * light alike. Larger styles have tighter lines, from 1.1 at size 40 to 1.5 for body text. The
 * labels pass no height and so keep the font's own. Body styles and labelSmall take the secondary
 * colour, the rest the primary one. MobileTheme multiplies some of these sizes, for example
 * displayLarge 40 * 0.7 = 28, so a change here moves the scaled theme too.
 */
function textTheme(primary: string, secondary: string): TextTheme {
  return {
    displayLarge: display(40, { fontWeight: 500, height: 1.1, color: primary }),
    displayMedium: display(34, { fontWeight: 500, height: 1.1, color: primary }),
    displaySmall: display(28, { fontWeight: 500, height: 1.15, color: primary }),
    headlineLarge: display(28, { fontWeight: 500, height: 1.15, color: primary }),
    headlineMedium: display(24, { fontWeight: 500, height: 1.2, color: primary }),
    headlineSmall: display(20, { fontWeight: 500, height: 1.25, color: primary }),
    titleLarge: body(18, { fontWeight: 500, height: 1.3, color: primary }),
    titleMedium: body(16, { fontWeight: 500, height: 1.35, color: primary }),
    titleSmall: body(14, { fontWeight: 500, height: 1.35, color: primary }),
    bodyLarge: body(16, { fontWeight: 400, height: 1.5, color: secondary }),
    bodyMedium: body(14, { fontWeight: 400, height: 1.5, color: secondary }),
    bodySmall: body(13, { fontWeight: 400, height: 1.45, color: secondary }),
    labelLarge: body(15, { fontWeight: 500, color: primary }),
    labelMedium: body(13, { fontWeight: 500, color: primary }),
    labelSmall: body(12, { fontWeight: 500, color: secondary }),
  };
}

/**
 * A function, so every theme gets its own scheme object. Several roles share one palette entry:
 * tertiary equals secondary, and the low and middle surface containers equal surface, so editing
 * that entry moves them together. The background role is a literal of its own; changing
 * AppColors.background affects the scaffold and canvas colours but not this one.
 */
const darkScheme = (): ColorScheme => ({
  brightness: 'dark',
  primary: AppColors.text,
  onPrimary: AppColors.ink,
  primaryContainer: AppColors.focusSurface,
  onPrimaryContainer: AppColors.ink,
  secondary: AppColors.textSecondary,
  onSecondary: AppColors.ink,
  secondaryContainer: AppColors.surfaceHigh,
  onSecondaryContainer: AppColors.text,
  tertiary: AppColors.textSecondary,
  onTertiary: AppColors.ink,
  tertiaryContainer: AppColors.surfaceHigh,
  onTertiaryContainer: AppColors.text,
  error: AppColors.error,
  onError: cssColor(0xffffffff),
  errorContainer: cssColor(0xff3b1719),
  onErrorContainer: cssColor(0xffffdad6),
  surface: AppColors.surface,
  onSurface: AppColors.text,
  surfaceContainerLowest: AppColors.surfaceLowest,
  surfaceContainerLow: AppColors.surface,
  surfaceContainer: AppColors.surface,
  surfaceContainerHigh: AppColors.surfaceHigh,
  surfaceContainerHighest: AppColors.surfaceHighest,
  onSurfaceVariant: AppColors.textSecondary,
  outline: AppColors.textMuted,
  outlineVariant: AppColors.surfaceHighest,
  inverseSurface: AppColors.focusSurface,
  onInverseSurface: AppColors.ink,
  inversePrimary: AppColors.ink,
  surfaceTint: 'transparent',
  background: cssColor(0xff121212),
  onBackground: cssColor(0xffffffff),
});

/**
 * Used by the bar and the rail, each getting its own copy. Size and weight are equal in both
 * states, so selecting an item changes its colour but not the width of its label.
 */
const navigationLabels = (): StateValues<TextStyle> => ({
  selected: body(12, { fontWeight: 500, color: AppColors.text }),
  unselected: body(12, { fontWeight: 500, color: AppColors.textMuted }),
});

/**
 * Same size in both states for the same reason; the selected icon turns light blue while the
 * selected label takes the primary text colour.
 */
const navigationIcons = () => ({
  selected: { size: 22, color: AppColors.lightBlue },
  unselected: { size: 22, color: AppColors.textMuted },
});

/**
 * Fills every component look, which the light theme does not. Translucent colours carry their
 * opacity in the top byte: the indicator's 0x26 is 38, so 38 / 255 is about 15 percent of the
 * accent blue, and the text selection's 0x3d is 61, about 24 percent.
 */
function darkTheme(): ThemeData {
  // One object serves both border and enabledBorder. The focused border repeats the radius of 12
  // so that the corners keep their shape when its line appears; change the two together.
  const flatField = { radius: 12, line: null };
  return {
    colorScheme: darkScheme(),
    scaffoldBackgroundColor: AppColors.background,
    canvasColor: AppColors.background,
    splashColor: cssColor(0x0fededed),
    highlightColor: cssColor(0x0fededed),
    hoverColor: cssColor(0x0fededed),
    focusColor: cssColor(0x1fededed),
    textTheme: textTheme(AppColors.text, AppColors.textSecondary),
    iconTheme: { size: 22, color: AppColors.textSecondary },
    textSelectionTheme: {
      cursorColor: AppColors.text,
      selectionColor: cssColor(0x3dededed),
      selectionHandleColor: AppColors.text,
    },
    appBarTheme: {
      backgroundColor: AppColors.background,
      foregroundColor: AppColors.text,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTint: 'transparent',
      centerTitle: false,
      titleTextStyle: display(20),
    },
    navigationBarTheme: {
      height: 64,
      backgroundColor: AppColors.surface,
      elevation: 0,
      surfaceTint: 'transparent',
      indicatorColor: cssColor(0x260a82fd),
      labelBehavior: 'alwaysShow',
      labelTextStyle: navigationLabels(),
      iconTheme: navigationIcons(),
    },
    navigationRailTheme: {
      backgroundColor: AppColors.surfaceLowest,
      minWidth: 80,
      labelType: 'all',
      indicatorColor: cssColor(0x260a82fd),
      labelTextStyle: navigationLabels(),
      iconTheme: navigationIcons(),
    },
    bottomNavigationBarTheme: {
      backgroundColor: AppColors.surface,
      elevation: 0,
      type: 'fixed',
      selectedItemColor: AppColors.text,
      unselectedItemColor: AppColors.textMuted,
      labelStyle: body(12, { fontWeight: 500 }),
    },
    inputDecorationTheme: {
      filled: true,
      fillColor: AppColors.surface,
      contentPadding: { horizontal: 16, vertical: 12 },
      isDense: false,
      hintStyle: body(15, { color: AppColors.textMuted }),
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      border: flatField,
      enabledBorder: flatField,
      focusedBorder: { radius: 12, line: { width: 1, color: AppColors.textSecondary } },
    },
    filledButtonTheme: {
      backgroundColor: AppColors.focusSurface,
      foregroundColor: AppColors.ink,
      padding: { horizontal: 24, vertical: 16 },
      elevation: 0,
      radius: 12,
      textStyle: body(15, { fontWeight: 500 }),
    },
    elevatedButtonTheme: { radius: 12, textStyle: body(15, { fontWeight: 500 }) },
    outlinedButtonTheme: { radius: 12, textStyle: body(15, { fontWeight: 500 }) },
    textButtonTheme: { foregroundColor: AppColors.text, textStyle: body(15, { fontWeight: 500 }) },
    cardTheme: { color: AppColors.surface, surfaceTint: 'transparent', elevation: 0, margin: 0, radius: 14 },
    dialogTheme: {
      backgroundColor: AppColors.surface,
      elevation: 0,
      surfaceTint: 'transparent',
      radius: 16,
      titleTextStyle: display(20),
      contentTextStyle: body(15, { color: AppColors.textSecondary }),
    },
    snackBarTheme: {
      backgroundColor: AppColors.focusSurface,
      contentTextStyle: body(15, { color: AppColors.ink }),
      radius: 12,
      behavior: 'floating',
    },
    switchTheme: {
      thumbColor: { selected: AppColors.ink, unselected: AppColors.textMuted },
      trackColor: { selected: AppColors.focusSurface, unselected: AppColors.surfaceHigh },
      trackOutlineColor: 'transparent',
    },
    sliderTheme: {
      activeTrackColor: AppColors.text,
      inactiveTrackColor: AppColors.surfaceHighest,
      thumbColor: AppColors.text,
      overlayColor: cssColor(0x1fededed),
    },
    progressIndicatorTheme: { color: AppColors.textSecondary, linearTrackColor: AppColors.surfaceHighest },
    dividerTheme: { color: cssColor(0x14ededed), thickness: 1 },
  };
}

/** Never shown (the mode is fixed dark): the same text theme in dark inks on white, a blue accent. */
function lightTheme(): ThemeData {
  // These four colours fill several roles below, so they are named once. They are local because
  // AppColors holds the dark palette only.
  const ink = cssColor(0xff1c1c1e);
  const inkSecondary = cssColor(0xff48484e);
  const accent = cssColor(0xff0066cc);
  const white = cssColor(0xffffffff);
  // Only the required fields of ThemeData are set. The absent component looks stay undefined, and
  // MobileTheme relies on that to add no paddings of its own. Hover is fainter than focus: 0x0a is
  // 10 / 255, about 4 percent, against about 12 percent for 0x1f.
  return {
    colorScheme: {
      brightness: 'light',
      primary: accent,
      onPrimary: white,
      primaryContainer: cssColor(0xffd6e6ff),
      onPrimaryContainer: ink,
      secondary: inkSecondary,
      onSecondary: white,
      secondaryContainer: cssColor(0xffeeeef0),
      onSecondaryContainer: ink,
      tertiary: inkSecondary,
      onTertiary: white,
      tertiaryContainer: cssColor(0xffeeeef0),
      onTertiaryContainer: ink,
      error: cssColor(0xffba1a1a),
      onError: white,
      errorContainer: cssColor(0xffffdad6),
      onErrorContainer: cssColor(0xff410002),
      surface: white,
      onSurface: ink,
      surfaceContainerLowest: white,
      surfaceContainerLow: white,
      surfaceContainer: white,
      surfaceContainerHigh: cssColor(0xfff4f4f6),
      surfaceContainerHighest: cssColor(0xffeeeef0),
      onSurfaceVariant: inkSecondary,
      outline: cssColor(0xff79797f),
      outlineVariant: cssColor(0xffc9c9cf),
      inverseSurface: ink,
      onInverseSurface: white,
      inversePrimary: cssColor(0xff8fcfff),
      surfaceTint: 'transparent',
      background: white,
      onBackground: ink,
    },
    scaffoldBackgroundColor: white,
    canvasColor: white,
    splashColor: cssColor(0x1f1c1c1e),
    highlightColor: cssColor(0x1f1c1c1e),
    hoverColor: cssColor(0x0a1c1c1e),
    focusColor: cssColor(0x1f1c1c1e),
    textTheme: textTheme(ink, inkSecondary),
    iconTheme: { size: 24, color: ink },
  };
}

/** The application's look: the dark palette, the text-style functions and the theme data. */
export const AppTheme = {
  body,
  display,
  eyebrow,
  /** Built on each call. */
  get darkTheme(): ThemeData {
    // Two reads give equal but not identical objects. Code that compares by identity, such as a
    // React dependency list, should hold on to one result.
    return darkTheme();
  },
  /** Built on each call; never shown. */
  get lightTheme(): ThemeData {
    // The same holds here: keep the result of one read if its identity matters.
    return lightTheme();
  },
};
