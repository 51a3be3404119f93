/*
 * Checks the style functions and both themes of AppTheme by value, comparing CSS colour text and
 * plain numbers without rendering anything. The cases start with body, display and eyebrow, go on
 * to the named text styles built from them, and end with the whole dark theme. Because the themes
 * are plain objects, most checks use toMatchObject and pin only the listed fields, while toEqual
 * is kept for small objects that must match in full. No state is shared beyond two colour
 * constants, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors';
import { AppTheme, tabularFigures } from './AppTheme';
import { cssColor } from './cssColor';
import type { TextThemeName } from './TextStyle';

/**
 * Written as literals rather than read from AppColors, so a changed palette entry for primary or
 * secondary text fails the tables below.
 */
const primary = cssColor(0xffededed);
const secondary = cssColor(0xffbdbdc2);

describe('text-style functions', () => {
  it('body defaults to regular primary text at the font’s own line height', () => {
    // toEqual also proves that no letter spacing or feature setting appears when the options are
    // left out; toMatchObject would let such extra keys pass.
    expect(AppTheme.body(15)).toEqual({
      fontFamily: expect.stringMatching(/^Figtree,/),
      fontSize: 15,
      fontWeight: 400,
      lineHeight: 'normal',
      color: primary,
    });
  });

  it('body passes its named options through, features as CSS feature settings', () => {
    // The colour goes in as an ARGB number and comes out as CSS text: the opaque 0xffa8a8ae gives
    // '#a8a8ae'. The tag tnum gains the double quotes that font-feature-settings requires.
    const style = AppTheme.body(13, { color: 0xffa8a8ae, fontFeatures: tabularFigures, fontWeight: 600, height: 1.4, letterSpacing: -0.2 });
    expect(style).toMatchObject({ fontSize: 13, fontWeight: 600, lineHeight: 1.4, color: '#a8a8ae', fontFeatureSettings: '"tnum"', letterSpacing: -0.2 });
  });

  it('display defaults to medium primary text at 1.15', () => {
    expect(AppTheme.display(21)).toMatchObject({ fontSize: 21, fontWeight: 500, lineHeight: 1.15, color: primary });
    // AppColors.ink is already CSS text, so this also covers a colour given as a string, which
    // must come through unchanged.
    expect(AppTheme.display(21, { fontWeight: 600, height: 1.3, color: AppColors.ink })).toMatchObject({ fontWeight: 600, lineHeight: 1.3, color: '#111112' });
  });

  it('eyebrow is 12 medium at 1.2 in the given colour', () => {
    expect(AppTheme.eyebrow(0xffa8a8ae)).toMatchObject({ fontSize: 12, fontWeight: 500, lineHeight: 1.2, color: '#a8a8ae' });
  });

  it('every style uses the Figtree family', () => {
    // Only the first family of the comma-separated list is compared; the fallbacks after it may
    // change freely.
    for (const style of Object.values(AppTheme.darkTheme.textTheme)) expect(style.fontFamily.split(',')[0]).toBe('Figtree');
  });
});

describe('text theme of the dark theme', () => {
  // Each row gives name, size, weight, line height and colour. The title pattern uses the first
  // four, so a wrong colour shows only in the failure diff.
  it.each<[TextThemeName, number, number, number | 'normal', string]>([
    ['displayLarge', 40, 500, 1.1, primary],
    ['displayMedium', 34, 500, 1.1, primary],
    ['displaySmall', 28, 500, 1.15, primary],
    ['headlineLarge', 28, 500, 1.15, primary],
    ['headlineMedium', 24, 500, 1.2, primary],
    ['headlineSmall', 20, 500, 1.25, primary],
    ['titleLarge', 18, 500, 1.3, primary],
    ['titleMedium', 16, 500, 1.35, primary],
    ['titleSmall', 14, 500, 1.35, primary],
    ['bodyLarge', 16, 400, 1.5, secondary],
    ['bodyMedium', 14, 400, 1.5, secondary],
    ['bodySmall', 13, 400, 1.45, secondary],
    ['labelLarge', 15, 500, 'normal', primary],
    ['labelMedium', 13, 500, 'normal', primary],
    ['labelSmall', 12, 500, 'normal', secondary],
  ])('%s is %d, weight %d, height %s', (name, size, weight, height, color) => {
    expect(AppTheme.darkTheme.textTheme[name]).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight: height, color });
  });

  it('the light theme has the same sizes in dark inks', () => {
    // Sizes come from the same builder as in the dark theme; only the two ink colours differ, the
    // first for titles and the second for body text.
    const light = AppTheme.lightTheme.textTheme;
    expect(light.titleMedium).toMatchObject({ fontSize: 16, color: '#1c1c1e' });
    expect(light.bodyMedium).toMatchObject({ fontSize: 14, color: '#48484e' });
    expect(AppTheme.lightTheme.colorScheme).toMatchObject({ brightness: 'light', primary: '#0066cc', surface: '#ffffff' });
  });
});

describe('dark theme data', () => {
  it('is built anew on each call', () => {
    // toBe compares identity and toEqual compares content, so the two lines together require
    // separate but equal objects from two reads of the getter.
    expect(AppTheme.darkTheme).not.toBe(AppTheme.darkTheme);
    expect(AppTheme.darkTheme).toEqual(AppTheme.darkTheme);
  });

  it('carries the scheme, backgrounds and translucent state colours', () => {
    const theme = AppTheme.darkTheme;
    expect(theme.colorScheme).toMatchObject({
      brightness: 'dark',
      primary,
      onPrimary: '#111112',
      primaryContainer: '#e9e8e4',
      error: '#e5484d',
      onError: '#ffffff',
      errorContainer: '#3b1719',
      surface: '#18181a',
      surfaceContainerLowest: '#090a0d',
      surfaceContainerHighest: '#2e2e31',
      outline: '#a8a8ae',
      surfaceTint: 'transparent',
      background: '#121212',
    });
    expect(theme.scaffoldBackgroundColor).toBe('#101216');
    expect(theme.canvasColor).toBe('#101216');
    // The alpha byte becomes a fraction rounded to four places: 0x0f is 15, and 15 / 255 gives
    // 0.0588. For focus, 0x1f is 31 and gives 0.1216.
    expect(theme.splashColor).toBe('rgba(237, 237, 237, 0.0588)');
    expect(theme.focusColor).toBe('rgba(237, 237, 237, 0.1216)');
    expect(theme.iconTheme).toEqual({ size: 22, color: secondary });
  });

  it('carries the component looks', () => {
    const theme = AppTheme.darkTheme;
    expect(theme.navigationBarTheme).toMatchObject({ height: 64, backgroundColor: '#18181a', indicatorColor: 'rgba(10, 130, 253, 0.149)' });
    // Component looks are optional in ThemeData, hence the optional chaining; a missing look
    // yields undefined and fails the comparison instead of throwing.
    expect(theme.navigationBarTheme?.iconTheme.selected).toEqual({ size: 22, color: '#8fcfff' });
    expect(theme.navigationBarTheme?.labelTextStyle.unselected).toMatchObject({ fontSize: 12, fontWeight: 500, color: '#a8a8ae' });
    expect(theme.navigationRailTheme).toMatchObject({ backgroundColor: '#090a0d', minWidth: 80 });
    // Nested objects are matched partially too, so hintStyle may hold further fields such as its
    // family. A null line means the border has none, which sets the enabled field apart from the
    // focused one.
    expect(theme.inputDecorationTheme).toMatchObject({
      filled: true,
      fillColor: '#18181a',
      contentPadding: { horizontal: 16, vertical: 12 },
      hintStyle: { fontSize: 15, color: '#a8a8ae' },
      enabledBorder: { radius: 12, line: null },
      focusedBorder: { radius: 12, line: { width: 1, color: secondary } },
    });
    expect(theme.filledButtonTheme).toMatchObject({
      backgroundColor: '#e9e8e4',
      foregroundColor: '#111112',
      padding: { horizontal: 24, vertical: 16 },
      radius: 12,
      textStyle: { fontSize: 15, fontWeight: 500 },
    });
    // Full equality here: a field added to the card look has to be added to this line as well.
    expect(theme.cardTheme).toEqual({ color: '#18181a', surfaceTint: 'transparent', elevation: 0, margin: 0, radius: 14 });
    expect(theme.dialogTheme).toMatchObject({ radius: 16, titleTextStyle: { fontSize: 20, lineHeight: 1.15 }, contentTextStyle: { fontSize: 15, color: secondary } });
    expect(theme.snackBarTheme).toMatchObject({ backgroundColor: '#e9e8e4', contentTextStyle: { color: '#111112' }, behavior: 'floating' });
    expect(theme.switchTheme?.trackColor).toEqual({ selected: '#e9e8e4', unselected: '#232326' });
    // 0x14 is 20, and 20 / 255 gives 0.0784.
    expect(theme.dividerTheme).toEqual({ color: 'rgba(237, 237, 237, 0.0784)', thickness: 1 });
  });
});
