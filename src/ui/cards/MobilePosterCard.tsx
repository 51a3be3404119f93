import { memo } from 'react';
import { FormFactor } from '../../core/utils/FormFactors';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { TVFocusable } from '../focus/TVFocusable';
import { useFormFactor } from '../layout/useFormFactor';
import type { AppIcon } from '../live/AppIcons';
import { AppIcons } from '../live/AppIcons';
import { CachedImage } from '../live/CachedImage';
import { maxLines, oneLine } from '../live/textLines';
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';
import { cssColor } from '../theme/cssColor';
import { POSTER_TITLE_BLOCK } from './AdaptiveGrid';
import { posterMetaText } from './posterMetaText';

export interface MobilePosterCardProps {
  title: string;
  /** Empty: no picture, the placeholder alone. */
  imageUrl: string;
  rating?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  watched?: boolean;
  placeholderIcon: AppIcon;
  /** Elapsed fraction, drawn clamped to 0..1; no bar when absent. */
  progress?: number;
  subtitle?: string;
  alwaysShowTitle?: boolean;
  autofocus?: boolean;
}

const EASE = `${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;
const REST_BORDER = cssColor(0x248fcfff);

function Placeholder({ title, icon: Icon }: { title: string; icon: AppIcon }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: AppColors.surfaceHigh,
        padding: 12,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        gap: 8,
      }}
      data-poster-placeholder=""
    >
      <Icon size={22} color={AppColors.textMuted} />
      <span style={{ ...AppTheme.body(13, { fontWeight: 500, color: AppColors.textSecondary }), ...maxLines(3) }}>{title}</span>
    </div>
  );
}

function WatchedBadge() {
  return (
    <div
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 22,
        height: 22,
        borderRadius: 11,
        backgroundColor: AppColors.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-watched=""
    >
      <AppIcons.check size={14} color={AppColors.text} />
    </div>
  );
}

function ProgressBar({ value }: { value: number }) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      style={{ position: 'absolute', left: 8, right: 8, bottom: 8, height: 4, borderRadius: 2, backgroundColor: cssColor(0xcc000000), overflow: 'hidden' }}
      data-progress={fraction}
    >
      <div style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: 2, backgroundColor: AppColors.lightBlue }} />
    </div>
  );
}

type FaceProps = Omit<MobilePosterCardProps, 'onTap' | 'onLongPress' | 'autofocus'>;

function MobilePosterCardFace({ title, imageUrl, rating, watched, placeholderIcon, progress, subtitle, alwaysShowTitle }: FaceProps) {
  const focused = TVFocusable.isFocused();
  const tv = useFormFactor() === FormFactor.tv;
  const meta = posterMetaText(subtitle, rating);
  const showTitle = !tv || focused || alwaysShowTitle === true;
  const placeholder = <Placeholder title={title} icon={placeholderIcon} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-poster-card={title}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '2 / 3', borderRadius: 10, backgroundColor: AppColors.surface, flex: 'none' }}>
        <div style={{ position: 'absolute', inset: 0, borderRadius: 10, overflow: 'hidden' }}>
          {imageUrl === '' ? placeholder : <CachedImage url={imageUrl} fit="cover" placeholder={placeholder} />}
          {watched === true && <WatchedBadge />}
          {progress !== undefined && <ProgressBar value={progress} />}
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 10,
            boxSizing: 'border-box',
            pointerEvents: 'none',
            border: focused ? `4px solid ${AppColors.focusSurface}` : `1px solid ${REST_BORDER}`,
            transition: `border-color ${EASE}, border-width ${EASE}`,
          }}
        />
      </div>
      <div
        style={{ height: POSTER_TITLE_BLOCK, boxSizing: 'border-box', paddingTop: 8, opacity: showTitle ? 1 : 0, transition: `opacity ${EASE}`, flex: 'none', minWidth: 0 }}
        data-title-block={showTitle ? 'shown' : 'hidden'}
      >
        <div style={{ ...AppTheme.body(tv ? 15 : 13, { fontWeight: 500 }), ...oneLine }}>{title}</div>
        {meta !== '' && (
          <div style={{ ...AppTheme.body(tv ? 13 : 12, { color: AppColors.textMuted, fontFeatures: tabularFigures }), ...oneLine }} data-poster-meta="">
            {meta}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The poster of a film or series: the picture (or its placeholder) with the watched badge and
 * the progress bar, the title block under it (on a television only while focused, unless
 * `alwaysShowTitle`; its space is kept), its own border as focused look.
 */
export const MobilePosterCard = memo(function MobilePosterCard({ onTap, onLongPress, autofocus = false, ...face }: MobilePosterCardProps) {
  return (
    <TVFocusable onTap={onTap} onLongPress={onLongPress} autofocus={autofocus} scale={1.06} borderWidth={4} borderRadius={10} noOutline>
      <MobilePosterCardFace {...face} />
    </TVFocusable>
  );
});
