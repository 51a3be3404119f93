/*
 * Splits a raw category name into a display name and an optional caption and shows them on a tile.
 * The outer component handles tap and focus; the face inside it does the parsing and picks sizes
 * and colours from the focus and the form factor. Televisions get slightly larger text, other
 * devices a chevron at the end.
 */
import { memo } from 'react';
import { FormFactor } from '../layout/FormFactors';
import { GroupLabel } from '../../core/models/GroupLabel';
import { AppDecorations } from '../decoration/AppDecorations';
import { GlassBox } from '../decoration/GlassBox';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { TVFocusable } from '../focus/TVFocusable';
import { AppIcon } from '../icons/AppIcon';
import { useFormFactor } from '../layout/useFormFactor';
import { oneLine } from '../live/textLines';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';

export interface MobileCategoryCardProps {
  /** The raw category name. */
  categoryName: string;
  onTap?: () => void;
}

/**
 * Used by both text lines so that they change colour at the same pace.
 */
const COLOR_CHANGE = `color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

/**
 * Has to be rendered inside TVFocusable, whose focus it reads.
 */
function MobileCategoryCardFace({ categoryName }: { categoryName: string }) {
  const focused = TVFocusable.isFocused();
  const tv = useFormFactor() === FormFactor.tv;
  // For example, 'FR| Cinéma ᴴᴰ' gives the name 'Cinéma' and the subtitle 'France · HD'.
  const label = GroupLabel.parse(categoryName);
  // Null leaves the second line out, and the name is then centred alone.
  const subtitle = label.subtitle;
  return (
    <GlassBox
      decoration={AppDecorations.tvCard(focused, { radius: 12 })}
      style={{ height: '100%', padding: '0 16px', boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
      data-category-card={label.name}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ ...AppTheme.body(tv ? 17 : 16, { fontWeight: 500, color: focused ? AppColors.ink : AppColors.text }), ...oneLine, transition: COLOR_CHANGE }}>
          {label.name}
        </span>
        {subtitle !== null && (
          <span
            style={{ ...AppTheme.body(tv ? 14 : 13, { color: focused ? AppColors.inkMuted : AppColors.textSecondary }), ...oneLine, marginTop: 2, transition: COLOR_CHANGE }}
          >
            {subtitle}
          </span>
        )}
      </div>
      {!tv && (
        <span style={{ marginLeft: 8, flex: 'none' }} data-chevron="">
          <AppIcon name="chevronRightRounded" size={22} color={AppColors.textMuted} />
        </span>
      )}
    </GlassBox>
  );
}

/** A category of the films and series tabs: its name and caption on a glass tile; never focused by itself. */
export const MobileCategoryCard = memo(function MobileCategoryCard({ categoryName, onTap }: MobileCategoryCardProps) {
  // The focus shows through the 1.05 scale and the face's colours, as the outline is off.
  return (
    <TVFocusable onTap={onTap} scale={1.05} borderRadius={12} noOutline style={{ height: '100%' }}>
      <MobileCategoryCardFace categoryName={categoryName} />
    </TVFocusable>
  );
});
