/*
 * Draws a group as a touch row from a label that its caller has already parsed. It keeps no state
 * and watches no data: taps, long presses and the ripple come from `InkSurface`, while selection,
 * star and chevron are flags set by the parent. Parts that are switched off take no space, so the
 * name and caption get the width.
 */
import { memo } from 'react';
import type { GroupLabel } from '../../core/models/GroupLabel';
import { AppIcon } from '../icons/AppIcon';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { InkSurface } from './InkSurface';
import { oneLine } from './textLines';

export interface GroupRowProps {
  label: GroupLabel;
  onTap?: () => void;
  onLongPress?: () => void;
  favorite?: boolean;
  /**
   * Changes the background and nothing else. An unselected row is transparent, so it shows
   * whatever lies behind the list.
   */
  selected?: boolean;
  /**
   * Set by the caller and kept whether or not there is a caption. A name on its own is centred in
   * it, so a list can mix both kinds of row and stay evenly spaced.
   */
  height: number;
  chevron?: boolean;
}

/** A group in the touch layouts: its name and caption, a star when pinned, a chevron when it opens a list. */
export const GroupRow = memo(function GroupRow({ label, onTap, onLongPress, favorite = false, selected = false, height, chevron = false }: GroupRowProps) {
  const subtitle = label.subtitle;
  return (
    <InkSurface
      onTap={onTap}
      onLongPress={onLongPress}
      style={{
        height,
        borderRadius: 10,
        backgroundColor: selected ? AppColors.surfaceHigh : 'transparent',
        padding: '0 12px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }} data-group-row={label.name}>
        <span style={{ ...AppTheme.body(16, { fontWeight: 500 }), ...oneLine }}>{label.name}</span>
        {subtitle !== null && <span style={{ ...AppTheme.body(13, { color: AppColors.textMuted }), ...oneLine }}>{subtitle}</span>}
      </div>
      {favorite && (
        <span style={{ marginLeft: 8, flex: 'none' }} data-favorite="">
          <AppIcon name="starRounded" size={16} color={AppColors.lightBlue} />
        </span>
      )}
      {chevron && (
        <span style={{ marginLeft: 8, flex: 'none' }}>
          <AppIcon name="chevronRightRounded" size={22} color={AppColors.textMuted} />
        </span>
      )}
    </InkSurface>
  );
});
