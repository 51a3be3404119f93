import type { ReactNode } from 'react';

/**
 * Gives a vertically scrolling list `width` of room and clips it `extent` beyond its left and
 * right sides (exactly over its height), so that a focused row's scale-up is not cut.
 */
export function VerticalClip({ width, extent, children }: { width: number; extent: number; children?: ReactNode }) {
  return (
    <div style={{ position: 'relative', width, flex: 'none', height: '100%' }}>
      <div style={{ position: 'absolute', top: 0, bottom: 0, left: -extent, right: -extent }}>{children}</div>
    </div>
  );
}
