/*
 * Displays the theme's colours, text styles and digit shapes side by side. Colours come from the
 * constants and their CSS variables, while the text samples read whichever theme scope surrounds
 * them. The same sample component is therefore rendered twice, once outside and once inside the
 * mobile scope, to compare the two.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../theme/AppColors';
import { AppTheme, tabularFigures } from '../../theme/AppTheme';
import { MobileThemeScope, useTheme } from '../../theme/ThemeScope';
import type { TextThemeName } from '../../theme/TextStyle';
import { colorVariable } from '../../theme/themeCssVariables';
import type { GallerySection } from '../sections';

const grid: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 12 };

/**
 * Each swatch is painted through its CSS variable while the text beside it prints the constant, so
 * a variable that is unset or differs from the constant shows up as a mismatch. The cast is needed
 * because Object.entries types its keys as plain strings.
 */
function Palette() {
  return (
    <div style={grid}>
      {Object.entries(AppColors).map(([name, color]) => (
        <div key={name} data-swatch={name} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ width: 36, height: 36, borderRadius: 8, background: `var(${colorVariable(name as keyof typeof AppColors)})`, boxShadow: 'inset 0 0 0 1px rgba(255,255,255,0.12)', flex: 'none' }} />
          <div>
            <div style={AppTheme.body(13, { fontWeight: 500 })}>{name}</div>
            <div style={AppTheme.body(12, { color: AppColors.textMuted, fontFeatures: tabularFigures })}>{color}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Sets the order of the samples. The type rejects an unknown name, but a name added to
 * TextThemeName will not appear until it is listed here as well.
 */
const NAMES: TextThemeName[] = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelMedium', 'labelSmall',
];

/**
 * The theme comes from context, not from a prop; the label is only a heading and must be kept in
 * step with the scope the component is placed in. Sizes are rounded to two decimals, so 14.256
 * would print as 14.26.
 */
function TextThemeSamples({ label }: { label: string }) {
  const { textTheme } = useTheme();
  return (
    <div style={{ flex: '1 1 320px', minWidth: 0 }}>
      <div style={{ ...AppTheme.eyebrow(AppColors.textMuted), margin: '0 0 8px' }}>{label}</div>
      {NAMES.map((name) => (
        <div key={name} data-text-style={name} style={{ ...textTheme[name], margin: '0 0 6px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name} {Math.round(textTheme[name].fontSize * 100) / 100}
        </div>
      ))}
    </div>
  );
}

/**
 * Sets narrow and wide digits under one another, first with default figures and then with tabular
 * ones. All rows have four digits, so with tabular figures their widths should agree. The table
 * display shrinks each row to its text, which makes the element's own width comparable.
 */
function Figures() {
  const rows = ['1111', '8888', '0404'];
  return (
    <div style={{ display: 'flex', gap: 32 }}>
      {[false, true].map((tabular) => (
        <div key={String(tabular)} data-figures={tabular ? 'tabular' : 'proportional'}>
          <div style={{ ...AppTheme.eyebrow(AppColors.textMuted), margin: '0 0 6px' }}>{tabular ? 'tnum' : 'proportionnel'}</div>
          {rows.map((row) => (
            <div key={row} style={{ ...AppTheme.body(18, { fontFeatures: tabular ? tabularFigures : undefined }), display: 'table' }}>
              {row}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export const gallerySection: GallerySection = {
  id: 'theme',
  title: 'Thème',
  order: 10,
  // Only the second sample sits inside MobileThemeScope; moving the scope further out would make
  // both columns show the same theme.
  render: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 28 }}>
      <Palette />
      <div style={{ display: 'flex', gap: 32, flexWrap: 'wrap' }}>
        <TextThemeSamples label="AppTheme" />
        <MobileThemeScope>
          <TextThemeSamples label="MobileTheme" />
        </MobileThemeScope>
      </div>
      <div style={{ display: 'flex', gap: 40, flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <div>
          <div style={{ ...AppTheme.eyebrow(AppColors.textMuted), margin: '0 0 6px' }}>Réglages</div>
          <div style={AppTheme.display(21, { fontWeight: 600 })}>display 21 semi-bold</div>
          <div style={AppTheme.body(15, { height: 1.4, color: AppColors.textSecondary })}>body 15, hauteur 1,4</div>
          <div style={AppTheme.body(15, { fontWeight: 600, letterSpacing: -0.2 })}>body 15 semi-bold, −0,2</div>
        </div>
        <Figures />
      </div>
    </div>
  ),
};
