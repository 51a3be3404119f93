import type { CSSProperties } from 'react';
import { cssColor } from '../theme/cssColor';

/**
 * The panel of dialogs and sheets: a dark vertical gradient with a thin light-blue rim.
 * `radius` is CSS (one value or four corners); 20 on every corner unless given.
 */
export function panelDecoration(radius: number | string = 20): CSSProperties {
  return {
    background: `linear-gradient(to bottom, ${cssColor(0xff2d2f35)}, ${cssColor(0xff222328)})`,
    border: `1px solid ${cssColor(0x248fcfff)}`,
    borderRadius: typeof radius === 'number' ? `${radius}px` : radius,
    boxSizing: 'border-box',
  };
}
