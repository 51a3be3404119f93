import { FormFactor } from '../layout/FormFactors';
import { useFormFactor } from '../layout/useFormFactor';
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';

export interface TabHeaderTitleProps {
  title: string;
  /** Shown after the title when above 0. */
  count?: number;
}

const TITLE_SIZE: Record<FormFactor, number> = { [FormFactor.phone]: 34, [FormFactor.tablet]: 32, [FormFactor.tv]: 28 };

/** A tab's large title on one line, with the item count in a smaller muted text after it. */
export function TabHeaderTitle({ title, count }: TabHeaderTitleProps) {
  const formFactor = useFormFactor();
  const size = TITLE_SIZE[formFactor];
  const style = AppTheme.display(size, { fontWeight: formFactor === FormFactor.phone ? 600 : 500 });
  const countStyle = AppTheme.body(size / 2, { color: AppColors.textMuted, fontFeatures: tabularFigures });
  return (
    <div
      role="heading"
      aria-level={1}
      data-tab-title=""
      style={{ ...style, maxWidth: '100%', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {title}
      {count !== undefined && count > 0 && (
        <span style={countStyle} data-tab-count="">{`  ${count}`}</span>
      )}
    </div>
  );
}
