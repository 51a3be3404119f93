import { useRef, type ReactNode } from 'react';
import { useElementSize } from '../virtual/useElementSize';
import type { GridRule } from './AdaptiveGrid';

/**
 * A short grid laid out by a grid rule for the width available, every tile built (for the few
 * dozen cards of a results or resume section; long lists use `VirtualGrid`).
 */
export function StaticGrid({ rule, keys, children }: { rule: GridRule; keys: readonly string[]; children: (index: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const layout = rule.layout(size?.width ?? 0);
  const rows = Math.ceil(keys.length / Math.max(1, layout.columns));
  return (
    <div ref={box} style={{ position: 'relative', height: rows === 0 ? 0 : rows * layout.rowStride - layout.rowSpacing }}>
      {size !== null &&
        keys.map((key, index) => (
          <div
            key={key}
            style={{
              position: 'absolute',
              left: (index % layout.columns) * layout.columnStride,
              top: Math.floor(index / layout.columns) * layout.rowStride,
              width: layout.tileWidth,
              height: layout.tileHeight,
            }}
          >
            {children(index)}
          </div>
        ))}
    </div>
  );
}
