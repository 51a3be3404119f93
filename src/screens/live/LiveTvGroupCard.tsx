/*
 * Binds one category to a television card, parsing its name into a label and sending presses to
 * the controller.
 */
import { memo, useCallback, useMemo } from 'react';
import type { Category } from '../../core/models/Category';
import { GroupLabel } from '../../core/models/GroupLabel';
import { TvGroupCard } from '../../ui/live/TvGroupCard';
import type { LiveTvTabController } from './LiveTvTabController';

/** A group card of the television grid: OK opens the group, OK held 3 seconds pins it. */
export const LiveTvGroupCard = memo(function LiveTvGroupCard({ controller, category, autofocus }: { controller: LiveTvTabController; category: Category; autofocus: boolean }) {
  const label = useMemo(() => GroupLabel.parse(category.categoryName), [category.categoryName]);
  // Stable handlers keep the card's props equal between renders; the whole category is passed
  // because the controller needs its name as well as its id.
  const onTap = useCallback(() => controller.openGroup(category), [controller, category]);
  const onLongPress = useCallback(() => controller.toggleFavoriteCategory(category), [controller, category]);
  return <TvGroupCard label={label} onTap={onTap} onLongPress={onLongPress} autofocus={autofocus} />;
});
