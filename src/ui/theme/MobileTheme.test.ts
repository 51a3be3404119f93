/*
 * Checks that MobileTheme shrinks the intended text styles, replaces two paddings and leaves the
 * rest of its base theme alone. Expected sizes are written out as products of the base size and
 * its factor, and the other comparisons take AppTheme as their reference.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { MobileTheme } from './MobileTheme';
import type { TextThemeName } from './TextStyle';

describe('scaled theme', () => {
  // Base size times factor, for example 34 * 0.76 = 25.84. The rows from titleMedium on have no
  // factor and must keep their size.
  it.each<[TextThemeName, number]>([
    ['displayLarge', 28],
    ['displayMedium', 25.84],
    ['displaySmall', 23.52],
    ['headlineLarge', 21.84],
    ['headlineMedium', 20.64],
    ['headlineSmall', 18.4],
    ['titleLarge', 16.92],
    ['bodyLarge', 14.4],
    ['bodyMedium', 12.88],
    ['titleMedium', 16],
    ['titleSmall', 14],
    ['bodySmall', 13],
    ['labelLarge', 15],
    ['labelMedium', 13],
    ['labelSmall', 12],
  ])('%s is %d under the dark theme', (name, size) => {
    const style = MobileTheme.themeOf(AppTheme.darkTheme).textTheme[name];
    // Products such as 28 * 0.84 may miss the decimal value by a rounding error, so exact equality
    // would be too strict.
    expect(style.fontSize).toBeCloseTo(size, 10);
  });

  it('changes only the size of a scaled style', () => {
    const { displayLarge } = MobileTheme.darkTheme.textTheme;
    // The size is copied from the result itself, which takes it out of the comparison and leaves
    // every other field to match.
    expect(displayLarge).toEqual({ ...AppTheme.darkTheme.textTheme.displayLarge, fontSize: displayLarge.fontSize });
  });

  it('tightens the text-field and filled-button paddings', () => {
    const theme = MobileTheme.darkTheme;
    expect(theme.inputDecorationTheme?.contentPadding).toEqual({ horizontal: 16, vertical: 12 });
    // The base padding is 24 by 16; the other button fields must survive the replacement.
    expect(theme.filledButtonTheme).toEqual({ ...AppTheme.darkTheme.filledButtonTheme, padding: { horizontal: 16, vertical: 12 } });
  });

  it('adds no filled-button style where the base theme has none', () => {
    // Guards the premise: if the light theme gained this look, the next line would no longer test
    // the missing case.
    expect(AppTheme.lightTheme.filledButtonTheme).toBeUndefined();
    expect(MobileTheme.lightTheme.filledButtonTheme).toBeUndefined();
  });

  it('follows the brightness of the theme around', () => {
    expect(MobileTheme.themeOf(AppTheme.darkTheme).colorScheme.brightness).toBe('dark');
    const light = MobileTheme.themeOf(AppTheme.lightTheme);
    expect(light.colorScheme.brightness).toBe('light');
    // The light theme starts from the same 40 pixels, so 40 * 0.7 = 28 here too.
    expect(light.textTheme.displayLarge.fontSize).toBeCloseTo(28, 10);
  });
});
