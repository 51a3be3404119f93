// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { MobileThemeScope, ThemeScope, useTheme } from './ThemeScope';

// Unmounts what the last test rendered. `getByText` searches the whole document and throws on two
// matches, so a tree left behind could break the next lookup.
afterEach(cleanup);

/**
 * Joins the brightness and three font sizes into one string, so a single text lookup checks them
 * all. Without a scope the sizes read 40, 14.00 and 16; under the mobile scope 28, 12.88 and 16.
 */
function Sizes() {
  const { textTheme, colorScheme } = useTheme();
  return <span>{`${colorScheme.brightness} ${textTheme.displayLarge.fontSize} ${textTheme.bodyMedium.fontSize.toFixed(2)} ${textTheme.titleMedium.fontSize}`}</span>;
}

describe('theme scopes', () => {
  it.each([
    ['the dark theme', AppTheme.darkTheme, 'dark 28 12.88 16'],
    ['the light theme', AppTheme.lightTheme, 'light 28 12.88 16'],
  ])('the mobile scope under %s scales its texts', (_label, theme, expected) => {
    render(
      <ThemeScope theme={theme}>
        <MobileThemeScope>
          <Sizes />
        </MobileThemeScope>
      </ThemeScope>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('gives the dark theme where no scope is given', () => {
    render(<Sizes />);
    expect(screen.getByText('dark 40 14.00 16')).toBeTruthy();
  });
});
