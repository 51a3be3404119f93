import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useElementSize } from '../layout/useElementSize';
import { boxIn } from '../layout/logicalPixels';
import type { GridRule } from '../layout/AdaptiveGrid';

/** Rows built beyond those in view, above and below: focus can step into them. */
const OVERSCAN_ROWS = 1;

interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows of a grid of `rows` rows, `rowStride` apart, that the scroller shows, with one more
 * on each side; followed as the scroller scrolls or changes size, and at every render (what is
 * above the grid may have grown or gone). Null before the first measure.
 */
function useRowsInView(box: RefObject<HTMLElement | null>, scroller: RefObject<HTMLElement | null> | undefined, rows: number, rowStride: number): RowRange | null {
  const [range, setRange] = useState<RowRange | null>(null);
  const measure = useCallback((): void => {
    const grid = box.current;
    const area = scroller?.current ?? null;
    if (grid === null || area === null || rows === 0 || rowStride <= 0) return;
    const top = boxIn(grid, area).top - boxIn(area).top;
    const first = Math.max(0, Math.floor(-top / rowStride) - OVERSCAN_ROWS);
    const last = Math.min(rows - 1, Math.ceil((area.clientHeight - top) / rowStride) + OVERSCAN_ROWS);
    setRange((current) => (current !== null && current.first === first && current.last === last ? current : { first, last }));
  }, [box, scroller, rows, rowStride]);
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    const area = scroller?.current ?? null;
    if (area === null) return undefined;
    area.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(area);
    return () => {
      area.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [scroller, measure]);
  return range;
}

/**
 * A short grid laid out by a grid rule for the width available (for the few dozen cards of a
 * results or resume section; long lists use `VirtualGrid`). Every tile is built, unless the
 * grid is given the `scroller` it scrolls in: then it has the height of all its tiles and
 * builds those of the rows in view.
 */
export function StaticGrid({ rule, keys, scroller, children }: { rule: GridRule; keys: readonly string[]; scroller?: RefObject<HTMLElement | null>; children: (index: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const layout = rule.layout(size?.width ?? 0);
  const columns = Math.max(1, layout.columns);
  const rows = Math.ceil(keys.length / columns);
  const range = useRowsInView(box, scroller, size === null ? 0 : rows, layout.rowStride);
  let first = 0;
  let built = keys;
  if (scroller !== undefined) {
    first = range === null ? 0 : range.first * columns;
    built = range === null ? [] : keys.slice(first, (range.last + 1) * columns);
  }
  return (
    <div ref={box} style={{ position: 'relative', height: rows === 0 ? 0 : rows * layout.rowStride - layout.rowSpacing }}>
      {size !== null &&
        built.map((key, i) => {
          const index = first + i;
          return (
            <div
              key={key}
              style={{
                position: 'absolute',
                left: (index % columns) * layout.columnStride,
                top: Math.floor(index / columns) * layout.rowStride,
                width: layout.tileWidth,
                height: layout.tileHeight,
              }}
            >
              {children(index)}
            </div>
          );
        })}
    </div>
  );
}
