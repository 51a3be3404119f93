import { useEffect, useState } from 'react';
import { AppFonts } from '../theme/AppFonts';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

const cssFont = (fontSize: number, fontWeight: number): string => `${fontWeight} ${fontSize}px ${AppFonts.figtree}`;

/**
 * The width of a text on one line in the body family, in CSS pixels; 0 where the page cannot
 * measure (no canvas), so nothing is shrunk there.
 */
export function measureTextWidth(text: string, fontSize: number, fontWeight: number): number {
  const canvas = canvasContext();
  if (canvas === null) return 0;
  canvas.font = cssFont(fontSize, fontWeight);
  return canvas.measureText(text).width;
}

/**
 * Becomes true once the body family's face of that weight is loaded for `text`, so that a
 * measurement made before is made again with the real glyphs.
 */
export function useBodyFontLoaded(text: string, fontWeight: number): boolean {
  const font = cssFont(14, fontWeight);
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  const [loaded, setLoaded] = useState(() => fonts?.check?.(font, text) ?? true);
  useEffect(() => {
    if (loaded || fonts?.load === undefined) return undefined;
    let live = true;
    fonts.load(font, text).then(
      () => live && setLoaded(true),
      () => live && setLoaded(true),
    );
    return () => {
      live = false;
    };
  }, [fonts, font, text, loaded]);
  return loaded;
}
