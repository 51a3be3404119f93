import { useMemo } from 'react';
import type { GridLayout, GridRule } from '../layout/AdaptiveGrid';
import { VirtualGrid, type VirtualGridProps } from './VirtualGrid';

/** One column of items of a fixed height. */
export function listRule(itemExtent: number, spacing = 0): GridRule {
  return {
    layout(width: number): GridLayout {
      return {
        columns: 1,
        tileWidth: width,
        tileHeight: itemExtent,
        rowSpacing: spacing,
        columnSpacing: 0,
        rowStride: itemExtent + spacing,
        columnStride: width,
      };
    },
  };
}

export interface VirtualListProps extends Omit<VirtualGridProps, 'rule'> {
  itemExtent: number;
  spacing?: number;
}

/** A scrolling list of rows of one height that mounts only the rows near the viewport. */
export function VirtualList({ itemExtent, spacing = 0, overscanRows = 8, ...rest }: VirtualListProps) {
  const rule = useMemo(() => listRule(itemExtent, spacing), [itemExtent, spacing]);
  return <VirtualGrid rule={rule} overscanRows={overscanRows} {...rest} />;
}
