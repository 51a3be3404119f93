/*
 * Draws one channel's line of the guide: a pressable channel cell, then a timeline whose programme
 * cells are placed by time, with a line at the current time. The row fetches its own programmes
 * through `load` after mounting and keeps the whole list in state, so a new window or minute
 * filters and places them again without another request. Presses leave through `onWatch` and
 * `onProgramme` with the row's index. The two faces are components of their own because they read
 * the focus of the TVFocusable they are rendered in.
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { EpgProgramme } from '../../core/models/EpgProgramme';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../../ui/focus/focusMotion';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { AppIcon } from '../../ui/icons/AppIcon';
import { ChannelLogo } from '../../ui/live/ChannelLogo';
import { ShortEpgTimes } from '../../ui/live/ShortEpgTimes';
import { maxLines, oneLine } from '../../ui/live/textLines';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme, tabularFigures } from '../../ui/theme/AppTheme';
import { cssColor } from '../../ui/theme/cssColor';
import styles from './guide.module.css';
import { cellBox, CELL_TEXT_MIN_WIDTH, NO_PROGRAMME_TEXT, nowLineLeft, programmesBetween, showsReplayMark, TIMELINE_GAP, type GuideRange } from './guideRules';

/**
 * Shared by both faces, so their backgrounds change with the duration and curve of the focus
 * motion.
 */
const EASE = `${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;
const PLACEHOLDER_BACKGROUND = cssColor(0x80181819);

/**
 * The row is memoised on these props, so the callbacks and `range` should keep their identity
 * between renders; a new `now` redraws the row.
 */
export interface GuideRowProps {
  channel: Channel;
  /** The row's programmes; loaded once in the row's life, empty on failure. */
  load: (channel: Channel) => Promise<readonly EpgProgramme[]>;
  range: GuideRange;
  /**
   * Must be the length of `range` in minutes: positions are scaled by this number, not by `end -
   * start`.
   */
  spanMinutes: number;
  now: number;
  nameWidth: number;
  /** Width of the timeline. */
  timelineWidth: number;
  /** The cell shows the logo alone. */
  compact: boolean;
  autofocus: boolean;
  /**
   * Position in the controller's channel list; the press handlers find the channel again by it.
   */
  rowIndex: number;
  onWatch: (rowIndex: number) => void;
  onProgramme: (rowIndex: number, programme: EpgProgramme) => void;
}

function ChannelCellFace({ channel, nameWidth, compact }: { channel: Channel; nameWidth: number; compact: boolean }) {
  const focused = TVFocusable.isFocused();
  return (
    <div
      style={{
        width: nameWidth,
        height: '100%',
        boxSizing: 'border-box',
        padding: '0 8px',
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: compact ? 'center' : 'flex-start',
        gap: 10,
        backgroundColor: focused ? AppColors.focusSurface : AppColors.surface,
        transition: `background-color ${EASE}`,
      }}
      data-guide-channel={channel.name}
    >
      <ChannelLogo logoUrl={channel.streamIcon} channelName={channel.name} width={48} height={34} outlined radius={6} />
      {!compact && (
        <span style={{ ...AppTheme.body(14, { fontWeight: 500, height: 1.2, color: focused ? AppColors.ink : AppColors.text }), ...maxLines(2), flex: '1 1 0' }} data-channel-name="">{channel.name}</span>
      )}
    </div>
  );
}

/**
 * Below CELL_TEXT_MIN_WIDTH the cell is a plain block: at 4 pixels a minute, 10 minutes give 40 -
 * 3 = 37 pixels and no text, 11 minutes give 41 and the text. An empty title shows as a dash.
 */
function ProgrammeFace({ programme, now, replayMark, width }: { programme: EpgProgramme; now: number; replayMark: boolean; width: number }) {
  const focused = TVFocusable.isFocused();
  // A programme that stops exactly at `now` counts as ended, as it does for the replay mark.
  const ended = programme.stop <= now;
  // Focus wins over being on air, which wins over the resting colour.
  const background = focused ? AppColors.focusSurface : programme.isOnAt(now) ? AppColors.surfaceHighest : AppColors.surface;
  const titleColor = focused ? AppColors.ink : ended ? AppColors.textMuted : AppColors.text;
  const minor = focused ? AppColors.inkMuted : AppColors.textMuted;
  return (
    <div
      style={{ height: '100%', borderRadius: 8, backgroundColor: background, transition: `background-color ${EASE}`, overflow: 'hidden', boxSizing: 'border-box' }}
      data-programme={programme.title}
      data-on-air={programme.isOnAt(now) ? '' : undefined}
    >
      {width >= CELL_TEXT_MIN_WIDTH && (
        <div style={{ height: '100%', padding: '0 10px', display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
          <span style={{ ...AppTheme.body(14, { fontWeight: 500, color: titleColor }), ...oneLine }}>{programme.title === '' ? '—' : programme.title}</span>
          <span style={{ marginTop: 2, display: 'flex', alignItems: 'center', gap: 4, overflow: 'hidden', whiteSpace: 'nowrap' }}>
            {replayMark && <AppIcon name="replay" size={13} color={focused ? AppColors.inkMuted : AppColors.lightBlue} />}
            <span style={{ ...AppTheme.body(12, { color: minor, fontFeatures: tabularFigures }), ...oneLine }} data-replay-mark={replayMark ? '' : undefined}>
              {ShortEpgTimes.hm(programme.start)}
            </span>
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Covers the whole timeline. Empty text stands for loading, which the data attribute then spells
 * out.
 */
function Placeholder({ text }: { text: string }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, borderRadius: 8, backgroundColor: PLACEHOLDER_BACKGROUND, display: 'flex', alignItems: 'center', padding: '0 12px' }}
      data-guide-placeholder={text === '' ? 'loading' : text}
    >
      <span style={{ ...AppTheme.body(13, { color: AppColors.textMuted }), ...oneLine }}>{text}</span>
    </div>
  );
}

/** One channel of the guide: its cell (press: watch it) and its programmes over the window. */
export const GuideRow = memo(function GuideRow({
  channel,
  load,
  range,
  spanMinutes,
  now,
  nameWidth,
  timelineWidth,
  compact,
  autofocus,
  rowIndex,
  onWatch,
  onProgramme,
}: GuideRowProps) {
  // Null until the load settles; an empty list is a finished answer and leads to the other
  // placeholder.
  const [programmes, setProgrammes] = useState<readonly EpgProgramme[] | null>(null);
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return undefined;
    loaded.current = true;
    let mounted = true;
    // `load` has to resolve, with an empty list on failure: a rejection is not handled here and
    // would leave the row on its loading placeholder.
    void load(channel).then((list) => {
      if (mounted) setProgrammes(list);
    });
    return () => {
      mounted = false;
      // Lets an effect that runs again after its cleanup, as under React's Strict Mode, load anew;
      // the first answer is dropped by then.
      loaded.current = false;
    };
    // Once in the row's life: the row is keyed by its channel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let timeline;
  if (programmes === null) {
    timeline = <Placeholder text="" />;
  } else {
    // A programme that merely touches a bound is left out, so a loaded list can still give nothing
    // to show.
    const shown = programmesBetween(programmes, range.start, range.end);
    timeline =
      shown.length === 0 ? (
        <Placeholder text={NO_PROGRAMME_TEXT} />
      ) : (
        shown.map((programme) => {
          // On a 720-pixel timeline over 180 minutes from 20:30, a programme from 20:45 to 21:15
          // gets left 60 and width 180 - 60 - 3 = 117. One that began before the window starts at
          // left 0.
          const box = cellBox(programme, range, spanMinutes, timelineWidth);
          return (
            <div key={programme.start} className={styles.cell} style={{ left: box.left, width: box.width }}>
              <TVFocusable scale={1} noOutline borderRadius={8} onTap={() => onProgramme(rowIndex, programme)} style={{ height: '100%' }}>
                <ProgrammeFace programme={programme} now={now} replayMark={showsReplayMark(programme, channel, now)} width={box.width} />
              </TVFocusable>
            </div>
          );
        })
      );
  }
  // Null when `now` lies outside the window, as for tonight's window seen at noon. On the timeline
  // above, 21:00 gives 120 - 1 = 119.
  const line = nowLineLeft(now, range, spanMinutes, timelineWidth);
  return (
    <div className={styles.row} data-guide-row={channel.streamId}>
      <TVFocusable scale={1.05} noOutline borderRadius={10} autofocus={autofocus} onTap={() => onWatch(rowIndex)} style={{ height: '100%', flex: 'none' }}>
        <ChannelCellFace channel={channel} nameWidth={nameWidth} compact={compact} />
      </TVFocusable>
      <div style={{ width: TIMELINE_GAP, flex: 'none' }} />
      <div className={styles.timeline}>
        {timeline}
        {line !== null && <div className={styles.nowLine} style={{ left: line }} data-now-line="" />}
      </div>
    </div>
  );
});
