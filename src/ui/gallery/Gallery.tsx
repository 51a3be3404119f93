/*
 * Walks the collected section list twice, first for a row of links and then for the sections
 * themselves, so both stand in the same order. A link's target is the id set on its section
 * element, which is also the React key, so two sections must not share an id. The caller's context
 * goes unchanged into each section's render function.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { gallerySections, type GalleryContext } from './sections';

/**
 * Fills its containing block and scrolls its own overflow, so following a link in the nav scrolls
 * this element.
 */
const page: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto', padding: '32px 40px 64px', boxSizing: 'border-box' };
const sectionStyle: CSSProperties = { margin: '0 0 48px' };

/** Development only: every kit component in its states, one section per part (`?gallery`). */
export function Gallery(context: GalleryContext) {
  return (
    <main style={page} data-gallery="">
      <h1 style={{ ...AppTheme.display(28), margin: '0 0 8px' }}>Galerie</h1>
      <nav style={{ ...AppTheme.body(14, { color: AppColors.textMuted }), margin: '0 0 32px', display: 'flex', gap: 16, flexWrap: 'wrap' }}>
        {gallerySections.map((section) => (
          <a key={section.id} href={`#${section.id}`} style={{ color: AppColors.textSecondary }}>
            {section.title}
          </a>
        ))}
      </nav>
      {gallerySections.map((section) => (
        <section key={section.id} id={section.id} data-gallery-section={section.id} style={sectionStyle}>
          <h2 style={{ ...AppTheme.display(20), margin: '0 0 16px' }}>{section.title}</h2>
          {section.render(context)}
        </section>
      ))}
    </main>
  );
}
