/*
 * Lays out the film plate: a title line with the end time, the seek bar line, and an optional
 * button row. VodPlate passes the progress notifier down without reading it, so a progress change
 * renders TitleLine and BarLine, which each subscribe, and not the plate or its buttons. The
 * caller supplies the focus handling by wrapping the bar through wrapBar.
 */
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import type { ValueNotifier } from '../core/state/ValueNotifier';
import { AppTheme } from '../ui/theme/AppTheme';
import { formatPlayerTime } from './formatPlayerTime';
import { bufferedFraction, progressEndsAt, progressFraction, progressRemaining, type VodProgress } from './VodProgress';
import { OsdBar } from './OsdBar';
import { OsdPlate } from './OsdPlate';
import styles from './osd.module.css';

const GREY = '#bdbdc2';

export interface VodPlateProps {
  title: string;
  subtitle: string | null;
  progress: ValueNotifier<VodProgress>;
  barFocused: boolean;
  /** Returns what is shown in place of the bar line (the player's focusable seek area). */
  wrapBar: (bar: ReactNode) => ReactNode;
  /**
   * Leaving this undefined drops the row and marks the plate 'bar' instead of 'row'. The test is
   * for undefined alone, so null would still add the spaced block.
   */
  actions?: ReactNode;
  /** The wall clock, for the end time. */
  now: () => number;
}

/** "−12:04", or "" while the duration is unknown. */
export function remainingText(progress: VodProgress): string {
  // With a duration of 1,500,000 ms and a position of 776,000 ms, 724,000 ms remain, giving
  // "−12:04". A position past the end gives "−00:00", since the formatter counts negative times as
  // zero.
  return progress.duration > 0 ? `−${formatPlayerTime(progressRemaining(progress))}` : '';
}

/** The bar line and the end time: the only part rendered again when the progress moves. */
const BarLine = memo(function BarLine({ progress, barFocused }: { progress: ValueNotifier<VodProgress>; barFocused: boolean }) {
  // One snapshot feeds the position, both fractions and the remaining time, so they agree within a
  // render. memo skips renders of the parent that change neither the notifier nor the focus flag.
  const value = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14 }} data-vod-bar-line="">
      <span className={styles.tnum} style={{ ...AppTheme.body(15, { fontWeight: barFocused ? 500 : 400, color: barFocused ? '#ffffff' : GREY }), flex: 'none' }} data-vod-position="">
        {formatPlayerTime(value.position)}
      </span>
      <OsdBar
        value={progressFraction(value)}
        buffered={bufferedFraction(value)}
        thickness={barFocused ? 6 : 4}
        knobSize={barFocused ? 18 : 12}
        glow={barFocused}
        fillColor="#ededed"
        trackColor="rgba(255, 255, 255, 0.24)"
      />
      <span className={styles.tnum} style={{ ...AppTheme.body(15, { color: GREY }), flex: 'none', minWidth: 56, textAlign: 'right' }} data-vod-remaining="">
        {remainingText(value)}
      </span>
    </div>
  );
});

function TitleLine({ title, subtitle, progress, now }: { title: string; subtitle: string | null; progress: ValueNotifier<VodProgress>; now: () => number }) {
  const value = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  // The end is now plus what remains: at 22:00, 19 minutes into a 60-minute film, it reads "fin à
  // 22:41". It is worked out only on render, and is null while the duration is unknown.
  const endsAt = progressEndsAt(value, now());
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
      <span className={styles.oneLine} style={{ ...AppTheme.body(18, { fontWeight: 500 }), flex: '1 1 0' }} data-vod-title="">
        {title}
        {subtitle !== null && subtitle !== '' && <span style={{ color: GREY, fontWeight: 400 }}>{`   ${subtitle}`}</span>}
      </span>
      {endsAt !== null && (
        <span className={styles.tnum} style={{ ...AppTheme.body(15, { color: GREY }), flex: 'none' }} data-vod-end="">
          {endsAt}
        </span>
      )}
    </div>
  );
}

/** The remote's film plate: title and end time, the seek bar line, and the row when given. */
export function VodPlate({ title, subtitle, progress, barFocused, wrapBar, actions, now }: VodPlateProps) {
  return (
    <OsdPlate padding="16px 22px" radius={20} data-vod-plate={actions === undefined ? 'bar' : 'row'}>
      <TitleLine title={title} subtitle={subtitle} progress={progress} now={now} />
      <div style={{ marginTop: 10 }}>{wrapBar(<BarLine progress={progress} barFocused={barFocused} />)}</div>
      {actions !== undefined && <div style={{ marginTop: 14 }}>{actions}</div>}
    </OsdPlate>
  );
}
