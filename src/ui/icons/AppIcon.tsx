import { memo } from 'react';
import { GLYPHS, type AppIconName, type Glyph } from './glyphs';

export type { AppIconName } from './glyphs';

export interface AppIconProps {
  name: AppIconName;
  /** Width and height in pixels. */
  size: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
}

/** One glyph of the icon table, hidden from accessibility services (its control names it). */
export const AppIcon = memo(function AppIcon({ name, size, color }: AppIconProps) {
  const glyph: Glyph = GLYPHS[name];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={name} style={{ display: 'block', flex: 'none', color }}>
      {typeof glyph === 'string' ? (
        <path d={glyph} fill="currentColor" fillRule="evenodd" />
      ) : (
        <path d={glyph.d} fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinejoin="round" />
      )}
    </svg>
  );
});
