import type { ReactNode } from 'react';

export interface GlyphSvgProps {
  /** Set as `data-icon`. */
  name: string;
  /** Width and height in pixels. */
  size: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  children: ReactNode;
}

/** The frame of an icon on a 24-unit grid, hidden from accessibility services (its control names it). */
export function GlyphSvg({ name, size, color, children }: GlyphSvgProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name} style={{ display: 'block', flex: 'none', color }}>
      {children}
    </svg>
  );
}
