/*
 * Draws a heading with an optional count beside it, two pixels smaller than the title.
 */
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';

export interface SectionTitleProps {
  title: string;
  count?: number;
  size: number;
}

/** A list's heading, with its item count in smaller muted figures. */
export function SectionTitle({ title, count, size }: SectionTitleProps) {
  // `pre` keeps the two spaces before the count, which are the only gap between it and the title.
  // Only an undefined count is hidden, so 0 is shown; at size 20 the count is drawn at 18.
  return (
    <div style={{ ...AppTheme.body(size, { fontWeight: 500 }), whiteSpace: 'pre' }}>
      {title}
      {count !== undefined && (
        <span style={AppTheme.body(size - 2, { color: AppColors.textMuted, fontFeatures: tabularFigures })}>{`  ${count}`}</span>
      )}
    </div>
  );
}
