import type { ReactNode } from 'react';
import type { DashboardTab } from '../scaffold/dashboardTabs';

/** What the application hands the gallery: the parts of it a section shows. */
export interface GalleryContext {
  /** The dashboard's tabs, in their shown order. */
  readonly dashboardTabs: readonly DashboardTab[];
}

/** One part of the development gallery: a title and the component shown in its states. */
export interface GallerySection {
  /** Stable id, used as the section's anchor ("theme", "glass"…). */
  id: string;
  title: string;
  /** Orders sections: lower first, then by title. */
  order?: number;
  render: (context: GalleryContext) => ReactNode;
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
