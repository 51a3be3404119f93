/*
 * Draws the NorthLive page in two layouts: a television one with a now panel beside the rows, and
 * a touch one with back and refresh buttons in its header. NorthliveScreen watches the catalogue
 * and the health records, derives one listing from both, and from it picks a message, a progress
 * display or the rows. Rows act through a controller that the screen creates once: a tap plays
 * over the listed channels, and television focus is written to focusedChannel, which the now panel
 * reads. The controller is started in an effect after mounting and disposed on unmount.
 */
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { northliveCatalogProvider } from '../../core/northlive/NorthliveCatalogNotifier';
import { northliveHealthProvider } from '../../core/northlive/NorthliveHealthNotifier';
import { openPlayer } from '../../player/openPlayer';
import { ChannelPreview } from '../../player/preview/ChannelPreview';
import { FormFactors } from '../../ui/layout/FormFactors';
import { Spinner } from '../../ui/headers/Spinner';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { ChannelRow } from '../../ui/live/ChannelRow';
import { NowPanel } from '../../ui/live/NowPanel';
import { oneLine } from '../../ui/live/textLines';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useContainer } from '../../ui/state/ProviderScope';
import { useWatch } from '../../ui/state/useWatch';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme, tabularFigures } from '../../ui/theme/AppTheme';
import { ItemKeys } from '../../ui/virtual/ItemKeys';
import { VirtualList } from '../../ui/virtual/VirtualList';
import styles from '../shared/liveLists.module.css';
import { LiveProgress } from '../../ui/headers/LiveProgress';
import { TitleBarButton } from '../../ui/headers/TitleBarButton';
import { VerticalClip } from '../../ui/layout/VerticalClip';
import { emptyListMessage, NORTHLIVE_PREVIEW_DELAY_MS, NORTHLIVE_TITLE, northliveCaption, northliveListing, UNREACHABLE_TEXT } from './northliveRules';
import { NorthliveScreenController } from './NorthliveScreenController';

/**
 * Serves both as the side padding of the television rows and as the extent given to VerticalClip
 * around them, so one value keeps the two in step.
 */
const TV_MARGIN = 48;
const TV_ROW = 60;
const TOUCH_ROW = 76;
const TV_LIST_WIDTH = 480;

/**
 * Line breaks inside the text are kept by the pre-line style; UNREACHABLE_TEXT relies on this to
 * show its two sentences on separate lines.
 */
function Message({ text, progress }: { text: string; progress: boolean }) {
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, boxSizing: 'border-box' }} data-northlive-message={text}>
      {progress && (
        <>
          <Spinner size={36} strokeWidth={3.5} />
          <div style={{ height: 16 }} />
        </>
      )}
      <p style={{ ...AppTheme.body(16, { color: AppColors.textMuted }), margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</p>
    </div>
  );
}

/**
 * Re-renders the calling component when the notifier changes. Both functions are handed to React
 * detached from their object, so they must work without a this receiver, and getSnapshot must
 * return the same reference until the value really changes, or React would render again and again.
 */
function useValue<T>(notifier: { subscribe: (listener: () => void) => () => void; getSnapshot: () => T }): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The now panel beside the television list: follows the focused channel on its own, with the preview. */
const NorthliveNowPanel = memo(function NorthliveNowPanel({ controller, channels }: { controller: NorthliveScreenController; channels: readonly Channel[] }) {
  // Subscribing here rather than in NorthliveScreen means a focus move re-renders this panel
  // without touching the rows.
  const focused = useValue(controller.focusedChannel);
  // Matches by streamId because the listing, and the channel objects in it, can be rebuilt
  // whenever a check is recorded. With no focus yet, or when the focused channel has left the
  // list, the first one is shown: focus on B and a list that becomes A, C gives A.
  const channel = (focused !== null ? channels.find((item) => item.streamId === focused.streamId) : undefined) ?? channels[0];
  if (channel === undefined) return null;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, height: '100%', contain: 'layout style' }}>
      <NowPanel
        playlist={controller.playlist}
        channel={channel}
        preview={<ChannelPreview previewKey={controller.previewKey} playlist={controller.playlist} channel={channel} active delay={NORTHLIVE_PREVIEW_DELAY_MS} />}
      />
    </div>
  );
});

/**
 * The memo pays off while the channels array keeps its identity, for example when the screen
 * re-renders because refreshing changed. A new listing brings a new array and renders the mounted
 * rows again.
 */
const NorthliveRow = memo(function NorthliveRow({ controller, channels, index, tv }: { controller: NorthliveScreenController; channels: readonly Channel[]; index: number; tv: boolean }) {
  // The assertion holds as long as the index stays below channels.length, the count given to
  // VirtualList.
  const channel = channels[index]!;
  // Hands over the whole list with the index, since the player needs the neighbours for zapping.
  const onTap = useCallback(() => void controller.play(channels, index), [controller, channels, index]);
  const onFocus = useCallback(() => {
    controller.focusedChannel.value = channel;
  }, [controller, channel]);
  // The focus handler is passed on television alone, as the touch layout has no now panel to feed.
  // Only the television's first row asks for autofocus, and a long press does nothing here.
  return (
    <ChannelRow playlist={controller.playlist} channel={channel} onTap={onTap} onLongPress={() => undefined} onFocus={tv ? onFocus : undefined} favorite={false} tvLayout={tv} autofocus={tv && index === 0} />
  );
});

function ChannelList({ controller, channels, tv }: { controller: NorthliveScreenController; channels: readonly Channel[]; tv: boolean }) {
  // Keys by channel id, not by index, because a check that succeeds late can insert a row in the
  // middle: with b, d turning into b, c, d, row d moves from index 1 to 2 but keeps its key. The
  // listing holds each id once, so keys do not collide.
  const itemKey = useCallback((index: number) => ItemKeys.northliveChannel(channels[index]!.streamId), [channels]);
  // On touch, a divider follows each row except the last. The callback changes only with the list,
  // the controller or the layout.
  const renderItem = useCallback(
    (index: number) =>
      tv ? (
        <NorthliveRow controller={controller} channels={channels} index={index} tv />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <NorthliveRow controller={controller} channels={channels} index={index} tv={false} />
          {index < channels.length - 1 && <div className={styles.divider} />}
        </div>
      ),
    [controller, channels, tv],
  );
  if (tv) {
    return (
      <VirtualList name="northlive-rows" count={channels.length} itemExtent={TV_ROW} spacing={4} itemKey={itemKey} renderItem={renderItem} padding={{ left: TV_MARGIN, right: TV_MARGIN }} className={styles.scroller} style={{ height: '100%' }} />
    );
  }
  // The extent is 76 for the row plus 1 for its divider, 77 in all. The last row has no divider
  // but is given the same extent.
  return (
    <VirtualList
      name="northlive-rows"
      count={channels.length}
      itemExtent={TOUCH_ROW + 1}
      itemKey={itemKey}
      renderItem={renderItem}
      padding={{ left: 4, right: 4, bottom: 24 }}
      className={styles.scroller}
      style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden auto' }}
    />
  );
}

/**
 * The channels of the NorthLive source that passed their health check, checked in the
 * background while the screen is open, with a caption counting them and the checks so far.
 */
export function NorthliveScreen({ playlist }: { playlist: PlaylistConfig }) {
  const container = useContainer();
  const navigator = useNavigator();
  const tv = FormFactors.isTv;
  // The lazy initialiser runs once per mounted screen, so the controller keeps the playlist,
  // container and navigator of the first render; a different playlist passed later would not reach
  // it.
  const [controller] = useState(() => new NorthliveScreenController(playlist, { access: container, openPlayer: (opening) => openPlayer(navigator, opening) }));
  const catalog = useWatch(northliveCatalogProvider);
  const health = useWatch(northliveHealthProvider);
  const { refreshing } = useValue(controller);

  // The controller's start returns nothing, so this effect has no cleanup of its own; the dispose
  // on the next line closes the subscription. Calling start again while subscribed has no effect.
  useEffect(() => controller.start(), [controller]);
  useDisposeOnUnmount(() => controller.dispose());

  // Tests for a value rather than for the absence of an error, so a catalogue still held after a
  // failed refresh stays on screen. The memo also keeps the channels array identical across
  // unrelated renders, which the memoised rows depend on.
  const listing = useMemo(() => (catalog.hasValue ? northliveListing(catalog.value!, health) : null), [catalog, health]);

  let content: ReactNode;
  let caption = '';
  // The unreachable message needs both an error and no catalogue at all; without an error the page
  // is still loading. The caption stays empty in either case.
  if (listing === null) {
    content = catalog.hasError ? <Message text={UNREACHABLE_TEXT} progress={false} /> : <LiveProgress />;
  } else {
    caption = northliveCaption(listing);
    if (listing.channels.length === 0) {
      // An empty list is not final while entries lack a record: 0 good with 40 of 120 recorded
      // shows the search with a spinner, 0 good with 120 of 120 says that none is online.
      const message = emptyListMessage(listing);
      content = <Message text={message.text} progress={message.progress} />;
    } else if (tv) {
      // The zero minHeight lets this row shrink below its content's height, so the list scrolls
      // inside it instead of stretching the page.
      content = (
        <div style={{ display: 'flex', flex: '1 1 0', minHeight: 0 }} data-northlive-list="tv">
          <VerticalClip width={TV_LIST_WIDTH} extent={TV_MARGIN}>
            <ChannelList controller={controller} channels={listing.channels} tv />
          </VerticalClip>
          <div style={{ width: 24, flex: 'none' }} />
          <NorthliveNowPanel controller={controller} channels={listing.channels} />
        </div>
      );
    } else {
      content = <ChannelList controller={controller} channels={listing.channels} tv={false} />;
    }
  }

  // Both headers share this caption. Tabular figures keep the digits equally wide while the check
  // counter climbs, and the flexible width pushes what follows, the touch refresh button, to the
  // far edge.
  const captionText = (
    <span style={{ ...AppTheme.body(15, { color: AppColors.textMuted, fontFeatures: tabularFigures }), ...oneLine, flex: '1 1 0' }} data-northlive-caption="">
      {caption}
    </span>
  );
  const header = tv ? (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none', minWidth: 0 }}>
      <h1 style={{ ...AppTheme.display(28), margin: 0, whiteSpace: 'nowrap' }}>{NORTHLIVE_TITLE}</h1>
      <div style={{ width: 16, flex: 'none' }} />
      {captionText}
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none', minWidth: 0, padding: '8px 8px 8px 4px' }}>
      <TitleBarButton icon="arrowBack" tooltip="Retour" onPressed={() => navigator.maybePop()} />
      <h1 style={{ ...AppTheme.display(24), margin: 0, whiteSpace: 'nowrap' }}>{NORTHLIVE_TITLE}</h1>
      <div style={{ width: 16, flex: 'none' }} />
      {captionText}
      <TitleBarButton icon="refresh" tooltip="Actualiser" busy={refreshing} onPressed={() => void controller.refresh()} />
    </div>
  );
  // Television adds its own margins to the safe-area insets, so a top inset of 10px gives 42px;
  // touch uses the insets alone. Where an inset is not defined, 0px stands in.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: tv
          ? `calc(32px + env(safe-area-inset-top, 0px)) calc(48px + env(safe-area-inset-right, 0px)) calc(28px + env(safe-area-inset-bottom, 0px)) calc(48px + env(safe-area-inset-left, 0px))`
          : 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
      data-northlive-screen={tv ? 'tv' : 'touch'}
    >
      {header}
      {tv && <div style={{ height: 12, flex: 'none' }} />}
      {content}
    </div>
  );
}
