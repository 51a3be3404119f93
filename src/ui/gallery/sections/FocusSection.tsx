/*
 * Provides layouts for trying directional focus by hand: a grid with a short last row, a vertical
 * list that contains a horizontal row, and a target that counts its activations. Every target is a
 * TVFocusable inside or outside a named FocusGroup, and the samples vary its scale and border.
 * Most leave the focus outline to TVFocusable, while the cards in the row turn it off and restyle
 * themselves.
 */
import { useState, type CSSProperties } from 'react';
import { TVFocusable } from '../../focus/TVFocusable';
import { FocusGroup } from '../../focus/FocusGroup';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import type { GallerySection } from '../sections';

const caption: CSSProperties = { ...AppTheme.eyebrow(AppColors.textMuted), margin: '0 0 10px' };
const block: CSSProperties = { margin: '0 0 28px' };

/**
 * The radius given to TVFocusable repeats the radius of the inner box; change both together so the
 * outline keeps following the corners.
 */
function Poster({ label }: { label: string }) {
  return (
    <TVFocusable scale={1.06} borderWidth={4} borderRadius={10} onTap={() => {}}>
      <div data-focus-item={label} style={{ height: 120, borderRadius: 10, background: AppColors.surfaceHigh, display: 'flex', alignItems: 'flex-end', padding: 10, boxSizing: 'border-box' }}>
        <span style={AppTheme.body(14, { fontWeight: 500 })}>{label}</span>
      </div>
    </TVFocusable>
  );
}

/** Four columns of posters, the last row shorter. */
function Grid() {
  // Ten posters over four columns give rows of 4, 4 and 2, so moving down from the third or fourth
  // column of the second row has nothing directly below. Columns shrink below 160 px when space is
  // short, because their minimum is 0.
  return (
    <FocusGroup name="gallery-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 160px))', gap: 16, padding: 8 }}>
      {Array.from({ length: 10 }, (_, n) => <Poster key={n} label={`Affiche ${n + 1}`} />)}
    </FocusGroup>
  );
}

/**
 * Full-width list entry with a smaller scale than the posters, 1.03 against 1.06, as the same
 * factor adds more pixels to a wide element.
 */
function Line({ label }: { label: string }) {
  return (
    <TVFocusable scale={1.03} borderWidth={3} borderRadius={10} onTap={() => {}}>
      <div data-focus-item={label} style={{ height: 52, borderRadius: 10, background: AppColors.surface, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <span style={AppTheme.body(15)}>{label}</span>
      </div>
    </TVFocusable>
  );
}

/**
 * Draws its own focused look by swapping background and text colour. The focus state is read while
 * rendering, so this has to be a separate component placed inside the TVFocusable; reading it in
 * ListWithRow would happen outside the focusable. The label inherits its colour so that it follows
 * the swap.
 */
function Card({ label }: { label: string }) {
  const focused = TVFocusable.isFocused();
  return (
    <div
      data-focus-item={label}
      style={{
        width: 150,
        height: 84,
        borderRadius: 12,
        background: focused ? AppColors.focusSurface : AppColors.surfaceHigh,
        color: focused ? AppColors.ink : AppColors.text,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'background-color 150ms cubic-bezier(0.22, 1, 0.36, 1)',
      }}
    >
      <span style={AppTheme.body(14, { fontWeight: 500, color: 'inherit' })}>{label}</span>
    </div>
  );
}

/** A vertical list with a horizontal row of cards in it, each in its own scroller. */
function ListWithRow() {
  // Two lines come before the row of cards and ten after it. The offset of 3 continues the
  // numbering: n = 0 gives "Ligne 3" and n = 9 gives "Ligne 12".
  const before = ['Ligne 1', 'Ligne 2'];
  const after = Array.from({ length: 10 }, (_, n) => `Ligne ${n + 3}`);
  // The two scrollers each move along one axis. The list is 360 px high while its twelve lines
  // alone take 12 × 52 = 624 px, so it scrolls vertically. In the row, max-content stops the cards
  // from being squeezed: 12 × 150 px plus 11 gaps of 12 px is 1932 px, wider than the 720 px
  // limit, so it scrolls sideways.
  return (
    <div data-focus-scroller="list" style={{ height: 360, maxWidth: 720, overflowY: 'auto', overflowX: 'hidden', borderRadius: 12, background: AppColors.surfaceLowest, padding: '0 12px', boxSizing: 'border-box' }}>
      <FocusGroup name="gallery-list" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 0' }}>
        {before.map((label) => <Line key={label} label={label} />)}
        <div data-focus-scroller="row" style={{ overflowX: 'auto', overflowY: 'hidden', padding: '8px 6px' }}>
          <FocusGroup name="gallery-row" style={{ display: 'flex', gap: 12, width: 'max-content' }}>
            {Array.from({ length: 12 }, (_, n) => (
              <TVFocusable key={n} scale={1.05} borderWidth={3} borderRadius={12} noOutline onTap={() => {}}>
                <Card label={`Carte ${n + 1}`} />
              </TVFocusable>
            ))}
          </FocusGroup>
        </div>
        {after.map((label) => <Line key={label} label={label} />)}
      </FocusGroup>
    </div>
  );
}

/** Press and long press counted, for trying the activation keys by hand. */
function Presses() {
  // Both counters share one object. The updates work from the previous value and spread it, so a
  // press keeps the long count and the reverse, even when several updates are batched. Tabular
  // digits keep the text from shifting as the numbers change.
  const [counts, setCounts] = useState({ press: 0, long: 0 });
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
      <TVFocusable
        scale={1.05}
        borderWidth={3}
        borderRadius={12}
        onTap={() => setCounts((c) => ({ ...c, press: c.press + 1 }))}
        onLongPress={() => setCounts((c) => ({ ...c, long: c.long + 1 }))}
      >
        <div data-focus-item="OK ou appui long" style={{ padding: '14px 22px', borderRadius: 12, background: AppColors.surfaceHighest }}>
          <span style={AppTheme.body(15, { fontWeight: 600 })}>OK ou appui long (3 s)</span>
        </div>
      </TVFocusable>
      <span data-focus-counts="" style={AppTheme.body(14, { color: AppColors.textSecondary, fontFeatures: ['tnum'] })}>
        {`Appuis : ${counts.press} · appuis longs : ${counts.long}`}
      </span>
    </div>
  );
}

function FocusGallery() {
  return (
    <div>
      <div style={block}>
        <div style={caption}>Grille (contour dessiné, 1,06)</div>
        <Grid />
      </div>
      <div style={block}>
        <div style={caption}>Liste avec une rangée (aspect propre, 1,05)</div>
        <ListWithRow />
      </div>
      <div style={block}>
        <div style={caption}>Touches d’activation</div>
        <Presses />
      </div>
    </div>
  );
}

/**
 * Order 30 places this between the decoration at 20 and the dialogs at 40.
 */
export const gallerySection: GallerySection = {
  id: 'focus',
  title: 'Focus TV',
  order: 30,
  render: () => <FocusGallery />,
};
