/*
 * Lays out the phone's two bottom plates, one for a live channel and one for a film. The live
 * plate only shows the info it gets. The film plate follows a progress notifier and passes each
 * value to a seek line, whose touch bar turns finger positions into fractions and, on release,
 * into a position for `onSeek`. During a drag the bar shows the finger's place instead of the
 * playback position.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type { ValueNotifier } from '../core/state/ValueNotifier';
import { AppIcon } from '../ui/icons/AppIcon';
import { ChannelLogo } from '../ui/live/ChannelLogo';
import { AppTheme } from '../ui/theme/AppTheme';
import { useElementSize } from '../ui/layout/useElementSize';
import { formatPlayerTime } from './formatPlayerTime';
import { bufferedFraction, progressFraction, type VodProgress } from './VodProgress';
import { LIVE_ACCENT } from './LivePlate';
import type { LiveOsdInfo } from './LiveOsdInfo';
import { OsdBar } from './OsdBar';
import { OsdPlate } from './OsdPlate';
import { fractionAt, seekTarget, TouchSeekDrag } from './touchSeek';
import { remainingText } from './VodPlate';
import styles from './osd.module.css';

const GREY = '#bdbdc2';
/** A finger that moves less than this is a tap. */
const TAP_SLOP = 8;

/** The phone's live plate: logo, programme (or name), times, and the programme's bar. */
export function PhoneLivePlate({ info }: { info: LiveOsdInfo }) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first measurement the width counts as 0, so the plate starts in its narrow form.
  const wide = (useElementSize(box)?.width ?? 0) >= 560;
  // Connecting wins over the times, and without a range nothing is shown, even if a remaining text
  // exists. At 600 pixels the range and the remaining text are joined; at 400 the range stands
  // alone.
  const times = info.connecting ? 'Connexion…' : info.timeRange === null ? null : wide && info.remaining !== null ? `${info.timeRange} · ${info.remaining}` : info.timeRange;
  return (
    <div ref={box}>
      <OsdPlate padding="0 12px" radius={16} height={56} style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6 }} data-phone-live-plate="">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <ChannelLogo logoUrl={info.logoUrl} channelName={info.name} width={54} height={38} radius={6} />
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
              <span className={styles.oneLine} style={{ ...AppTheme.body(15, { fontWeight: 500 }), flex: '1 1 0' }} data-live-title="">
                {info.title ?? info.name}
              </span>
              {times !== null && (
                <span className={styles.tnum} style={{ ...AppTheme.body(13, { color: GREY }), flex: 'none' }} data-live-times="">
                  {times}
                </span>
              )}
            </div>
            <OsdBar value={info.progress ?? 0} thickness={3} fillColor={LIVE_ACCENT} trackColor="rgba(255, 255, 255, 0.24)" />
          </div>
        </div>
      </OsdPlate>
    </div>
  );
}

export interface TouchSeekBarProps {
  progress: VodProgress;
  /** Milliseconds. */
  onSeek: (position: number) => void;
  /**
   * Called for each move of a drag. A plain tap on the bar does not call it.
   */
  onActivity: () => void;
}

/** The touch seek bar: a tap seeks at once; a drag seeks only where the finger is lifted. */
export function TouchSeekBar({ progress, onSeek, onActivity }: TouchSeekBarProps) {
  const area = useRef<HTMLDivElement>(null);
  // The drag's fraction lives in a mutable object that React does not watch, so the handlers bump
  // this counter to have the bar drawn again.
  const [, redraw] = useState(0);
  // `TouchSeekDrag` keeps the `seek` of the first render. Reading through this ref, rewritten on
  // each render, gives it the current duration and callback.
  const latest = useRef({ progress, onSeek });
  latest.current = { progress, onSeek };
  const seek = (fraction: number): void => {
    const target = seekTarget(latest.current.progress.duration, fraction);
    // No target, no seek: `seekTarget` may return null.
    if (target !== null) latest.current.onSeek(target);
  };
  const [drag] = useState(() => new TouchSeekDrag(seek));
  // The x where the finger went down; null while no finger is followed, which makes move and up do
  // nothing.
  const start = useRef<number | null>(null);
  const fractionOf = (event: PointerEvent): number => {
    // Measured at each event, so a bar that moved or changed width under the finger still gives
    // the right place. With the box at 20 and 200 wide, a finger at 70 counts as 50 of 200.
    const box = area.current!.getBoundingClientRect();
    return fractionAt(event.clientX - box.left, box.width);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    start.current = event.clientX;
    // Capture keeps the moves and the release coming to the bar when the finger slides off its 36
    // pixels. The optional call skips environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (start.current === null) return;
    // The threshold applies only until the drag begins. From 100, a finger at 107 is still a tap
    // and one at 108 starts the drag; going back near 100 afterwards does not undo it.
    if (drag.dragFraction === null && Math.abs(event.clientX - start.current) < TAP_SLOP) return;
    drag.move(fractionOf(event));
    onActivity();
    redraw((n) => n + 1);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    if (start.current === null) return;
    start.current = null;
    // A null fraction means the threshold was never passed, so this is a tap and seeks to the
    // lifted finger's place. Otherwise the drag ends itself through the `seek` it was given.
    if (drag.dragFraction === null) seek(fractionOf(event));
    else drag.end();
    redraw((n) => n + 1);
  };
  // The system took the pointer away, so nothing is sought here; the drag is cancelled and the bar
  // drawn again.
  const onPointerCancel = (): void => {
    start.current = null;
    drag.cancel();
    redraw((n) => n + 1);
  };
  // `touchAction: 'none'` stops the browser from using the drag to pan the page, which would
  // cancel the pointer. The drag's fraction comes before the played one, so playback does not pull
  // the knob from the finger.
  return (
    <div
      ref={area}
      style={{ flex: '1 1 0', height: 36, display: 'flex', alignItems: 'center', touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      data-touch-seek-bar=""
    >
      <OsdBar value={drag.dragFraction ?? progressFraction(progress)} buffered={bufferedFraction(progress)} thickness={4} knobSize={16} fillColor="#ededed" trackColor="rgba(255, 255, 255, 0.24)" />
    </div>
  );
}

export interface PhoneVodPlateProps {
  progress: ValueNotifier<VodProgress>;
  onSeek: (position: number) => void;
  /**
   * Null when there is no next episode to offer; the chip is then left out.
   */
  onNextEpisode: (() => void) | null;
  onActivity: () => void;
  /** The plate grows a line for the next episode's chip, so the seek bar keeps its width. */
  chipOnItsOwnLine?: boolean;
}

/** The phone's film plate: position, seek bar, remaining time, and the next episode's chip. */
export function PhoneVodPlate({ progress, onSeek, onNextEpisode, onActivity, chipOnItsOwnLine = false }: PhoneVodPlateProps) {
  // Subscribing here lets a progress change redraw this plate without its parent rendering.
  const value = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  const chip = onNextEpisode !== null && (
    <button type="button" className={styles.chip} onClick={onNextEpisode} data-next-episode-chip="">
      <AppIcon name="skipNext" size={18} />
      <span style={AppTheme.body(14, { fontWeight: 500 })}>Épisode suivant</span>
    </button>
  );
  // The separate line needs a chip to hold. With the flag set but no next episode, the plate keeps
  // its single 48 pixel row.
  if (chipOnItsOwnLine && onNextEpisode !== null) {
    return (
      <OsdPlate padding="0 14px 8px" radius={16} style={{ display: 'flex', flexDirection: 'column' }} data-phone-vod-plate="">
        <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 12 }}>
          <SeekLine value={value} onSeek={onSeek} onActivity={onActivity} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{chip}</div>
      </OsdPlate>
    );
  }
  return (
    <OsdPlate padding="0 14px" radius={16} height={48} style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-phone-vod-plate="">
      <SeekLine value={value} onSeek={onSeek} onActivity={onActivity} />
      {chip}
    </OsdPlate>
  );
}

/** The position, the seek bar and the remaining time. */
function SeekLine({ value, onSeek, onActivity }: { value: VodProgress; onSeek: (position: number) => void; onActivity: () => void }) {
  // A fragment, so the three parts become direct children of the caller's flex row: the texts keep
  // their own width and the bar takes what lies between them.
  return (
    <>
      <span className={styles.tnum} style={{ ...AppTheme.body(14, { fontWeight: 500 }), flex: 'none' }} data-vod-position="">
        {formatPlayerTime(value.position)}
      </span>
      <TouchSeekBar progress={value} onSeek={onSeek} onActivity={onActivity} />
      <span className={styles.tnum} style={{ ...AppTheme.body(14, { color: GREY }), flex: 'none' }} data-vod-remaining="">
        {remainingText(value)}
      </span>
    </>
  );
}
