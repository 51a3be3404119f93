/*
 * Shows the glass surfaces, logo tiles, brand marks and ambient background side by side. One row
 * of glass cards is frozen at chosen focus strengths, while a second row switches between rest and
 * focus as the cards really gain and lose focus. Both rows use the same card size and the same
 * caption helper, so a frozen state can be compared with the live one.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { AmbientBackground } from '../../decoration/AmbientBackground';
import { AppDecorations } from '../../decoration/AppDecorations';
import { BelmoraMark } from '../../decoration/BelmoraMark';
import { BelmoraWordmark } from '../../decoration/BelmoraWordmark';
import { GlassBox } from '../../decoration/GlassBox';
import { GlassDecoration } from '../../decoration/GlassDecoration';
import type { GallerySection } from '../sections';

const row: CSSProperties = { display: 'flex', gap: 28, flexWrap: 'wrap', alignItems: 'center', padding: 12 };
/**
 * Picks the dark ink colour for a focused surface and the normal text colour otherwise; the caller
 * decides which applies.
 */
const caption = (focused: boolean): CSSProperties => AppTheme.body(14, { fontWeight: 500, color: focused ? AppColors.ink : AppColors.text });

/**
 * Label, decoration and whether the caption takes the ink colour. The third value is set by hand
 * and is not derived from the decoration, so a new row must choose it to suit its surface. The 1.7
 * row goes past the full focus value of 1, and the 0.5 rows hold a point halfway. Labels serve as
 * React keys and must differ.
 */
const STATES: [string, GlassDecoration, boolean][] = [
  ['repos', AppDecorations.tvCard(false), false],
  ['focus 0,5', new GlassDecoration(0.5, 14, false, true), true],
  ['focus 1', AppDecorations.tvCard(true), true],
  ['focus 1,7', new GlassDecoration(1.7, 14, false, true), true],
  ['sans halo', new GlassDecoration(1, 14, false, false), true],
  ['discret, repos', new GlassDecoration(0, 14, true, true), false],
  ['discret, 0,5', new GlassDecoration(0.5, 14, true, true), true],
  ['pilule', new GlassDecoration(1, 999, false, true), true],
];

/**
 * Passes a duration of 0, since the decoration of these samples is fixed; FocusableCard leaves the
 * duration out.
 */
function Card({ label, decoration, dark }: { label: string; decoration: GlassDecoration; dark: boolean }) {
  return (
    <GlassBox decoration={decoration} duration={0} data-glass-state={label} style={{ width: 168, height: 96, display: 'flex', alignItems: 'flex-end', padding: 12, boxSizing: 'border-box' }}>
      <span style={caption(dark)}>{label}</span>
    </GlassBox>
  );
}

/** A card that takes the focused look while it has focus (Tab), animated. */
function FocusableCard({ index }: { index: number }) {
  // The state is held per card, so moving focus from one to the next changes only those two. With
  // the browser outline turned off in the style, the decoration and caption colour are what show
  // the focus.
  const [focused, setFocused] = useState(false);
  return (
    <GlassBox
      decoration={AppDecorations.tvCard(focused)}
      tabIndex={0}
      data-glass-focusable={index}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{ width: 168, height: 96, display: 'flex', alignItems: 'flex-end', padding: 12, boxSizing: 'border-box', outline: 'none' }}
    >
      <span style={caption(focused)}>Carte {index}</span>
    </GlassBox>
  );
}

export const gallerySection: GallerySection = {
  id: 'decoration',
  title: 'Verre, fond et marque',
  order: 20,
  // Runs as a plain function during the gallery's own render, so it must not call hooks itself.
  // State belongs in a child component, as in FocusableCard.
  render: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 32 }}>
      <div style={row} data-gallery-part="glass">
        {STATES.map(([label, decoration, dark]) => (
          <Card key={label} label={label} decoration={decoration} dark={dark} />
        ))}
      </div>
      <div style={row} data-gallery-part="glass-focus">
        {[1, 2, 3].map((index) => (
          <FocusableCard key={index} index={index} />
        ))}
      </div>
      <div style={row} data-gallery-part="logo-tiles">
        <div style={{ ...AppDecorations.logoTile(true, 10), width: 64, height: 44 }} />
        <div style={{ ...AppDecorations.logoTile(false, 10), width: 64, height: 44 }} />
      </div>
      <div style={row} data-gallery-part="brand">
        <BelmoraMark height={70} />
        <BelmoraMark height={40} />
        <BelmoraMark height={26} />
        <BelmoraWordmark />
      </div>
      <div data-gallery-part="ambient" style={{ width: 480, height: 270, borderRadius: 12, overflow: 'hidden' }}>
        <AmbientBackground>
          <div style={{ padding: 20 }}>
            <BelmoraWordmark />
          </div>
        </AmbientBackground>
      </div>
    </div>
  ),
};
