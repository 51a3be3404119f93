import type { ReactNode } from 'react';

/** One part of the development gallery: a title and the component shown in its states. */
export interface GallerySection {
  /** Stable id, used as the section's anchor ("theme", "glass"…). */
  id: string;
  title: string;
  /** Orders sections: lower first, then by title. */
  order?: number;
  render: () => ReactNode;
}

/**
 * Every file `sections/*Section.tsx` exports `gallerySection` (or `gallerySections`); each part of
 * the kit adds its own file, nothing else is edited.
 */
const modules = import.meta.glob<{ gallerySection?: GallerySection; gallerySections?: GallerySection[] }>('./sections/*Section.tsx', {
  eager: true,
});

export const gallerySections: readonly GallerySection[] = Object.values(modules)
  .flatMap((module) => [...(module.gallerySection ? [module.gallerySection] : []), ...(module.gallerySections ?? [])])
  .sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title));
