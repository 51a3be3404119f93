/*
 * Shows the guide screen: a header with the window pills, a time ruler and a virtual list of
 * channel rows. A GuideController made on the first render owns the channels, the chosen window
 * and the current time; the screen subscribes to it and derives the time range and pixel widths
 * from its view on each render. Pills change the window through the controller, which brings a new
 * view back here. Row presses return an index, from which the channel is played at once or a
 * programme's sheet is opened and its answer carried out.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { EpgProgramme } from '../../core/models/EpgProgramme';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { openPlayer } from '../../player/openPlayer';
import { ActionPill } from '../../ui/cards/ActionPill';
import { AmbientBackground } from '../../ui/decoration/AmbientBackground';
import { showAppSheet } from '../../ui/dialogs/showAppSheet';
import { uiClock } from '../../ui/focus/uiClock';
import type { AppIconName } from '../../ui/icons/AppIcon';
import { FormFactor } from '../../ui/layout/FormFactors';
import { useFormFactor } from '../../ui/layout/useFormFactor';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useContainer } from '../../ui/state/ProviderScope';
import { AppColors } from '../../ui/theme/AppColors';
import { AppFonts } from '../../ui/theme/AppFonts';
import { AppTheme, tabularFigures } from '../../ui/theme/AppTheme';
import { useElementSize } from '../../ui/layout/useElementSize';
import { ItemKeys } from '../../ui/virtual/ItemKeys';
import { VirtualList } from '../../ui/virtual/VirtualList';
import { LiveProgress } from '../../ui/headers/LiveProgress';
import { TitleBarButton } from '../../ui/headers/TitleBarButton';
import styles from './guide.module.css';
import { GuideController } from './GuideController';
import { GuideProgrammeSheet, type ProgrammeChoice } from './GuideProgrammeSheet';
import { GuideRow } from './GuideRow';
import {
  GUIDE_FAILED_TEXT,
  GUIDE_TITLE,
  GUIDE_WINDOW_LABELS,
  guideLayout,
  guideRange,
  GuideWindow,
  noFavouriteText,
  programmeSheetPlan,
  ROW_SPACING,
  rulerLabels,
  TIMELINE_GAP,
  type GuideRange,
} from './guideRules';

const PILL_ICONS: Record<GuideWindow, AppIconName> = {
  [GuideWindow.earlier]: 'historyRounded',
  [GuideWindow.now]: 'schedule',
  [GuideWindow.tonight]: 'bedtime',
};

/**
 * `pre-line` keeps the line break inside the no-favourite text.
 */
function Message({ text }: { text: string }) {
  return (
    <div className={styles.centre}>
      <p
        style={{ ...AppTheme.body(15, { height: 1.45, color: AppColors.textMuted }), maxWidth: 480, margin: 0, padding: 24, textAlign: 'center', whiteSpace: 'pre-line' }}
        data-guide-message=""
      >
        {text}
      </p>
    </div>
  );
}

/** Scrolls `row` sideways, at once and as little as needed, so that `child` is whole in view. */
function revealInRow(row: HTMLElement, child: Element): void {
  // Both boxes are in viewport coordinates, so their difference is the scroll distance: a child at
  // 10 in a row starting at 16 moves the row back by 6. A child already in view moves nothing.
  const outer = row.getBoundingClientRect();
  const inner = child.getBoundingClientRect();
  if (inner.left < outer.left) row.scrollLeft -= outer.left - inner.left;
  else if (inner.right > outer.right) row.scrollLeft += inner.right - outer.right;
}

/**
 * The spacer repeats the row's channel cell and gap, so labels stand over the matching times. For
 * 180 minutes on 720 pixels there are six labels, at 0, 120 and so on up to 600.
 */
function Ruler({ range, spanMinutes, nameWidth, timelineWidth }: { range: GuideRange; spanMinutes: number; nameWidth: number; timelineWidth: number }) {
  return (
    <div style={{ height: 22, display: 'flex', flex: 'none' }} data-guide-ruler="">
      <div style={{ width: nameWidth + TIMELINE_GAP, flex: 'none' }} />
      <div style={{ position: 'relative', flex: '1 1 0' }}>
        {rulerLabels(range, spanMinutes, timelineWidth).map((label) => (
          <span
            key={label.text}
            style={{ ...AppTheme.body(13, { color: AppColors.textMuted, fontFeatures: tabularFigures }), fontFamily: AppFonts.figtree, position: 'absolute', left: label.left, top: 0 }}
          >
            {label.text}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The TV guide of the favourite channels: a row per channel with its programmes over a window
 * of two or three hours and a red line at the current time; a programme's sheet replays it from
 * the panel's archive or plays the channel; the channel cell plays the channel at once.
 */
export function MobileGuideScreen({ playlist }: { playlist: PlaylistConfig }) {
  const container = useContainer();
  const navigator = useNavigator();
  const formFactor = useFormFactor();
  const tv = formFactor === FormFactor.tv;
  const layout = guideLayout(formFactor);
  // The initialiser runs on the first render, so one controller, and the playlist it was given,
  // lasts for the screen's life.
  const [controller] = useState(() => new GuideController(playlist, { access: container, clock: uiClock(), openPlayer: (opening) => openPlayer(navigator, opening) }));
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);

  // Starting again does nothing, as the controller remembers that it has started. The minute tick
  // it sets up is stopped by the disposal below.
  useEffect(() => controller.start(), [controller]);
  useDisposeOnUnmount(() => controller.dispose());

  // At 21:47 with 180 minutes, "now" covers 21:30 to 00:30 and "earlier" 19:00 to 22:00. The
  // bounds move at half hours, while the red line follows every tick.
  const range = guideRange(view.window, view.now, layout.spanMinutes);
  // A body 1000 wide with a 200-pixel channel cell leaves 1000 - 200 - 8 = 792. Before the first
  // measurement the difference is negative and is held at 0.
  const timelineWidth = Math.max(0, (size?.width ?? 0) - layout.nameWidth - TIMELINE_GAP);
  const channels = view.channels;

  // The earlier window is offered once a loaded channel keeps an archive. Its pill comes first and
  // shifts the others, so the index of "now" goes from 0 to 1.
  const windows = controller.anyArchive ? [GuideWindow.earlier, GuideWindow.now, GuideWindow.tonight] : [GuideWindow.now, GuideWindow.tonight];
  const pills = useRef<HTMLDivElement>(null);
  const selectedPill = windows.indexOf(view.window);
  // On a narrow phone the row scrolls: the chosen window's pill stays whole in view, also once
  // the fonts or the width have changed the row.
  useLayoutEffect(() => {
    const row = pills.current;
    if (row === null) return undefined;
    const reveal = (): void => {
      // Relies on the row's children being the pills in the order of `windows`.
      const pill = row.children[selectedPill];
      if (pill !== undefined) revealInRow(row, pill);
    };
    // Runs before the browser paints, so the row is not first seen at the old scroll position.
    reveal();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(reveal);
    observer.observe(row);
    return () => observer.disconnect();
  }, [selectedPill, windows.length]);

  // Kept stable, like the handlers below, so that the memoised rows are not redrawn for a new
  // function.
  const load = useCallback((channel: Parameters<GuideController['programmesOf']>[0]) => controller.programmesOf(channel), [controller]);
  const onWatch = useCallback((rowIndex: number) => controller.watch(rowIndex), [controller]);
  const onProgramme = useCallback(
    async (rowIndex: number, programme: EpgProgramme) => {
      const channel = controller.view.channels?.[rowIndex];
      if (channel === undefined) return;
      // Takes the time of the press, since `view.now` can be up to a minute old: a programme that
      // ended since the last tick is already treated as ended in the sheet.
      const plan = programmeSheetPlan(programme, channel, uiClock().now());
      const choice = await showAppSheet<ProgrammeChoice>(navigator, () => <GuideProgrammeSheet plan={plan} />, plan.title);
      // The sheet may stay open for long; `watch` does not check for a disposed controller itself,
      // so the check has to stand here.
      if (!controller.mounted) return;
      // Any other result, such as a sheet closed without a choice, does nothing.
      if (choice === 'replay') await controller.replay(channel, programme);
      else if (choice === 'watch') controller.watch(rowIndex);
    },
    [controller, navigator],
  );
  const onProgrammePress = useCallback((rowIndex: number, programme: EpgProgramme) => void onProgramme(rowIndex, programme), [onProgramme]);

  // Rebuilt when the range's bounds change rather than its object, which is new on every render.
  // The minute tick also rebuilds it, so that lines and ended programmes stay current.
  const renderRow = useCallback(
    (index: number) => {
      // Not null here: the list is rendered once there are channels, and its count is their
      // length.
      const channel = channels![index]!;
      return (
        <GuideRow
          channel={channel}
          load={load}
          range={range}
          spanMinutes={layout.spanMinutes}
          now={view.now}
          nameWidth={layout.nameWidth}
          timelineWidth={timelineWidth}
          compact={layout.compact}
          autofocus={tv && index === 0}
          rowIndex={index}
          onWatch={onWatch}
          onProgramme={onProgrammePress}
        />
      );
    },
    // The range follows the window and its anchor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channels, load, range.start, range.end, layout, view.now, timelineWidth, tv, onWatch, onProgrammePress],
  );
  // Unique, because the controller admits each stream id once. A row's programmes are loaded for
  // the channel it mounted with, so the key must follow the channel, not the index.
  const itemKey = useCallback((index: number) => ItemKeys.channel(channels![index]!.streamId), [channels]);

  let content: ReactNode;
  // Tested before the null check: a failed load leaves `channels` null, and the progress display
  // would otherwise stay for good.
  if (view.failed) content = <Message text={GUIDE_FAILED_TEXT} />;
  else if (channels === null) content = <div className={styles.centre}><LiveProgress /></div>;
  else if (channels.length === 0) content = <Message text={noFavouriteText(tv)} />;
  else {
    // The ruler sits outside the list and so does not scroll with it. The rows wait for the
    // measured size, without which their timeline would be 0 wide.
    content = (
      <>
        <Ruler range={range} spanMinutes={layout.spanMinutes} nameWidth={layout.nameWidth} timelineWidth={timelineWidth} />
        <div style={{ height: 6, flex: 'none' }} />
        {size !== null && (
          <VirtualList
            name="guide-rows"
            count={channels.length}
            itemExtent={layout.rowHeight}
            spacing={ROW_SPACING}
            overscanRows={2}
            itemKey={itemKey}
            renderItem={renderRow}
            padding={{ bottom: 32 }}
            className={styles.scroller}
          />
        )}
      </>
    );
  }

  // The measured body wraps every state of the content, so its width can be known while the
  // channels are still loading.
  return (
    <AmbientBackground>
      <div className={styles.screen} data-guide-screen={FormFactor[formFactor]}>
        <div className={styles.header} style={{ padding: `${layout.top}px ${layout.margin}px 0` }}>
          {tv ? (
            <span style={{ ...AppTheme.body(14, { color: AppColors.textMuted }), marginRight: 16, whiteSpace: 'nowrap' }}>‹ Direct</span>
          ) : (
            <TitleBarButton icon="arrowBack" tooltip="Retour" onPressed={() => navigator.maybePop()} />
          )}
          <h1 style={{ ...AppTheme.display(layout.titleSize), margin: 0, whiteSpace: 'nowrap' }}>{GUIDE_TITLE}</h1>
          <div style={{ width: 14, flex: 'none' }} />
          <div ref={pills} className={styles.pills} data-guide-pills="">
            {windows.map((window) => (
              <ActionPill key={window} icon={PILL_ICONS[window]} label={GUIDE_WINDOW_LABELS[window]} selected={window === view.window} onTap={() => controller.chooseWindow(window)} />
            ))}
          </div>
        </div>
        <div ref={body} className={styles.body} style={{ margin: `12px ${layout.margin}px 0` }}>
          {content}
        </div>
      </div>
    </AmbientBackground>
  );
}
