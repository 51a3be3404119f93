/*
 * Feeds a virtualised grid with 20,000 posters computed from their index, so no list of items is
 * ever built. The grid asks for a key and an element by index, and the rule for the form factor
 * sets the layout.
 */
import { useCallback, useMemo } from 'react';
import { AdaptiveGrid } from '../../layout/AdaptiveGrid';
import { MobilePosterCard } from '../../cards/MobilePosterCard';
import { FocusGroup } from '../../focus/FocusGroup';
import { useFormFactor } from '../../layout/useFormFactor';
import { VirtualGrid } from '../../virtual/VirtualGrid';
import type { GallerySection } from '../sections';
import { galleryCaption, galleryImage } from './liveGalleryFixtures';

/**
 * Sets both the grid's count and the number in the caption; the section title spells the figure
 * out separately.
 */
export const GALLERY_POSTER_COUNT = 20_000;

function PosterGrid() {
  const formFactor = useFormFactor();
  const rule = useMemo(() => AdaptiveGrid.posters(formFactor), [formFactor]);
  const itemKey = useCallback((index: number) => `vod-${index + 1}`, []);
  // Remainders of the index mix the states repeatably: index 4 has no image, index 3 is watched
  // and unrated, index 10 is rated 6.0, and index 11 has progress 0.1 while index 20 has 0.
  // Nothing but the index is read, hence the empty dependencies.
  const renderItem = useCallback(
    (index: number) => (
      <MobilePosterCard
        title={`Film ${index + 1}`}
        imageUrl={index % 5 === 4 ? '' : galleryImage(`poster/${(index % 12) + 1}.png`)}
        rating={index % 3 === 0 ? '' : (5 + (index % 50) / 10).toFixed(1)}
        watched={index % 7 === 3}
        progress={index % 9 === 2 ? (index % 10) / 10 : undefined}
        placeholderIcon="filmFilled"
        onTap={() => {}}
      />
    ),
    [],
  );
  return (
    <div>
      <div style={galleryCaption}>{`${GALLERY_POSTER_COUNT.toLocaleString('fr-FR')} affiches, grille virtualisée`}</div>
      <FocusGroup name="gallery-poster-grid">
        <VirtualGrid
          name="posters"
          count={GALLERY_POSTER_COUNT}
          rule={rule}
          itemKey={itemKey}
          renderItem={renderItem}
          padding={{ top: 12, bottom: 12, left: 8, right: 8 }}
          style={{ height: 'min(720px, calc(var(--belmora-screen-height, 100vh) * 0.7))', borderRadius: 12 }}
        />
      </FocusGroup>
    </div>
  );
}

export const gallerySection: GallerySection = {
  id: 'poster-grid',
  title: 'Grille de 20 000 affiches',
  order: 61,
  render: () => <PosterGrid />,
};
