/*
 * Shows one player on a full-screen route. A single PlayerSession, built on the first render,
 * holds the playback state, and each state change re-renders the layers from its snapshots. Keys
 * reach the session through the global key handler; pointer events are collected here, sorted into
 * gestures and handed to PlayerTouch, which works on the same session. Effects start the session,
 * attach the video element, pass on the aspect fit and carry the display's focus requests to real
 * controls. Session and focus nodes live until the component unmounts and are disposed together.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { mobileSettingsProvider } from '../core/userState/mobileSettingsProvider';
import { AppDialogTile } from '../ui/dialogs/AppDialogTile';
import { showAppSheet } from '../ui/dialogs/showAppSheet';
import { AppIcon } from '../ui/icons/AppIcon';
import type { KeyInput } from '../ui/keys/KeyRouter';
import { useGlobalKeyHandler } from '../ui/focus/KeyRouterProvider';
import { useDisposeOnUnmount } from '../ui/lifecycle/useDisposeOnUnmount';
import { useNavigator, useRoute } from '../ui/navigation/Navigator';
import type { Route } from '../ui/navigation/Route';
import { useContainer } from '../ui/state/ProviderScope';
import { useWatch } from '../ui/state/useWatch';
import { useElementSize } from '../ui/layout/useElementSize';
import { aspectFit, aspectLabel } from './aspectMode';
import { describePlayerError } from './describePlayerError';
import { ChannelListPlate } from './ChannelListPlate';
import { ErrorPlate } from './ErrorPlate';
import { OsdButton } from './OsdButton';
import { OsdStatusPill, PlayerToast } from './OsdStatus';
import { PlayerFocusNodes } from './PlayerFocusNodes';
import type { PlayerOpening } from './PlayerOpening';
import { playerKeyOf } from './playerKeyCommands';
import { PlayerSession } from './PlayerSession';
import { PlayerTouch, type OptionsTile } from './PlayerTouch';
import { StatsOverlayWidget } from './StatsOverlayWidget';
import { statusPillText } from './statusPillText';
import { SubtitleLayer } from './SubtitleLayer';
import { gestureOf, releaseVelocityX, type PointerSample } from './touchGestures';
import { TouchOsd, touchOverlayTop } from './TouchOsd';
import { TvOsd } from './TvOsd';
import { useUprightPhone } from './useUprightPhone';
import { PLAYER_ROUTE } from './playerRouteName';
import styles from './NativePlayerScreen.module.css';

/** What to play; read once, when the player opens. */
export type NativePlayerScreenProps = PlayerOpening;

/** The full-screen route of a player; it gives no result. */
function playerRoute(opening: PlayerOpening): Route<void> {
  // The opening is spread into the props, so a route made here mounts a new screen with a session
  // of its own.
  return { name: PLAYER_ROUTE, build: () => <NativePlayerScreen {...opening} /> };
}

/** Controls keep their own taps; a tap elsewhere is the screen's. */
const CONTROLS = 'button, [role="button"], [role="slider"], [data-touch-seek-bar], [data-channel-list]';

/**
 * The label is also the React key, so two tiles of one sheet must not share a label. The first
 * tile takes the focus when the sheet opens.
 */
function OptionsSheet({ tiles, choose }: { tiles: readonly OptionsTile[]; choose: (tile: OptionsTile) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8 }} data-options-sheet="">
      {tiles.map((tile, index) => (
        <AppDialogTile key={tile.label} icon={<AppIcon name={tile.icon} size={22} />} label={tile.label} value={tile.value} dimValue={false} destructive={false} autofocus={index === 0} onTap={() => choose(tile)} />
      ))}
    </div>
  );
}

/**
 * A component of its own, so that `useRoute` runs inside the sheet: closing that route with the
 * tile hands the tile back to `showMore` as the sheet's result.
 */
function ChosenTile({ tiles }: { tiles: readonly OptionsTile[] }) {
  const route = useRoute();
  return <OptionsSheet tiles={tiles} choose={(tile) => route.close(tile)} />;
}

/**
 * The one full-screen player. It renders its `PlayerSession` in layers: the video and its
 * subtitles, the black cover of the first load, the display (the remote's plates or the touch
 * layout) or the error plate, the channel panel, the technical overlay, the status pill and the
 * toast.
 */
export function NativePlayerScreen(props: NativePlayerScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  // The session keeps the callbacks it gets on the first render. They read the route through this
  // ref, or they would go on asking the route value of that first render.
  const routeRef = useRef(route);
  // Without a dependency list this runs after every commit, and before the passive effects below,
  // so `session.start()` already finds the current route.
  useLayoutEffect(() => {
    routeRef.current = route;
  });
  // The initializer runs for the first render only: props that change later do not reach the
  // session. Another opening is played by `replace`, which pushes a new route.
  const [session] = useState(
    () =>
      new PlayerSession({
        opening: props,
        container,
        route: {
          isCurrent: () => routeRef.current.isCurrent,
          close: () => {
            routeRef.current.close();
          },
          replace: (next) => {
            // The new player counts itself before this one goes, so the screen stays awake.
            void navigator.push(playerRoute(next));
            // The ref still holds this screen's route, so this closes the old player and not the
            // one just pushed.
            routeRef.current.close();
          },
        },
      }),
  );
  const [touch] = useState(() => new PlayerTouch(session));
  const [nodes] = useState(() => new PlayerFocusNodes());
  const video = useRef<HTMLDivElement>(null);
  const settings = useWatch(mobileSettingsProvider);
  const fit = aspectFit(settings.aspectRatioMode);
  // Gives the attach effect a fit without making it a dependency. With `fit` in that effect's
  // list, a change of aspect mode would detach the view and call `start` again.
  const fitRef = useRef(fit);

  // Focus asked by the display goes to its control once the display is built.
  useEffect(() => {
    // At most one frame is pending. A second request before the frame runs cancels the first, so
    // focus goes straight to the latest target.
    let frame = 0;
    const follow = (): void => {
      const request = session.display.focusRequest.value;
      if (request === null) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        // Checked inside the frame, because the screen may stop being shown between the request
        // and the frame.
        if (session.shown) nodes.request(request.target);
      });
    };
    // The listener hears later changes only, hence the direct call to `follow` after it.
    const stop = session.display.focusRequest.addListener(follow);
    // A request made as the player started.
    follow();
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [session, nodes]);

  // The session starts before the view is attached. What `attachView` returns is the effect's
  // cleanup, so the view is released when the screen goes.
  useEffect(() => {
    session.start();
    return session.attachView(video.current!, { fit: fitRef.current });
  }, [session]);
  // Keeps the ref and the running engine in step with the setting. While there is no engine, only
  // the ref changes.
  useEffect(() => {
    fitRef.current = fit;
    session.engine?.setViewFit(fit);
  }, [session, fit]);
  useDisposeOnUnmount(() => {
    session.dispose();
    nodes.dispose();
  });

  // `getState` must return the same object until something changes; a fresh object on each call
  // would make React render again and again.
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  const reconnect = useSyncExternalStore(session.reconnectStatus.subscribe, session.reconnectStatus.getSnapshot);
  const buffering = useSyncExternalStore(session.showBuffering.subscribe, session.showBuffering.getSnapshot);
  const toast = useSyncExternalStore(session.display.toast.subscribe, session.display.toast.getSnapshot);

  // The player's key table first; what it leaves goes to the focused control.
  useGlobalKeyHandler((input: KeyInput): boolean => {
    // A key that is not in the player's table gives null, so the handler returns false and the key
    // stays available to the focused control.
    const key = playerKeyOf(input);
    return key !== null && session.handleKey(key.key, key.phase);
  });

  // The order matters: `openOptions` comes before the sheet, and `optionsClosed` only after the
  // sheet has closed and the chosen action was called. A sheet closed without a choice skips the
  // action but still reaches `optionsClosed`.
  const showMore = async (): Promise<void> => {
    const tiles = touch.openOptions();
    const chosen = await showAppSheet<OptionsTile>(navigator, () => <ChosenTile tiles={tiles} />, 'Options');
    chosen?.action();
    touch.optionsClosed();
  };

  // Touch: every finger down and pan shows the layout; a tap never hides it; a fling to the left opens the channel panel.
  const pointer = useRef<PointerSample[] | null>(null);
  const uprightWindow = useUprightPhone();
  const statsBox = useRef<HTMLDivElement>(null);
  // Stays 0 until the plate has been measured. With 0 the channel panel keeps its stylesheet
  // position; with an `overlayTop` of 60 and a plate 90 high it starts at 60 + 90 + 8 = 158.
  const statsHeight = useElementSize(statsBox)?.height ?? 0;
  // On a television the list stays null, which makes the move and up handlers return at once.
  // Elsewhere a new finger down replaces any list in progress.
  const onPointerDown = (event: PointerEvent): void => {
    if (session.isTv) return;
    pointer.current = [{ x: event.clientX, y: event.clientY, t: event.timeStamp }];
    touch.onPointerActivity();
  };
  const onPointerMove = (event: PointerEvent): void => {
    const samples = pointer.current;
    if (samples === null) return;
    samples.push({ x: event.clientX, y: event.clientY, t: event.timeStamp });
    // Keeps the newest 64 points: the 65th pushes out the oldest, so a long drag does not grow the
    // list without end.
    if (samples.length > 64) samples.splice(0, samples.length - 64);
    // A finger that merely trembles still counts as a tap and adds no activity beyond its first
    // touch.
    if (gestureOf(samples) !== 'tap') touch.onPointerActivity();
  };
  const onPointerUp = (event: PointerEvent): void => {
    const samples = pointer.current;
    // Cleared before the gesture is judged, so moves that arrive after the release are ignored.
    pointer.current = null;
    if (samples === null) return;
    samples.push({ x: event.clientX, y: event.clientY, t: event.timeStamp });
    const gesture = gestureOf(samples);
    // Gestures other than horizontal and tap end without a call. For a tap, `closest` climbs from
    // the touched element, so a tap on the icon inside a button counts as the button's.
    if (gesture === 'horizontal') touch.onHorizontalDragEnd(releaseVelocityX(samples));
    else if (gesture === 'tap' && (event.target as Element).closest(CONTROLS) === null) touch.onTap();
  };

  // A non-null error swaps the display for the error plate and also keeps the loading cover away.
  const error = state.error === null ? null : describePlayerError(state.error, session.isLive, session.zapping.channelNumber);
  const pill = statusPillText(state, session.isLive, reconnect, buffering);
  const tv = session.isTv;
  // A television never takes the upright layout, whatever shape its window has.
  const upright = !tv && uprightWindow;
  const overlayTop = tv ? 32 : touchOverlayTop(state.osd !== 'hidden', upright);
  const overlaySide = tv ? 48 : upright ? 12 : 44;
  // Upright, the channel panel spans the width the technical plate stands in: it starts below it.
  const panelTop = upright && statsHeight > 0 ? { top: overlayTop + statsHeight + 8 } : undefined;
  // A touch in the channel panel restarts the panel's timer and then bubbles to the root handler,
  // so it counts as screen activity too. A cancelled pointer drops its samples, and no gesture
  // follows.
  return (
    <div
      className={tv ? styles.screen : upright ? `${styles.screen} ${styles.touch} ${styles.upright}` : `${styles.screen} ${styles.touch}`}
      data-player=""
      data-osd={state.osd}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (pointer.current = null)}
    >
      <div ref={video} className={styles.video} />
      <SubtitleLayer engine={session.engine} />
      {state.loading && error === null && <div className={styles.cover} data-player-cover="" />}
      {error === null && (tv ? (
        <TvOsd session={session} state={state} nodes={nodes} aspectMode={settings.aspectRatioMode} statsShown={settings.showDebugStats} />
      ) : (
        <TouchOsd session={session} state={state} upright={upright} onMore={() => void showMore()} />
      ))}
      {error !== null && (
        <div className={styles.errorPlace}>
          <ErrorPlate
            headline={error.headline}
            detail={error.detail}
            actions={
              <>
                <OsdButton id="error-retry" icon="refresh" label="Réessayer" onPressed={() => session.retry()} focusNode={nodes.retry} autofocus={tv} showLabel />
                {session.isLive && session.hasChannels && <OsdButton id="error-next" icon="skipNext" label="Chaîne suivante" onPressed={() => session.zapping.playNext()} showLabel />}
                <OsdButton id="error-back" icon="arrowBack" label="Retour" onPressed={() => session.route.close()} showLabel />
              </>
            }
          />
        </div>
      )}
      {state.channelListOpen && session.isLive && session.hasChannels && (
        <div className={styles.channelPanel} style={panelTop} onPointerDown={() => session.zapping.restartChannelListTimer()}>
          <ChannelListPlate
            playlist={session.opening.playlist}
            channels={session.channels}
            currentIndex={state.currentIndex}
            currentFocusNode={nodes.channelList}
            onSelect={(index) => session.zapping.switchChannel(index)}
            onActivity={() => session.zapping.restartChannelListTimer()}
          />
        </div>
      )}
      <div ref={statsBox} style={{ position: 'absolute', top: overlayTop, left: overlaySide }}>
        <StatsOverlayWidget engine={() => session.engine} clock={session.clock} formatLabel={aspectLabel(settings.aspectRatioMode)} shown={settings.showDebugStats} />
      </div>
      {pill !== null && (
        <div style={{ position: 'absolute', top: overlayTop, right: overlaySide }}>
          <OsdStatusPill label={pill.label} detail={pill.detail} />
        </div>
      )}
      {toast !== null && (
        <div className={styles.toastPlace} style={{ top: overlayTop }}>
          <PlayerToast message={toast} />
        </div>
      )}
    </div>
  );
}
