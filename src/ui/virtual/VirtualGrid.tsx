import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import type { GridRule } from '../layout/AdaptiveGrid';
import { keepRowsAround } from './keepRowsAround';
import { useElementSize } from '../layout/useElementSize';
import styles from './VirtualGrid.module.css';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface VirtualGridProps {
  count: number;
  /** The column count, tile size and spacing for the width available. */
  rule: GridRule;
  /** The item's stable id ("ch-…", "live-cat-…", "fav-…"): its React key, so focus and state survive rebuilds. */
  itemKey: (index: number) => string;
  /** Keep it stable (`useCallback`): cells render again only when it or their place changes. */
  renderItem: (index: number) => ReactNode;
  /** Rows mounted beyond each edge of the viewport. */
  overscanRows?: number;
  /** Space around the tiles, inside the scroller. */
  padding?: EdgeInsets;
  /** Scrolls with the grid, above it. */
  header?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Diagnostics and tests. */
  name?: string;
  /** Where the grid opens scrolled to, in pixels from its top; applied once, when its rows are first laid out. */
  initialScrollOffset?: number;
}

/** Enough that an arrow from any row on screen finds its neighbour mounted. */
export const DEFAULT_OVERSCAN_ROWS = 2;

interface CellProps {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  renderItem: (index: number) => ReactNode;
}

const GridCell = memo(function GridCell({ index, x, y, width, height, renderItem }: CellProps) {
  return (
    <div className={styles.cell} data-virtual-index={index} style={{ transform: `translate(${x}px, ${y}px)`, width, height }}>
      {renderItem(index)}
    </div>
  );
});

function indexOfFocused(target: EventTarget | null, root: HTMLElement): number | null {
  const cell = (target as Element | null)?.closest?.('[data-virtual-index]');
  if (cell === null || cell === undefined || !root.contains(cell)) return null;
  const index = Number(cell.getAttribute('data-virtual-index'));
  return Number.isInteger(index) ? index : null;
}

/**
 * A scrolling grid that mounts only the rows near the viewport (and the row of the item focused
 * last, with its neighbours), each tile placed by the grid rule for the width available and keyed
 * by its stable id.
 */
export function VirtualGrid({
  count,
  rule,
  itemKey,
  renderItem,
  overscanRows = DEFAULT_OVERSCAN_ROWS,
  padding = {},
  header,
  className,
  style,
  name,
  initialScrollOffset = 0,
}: VirtualGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  const headerSize = useElementSize(headerBox);
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);

  const top = padding.top ?? 0;
  const width = areaSize?.width ?? 0;
  const layout = rule.layout(width);
  const columns = Math.max(1, layout.columns);
  const rows = width > 0 ? Math.ceil(count / columns) : 0;
  const keptRow = focusedIndex === null || focusedIndex >= count ? null : Math.floor(focusedIndex / columns);
  const offset = (headerSize?.height ?? 0) + top;

  const rangeExtractor = useCallback((range: Range) => keepRowsAround(defaultRangeExtractor(range), keptRow, range.count), [keptRow]);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => layout.rowStride,
    overscan: overscanRows,
    scrollMargin: offset,
    rangeExtractor,
  });

  // Every row has the same height: a new width or rule only needs the estimates made again.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, layout.rowStride]);

  const openedAt = useRef(false);
  useLayoutEffect(() => {
    if (openedAt.current || rows === 0) return;
    openedAt.current = true;
    if (initialScrollOffset > 0) virtualizer.scrollToOffset(initialScrollOffset);
  }, [rows, initialScrollOffset, virtualizer]);

  const onFocus = (event: FocusEvent<HTMLDivElement>): void => {
    const index = indexOfFocused(event.target, event.currentTarget);
    if (index !== null && index !== focusedIndex) setFocusedIndex(index);
  };

  const height = rows === 0 ? 0 : rows * layout.rowStride - layout.rowSpacing;
  const cells: ReactNode[] = [];
  for (const row of virtualizer.getVirtualItems()) {
    const y = row.index * layout.rowStride;
    for (let column = 0; column < columns; column++) {
      const index = row.index * columns + column;
      if (index >= count) break;
      cells.push(
        <GridCell
          key={itemKey(index)}
          index={index}
          x={column * layout.columnStride}
          y={y}
          width={layout.tileWidth}
          height={layout.tileHeight}
          renderItem={renderItem}
        />,
      );
    }
  }

  return (
    <div ref={scroller} className={className === undefined ? styles.scroller : `${styles.scroller} ${className}`} style={style} data-virtual-grid={name ?? ''}>
      {header !== undefined && <div ref={headerBox}>{header}</div>}
      <div ref={area} style={{ padding: `${top}px ${padding.right ?? 0}px ${padding.bottom ?? 0}px ${padding.left ?? 0}px` }}>
        <div style={{ position: 'relative', height }} onFocus={onFocus}>
          {cells}
        </div>
      </div>
    </div>
  );
}
