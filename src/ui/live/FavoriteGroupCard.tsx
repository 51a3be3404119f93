/*
 * Draws a category as a focusable card with its name, a star and a caption. The outer component
 * parses the category name into a label and watches the channel list for that playlist and
 * category, from which it takes only the count. The card is there from the first render and its
 * caption is updated when the list arrives. The face sits beneath `TVFocusable`, where it reads
 * the focus state and picks its colours.
 */
import { memo } from 'react';
import type { Category } from '../../core/models/Category';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { mobileLiveChannelsByCategoryProvider } from '../../core/providers/mobileLiveChannelsByCategoryProvider';
import { GroupLabel } from '../../core/models/GroupLabel';
import { AppDecorations } from '../decoration/AppDecorations';
import { GlassBox } from '../decoration/GlassBox';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { TVFocusable } from '../focus/TVFocusable';
import { AppIcon } from '../icons/AppIcon';
import { useWatch } from '../state/useWatch';
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';
import { maxLines as linesOf, oneLine } from './textLines';

export interface FavoriteGroupCardProps {
  playlist: PlaylistConfig;
  category: Category;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Unbounded when absent. */
  width?: number;
  /** Unbounded when absent. */
  height?: number;
  /**
   * Limits the name only; the caption keeps to one line. The helper of the same name is imported
   * as `linesOf`, because this prop would otherwise shadow it inside the face.
   */
  maxLines: number;
  autofocus?: boolean;
}

const COLOR_CHANGE = `color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

/**
 * A `count` of null means the number is not known, which differs from 0. Both are passed to
 * `label.meta`, which words the caption for either case.
 */
function FavoriteGroupCardFace({ label, count, maxLines }: { label: GroupLabel; count: number | null; maxLines: number }) {
  const focused = TVFocusable.isFocused();
  return (
    <GlassBox
      decoration={AppDecorations.tvCard(focused, { radius: 14 })}
      style={{ padding: '14px 16px', boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      data-favorite-group={label.name}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span style={{ ...AppTheme.body(18, { fontWeight: 500, height: 1.2, color: focused ? AppColors.ink : AppColors.text }), ...linesOf(maxLines), flex: '1 1 0', transition: COLOR_CHANGE }}>
          {label.name}
        </span>
        <AppIcon name="starRounded" size={16} color={focused ? AppColors.deepBlue : AppColors.lightBlue} />
      </div>
      <span
        style={{ ...AppTheme.body(14, { color: focused ? AppColors.inkMuted : AppColors.textSecondary, fontFeatures: tabularFigures }), ...oneLine, marginTop: 2, transition: COLOR_CHANGE }}
        data-group-caption=""
      >
        {label.meta(count)}
      </span>
    </GlassBox>
  );
}

/** A pinned group: its name with a star and a caption with the group's channel count once known. */
export const FavoriteGroupCard = memo(function FavoriteGroupCard({
  playlist,
  category,
  onTap,
  onLongPress,
  width,
  height,
  maxLines,
  autofocus = false,
}: FavoriteGroupCardProps) {
  // The card shows only what the parsed label offers, its `name` and its `meta` text, and never
  // the raw category name.
  const label = GroupLabel.parse(category.categoryName);
  const channels = useWatch(mobileLiveChannelsByCategoryProvider([playlist, category.categoryId]));
  // Any state other than `data`, or data without a value, gives null. An empty list gives 0, so a
  // group known to be empty stays distinct from one whose list has not arrived; a list of 42
  // channels gives 42.
  const count = channels.kind === 'data' && channels.value !== undefined ? channels.value.length : null;
  // The outer box carries the requested size and does not shrink in a flex row. The focusable and
  // the face both take 100 % of its height, so both are needed for the panel to fill a card of
  // given height.
  return (
    <div style={{ width, height, flex: 'none' }}>
      <TVFocusable onTap={onTap} onLongPress={onLongPress} autofocus={autofocus} scale={1.05} borderRadius={14} noOutline style={{ height: '100%' }}>
        <FavoriteGroupCardFace label={label} count={count} maxLines={maxLines} />
      </TVFocusable>
    </div>
  );
});
