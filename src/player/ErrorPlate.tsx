/*
 * Shows a failure as an icon, one or two lines of text and the caller's buttons, and picks a row
 * or a column layout from its own measured width rather than the window's. An empty `detail`
 * leaves out the second line.
 */
import { useRef, type ReactNode } from 'react';
import { AppIcon } from '../ui/icons/AppIcon';
import { AppTheme } from '../ui/theme/AppTheme';
import { useElementSize } from '../ui/layout/useElementSize';
import { OsdPlate } from './OsdPlate';
import styles from './osd.module.css';

/** Under this width the buttons go under the texts. */
export const ERROR_PLATE_WIDE = 640;

/** The plate shown in place of the display when playback failed. */
export function ErrorPlate({ headline, detail, actions }: { headline: string; detail: string; actions: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first measurement the width counts as exactly 640, which passes the test below, so
  // the plate starts as a row; a measured 639 turns it into a column.
  const width = useElementSize(box)?.width ?? ERROR_PLATE_WIDE;
  const wide = width >= ERROR_PLATE_WIDE;
  // Shared by both layouts, so only the icon size, the gaps and the place of the buttons differ
  // between them.
  const texts = (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span className={styles.oneLine} style={AppTheme.body(18, { fontWeight: 500 })} data-error-headline="">
        {headline}
      </span>
      {detail !== '' && (
        <span className={styles.oneLine} style={AppTheme.body(14, { color: '#bdbdc2' })} data-error-detail="">
          {detail}
        </span>
      )}
    </div>
  );
  // The measured element stays outside the choice of layout, so the ref holds on to the same node
  // when the layout changes.
  return (
    <div ref={box} role="alert" data-error-plate={wide ? 'row' : 'column'}>
      <OsdPlate padding="12px 16px" radius={20}>
        {wide ? (
          <div style={{ height: 68, display: 'flex', alignItems: 'center', gap: 14 }}>
            <AppIcon name="tvOff" size={28} color="#bdbdc2" />
            {texts}
            <div style={{ display: 'flex', gap: 10, flex: 'none' }}>{actions}</div>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <AppIcon name="tvOff" size={24} color="#bdbdc2" />
              {texts}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>{actions}</div>
          </div>
        )}
      </OsdPlate>
    </div>
  );
}
