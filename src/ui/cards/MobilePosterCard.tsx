/*
 * Draws a poster tile in two layers. The outer component keeps the tap, long press and autofocus
 * for the focusable wrapper and passes the remaining props to the face. The face combines focus
 * and form factor to choose its style classes and whether the title block is visible, and lays the
 * badge and progress bar over the picture.
 */
import { memo } from 'react';
import { FormFactor } from '../layout/FormFactors';
import { TVFocusable } from '../focus/TVFocusable';
import { AppIcon, type AppIconName } from '../icons/AppIcon';
import { useFormFactor } from '../layout/useFormFactor';
import { CachedImage } from '../live/CachedImage';
import { AppColors } from '../theme/AppColors';
import styles from './MobilePosterCard.module.css';
import { posterMetaText } from './posterMetaText';

export interface MobilePosterCardProps {
  title: string;
  /** Empty: no picture, the placeholder alone. */
  imageUrl: string;
  /**
   * Without a subtitle, '7.5' is written as '7.5 / 10' in the meta line; an empty rating leaves
   * the line out.
   */
  rating?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  watched?: boolean;
  placeholderIcon: AppIconName;
  /** Elapsed fraction, drawn clamped to 0..1; no bar when absent. */
  progress?: number;
  /**
   * Takes the place of the rating in the meta line, even when empty: '' with rating '7.5' leaves
   * no line.
   */
  subtitle?: string;
  alwaysShowTitle?: boolean;
  autofocus?: boolean;
}

function Placeholder({ title, icon }: { title: string; icon: AppIconName }) {
  return (
    <div className={styles.placeholder} data-poster-placeholder="">
      <AppIcon name={icon} size={22} color={AppColors.textMuted} />
      <span className={styles.placeholderTitle}>{title}</span>
    </div>
  );
}

function ProgressBar({ value }: { value: number }) {
  // 1.4 draws as 1, -0.3 as 0 and 0.25 as a 25% fill. The finite test is needed because NaN would
  // pass through min and max; infinity therefore also gives 0, not a full bar.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div className={styles.bar} data-progress={fraction}>
      <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/**
 * The handlers and autofocus stay with the wrapper, so the face takes only what it draws.
 */
type FaceProps = Omit<MobilePosterCardProps, 'onTap' | 'onLongPress' | 'autofocus'>;

function MobilePosterCardFace({ title, imageUrl, rating, watched, placeholderIcon, progress, subtitle, alwaysShowTitle }: FaceProps) {
  const focused = TVFocusable.isFocused();
  const tv = useFormFactor() === FormFactor.tv;
  const meta = posterMetaText(subtitle, rating);
  // On a phone or tablet the block is shown whatever the focus; on a television one of the other
  // two conditions is needed.
  const showTitle = !tv || focused || alwaysShowTitle === true;
  // One element for two uses: alone for an empty address, or handed to CachedImage to show while
  // loading and after a failure.
  const placeholder = <Placeholder title={title} icon={placeholderIcon} />;
  const card = `${styles.card}${tv ? ` ${styles.tv}` : ''}${focused ? ` ${styles.focused}` : ''}`;
  return (
    <div className={card} data-poster-card={title}>
      <div className={styles.picture}>
        <div className={styles.clip}>
          {imageUrl === '' ? placeholder : <CachedImage url={imageUrl} fit="cover" placeholder={placeholder} />}
          {watched === true && (
            <div className={styles.badge} data-watched="">
              <AppIcon name="checkRounded" size={14} color={AppColors.text} />
            </div>
          )}
          {progress !== undefined && <ProgressBar value={progress} />}
        </div>
        <div className={styles.border} />
      </div>
      <div className={showTitle ? styles.titleBlock : `${styles.titleBlock} ${styles.titleHidden}`} data-title-block={showTitle ? 'shown' : 'hidden'}>
        <div className={styles.title}>{title}</div>
        {meta !== '' && (
          <div className={styles.meta} data-poster-meta="">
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
