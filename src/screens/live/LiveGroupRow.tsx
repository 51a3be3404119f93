/*
 * Turns a category into a pressable row: its raw name is parsed for display, while both presses
 * hand the whole category to the controller. The row is memoised, so it redraws only when a prop
 * changes identity; a category mutated in place would keep its old look.
 */
import { memo, useCallback, useMemo } from 'react';
import type { Category } from '../../core/models/Category';
import { GroupLabel } from '../../core/models/GroupLabel';
import { GroupRow } from '../../ui/live/GroupRow';
import type { LiveTvTabController } from './LiveTvTabController';

export interface LiveGroupRowProps {
  controller: LiveTvTabController;
  category: Category;
  height: number;
  chevron?: boolean;
  favorite?: boolean;
  selected?: boolean;
}

/** A group row of the touch layouts: a tap opens the group, a long press pins or unpins it. */
export const LiveGroupRow = memo(function LiveGroupRow({ controller, category, height, chevron, favorite, selected }: LiveGroupRowProps) {
  // Keyed on the name alone, so a new category object with the same name reuses the parsed label.
  const label = useMemo(() => GroupLabel.parse(category.categoryName), [category.categoryName]);
  const onTap = useCallback(() => controller.openGroup(category), [controller, category]);
  const onLongPress = useCallback(() => controller.toggleFavoriteCategory(category), [controller, category]);
  return <GroupRow label={label} onTap={onTap} onLongPress={onLongPress} height={height} chevron={chevron} favorite={favorite} selected={selected} />;
});
