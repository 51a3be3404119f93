/*
 * Connects one controller to the application around it and draws the live tab with the layout that
 * suits the device. The controller acts through a host of callbacks built on first render, and its
 * snapshot comes back as `view`. That snapshot, the watched groups, settings and pins are combined
 * into the group lists, which go with the controller to the chosen layout. Back presses take the
 * opposite way, from the navigator to the controller, along with the layout now on screen. The
 * controller and the focus nodes belong to the component and are disposed with it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { groupLists } from '../../core/catalog/groupLists';
import { StreamType } from '../../core/models/StreamType';
import { mobileLiveCategoriesProvider } from '../../core/providers/mobileLiveCategoriesProvider';
import { mobileLiveTvUiStateProvider } from '../../core/providers/mobileLiveTvUiStateProvider';
import { mobileFavoriteCategoriesProvider } from '../../core/userState/mobileFavoriteCategoriesProvider';
import { mobileSettingsProvider } from '../../core/userState/mobileSettingsProvider';
import { platform } from '../../platform/currentPlatform';
import { openPlayer } from '../../player/openPlayer';
import { requestSoftKeyboard } from '../../ui/dialogs/requestSoftKeyboard';
import { SnackBarHost } from '../../ui/dialogs/SnackBarHost';
import { FocusNode } from '../../ui/focus/FocusNode';
import { uiClock } from '../../ui/focus/uiClock';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { useBackHandler, useNavigator, usePopBlocker } from '../../ui/navigation/Navigator';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { TvMenu } from '../../ui/scaffold/TvMenu';
import { useContainer } from '../../ui/state/ProviderScope';
import { useListen } from '../../ui/state/useListen';
import { useWatch } from '../../ui/state/useWatch';
import type { DashboardTabProps } from '../shared/DashboardTabProps';
import type { ProviderContainer } from '../../core/state/ProviderContainer';
import { LiveLayout } from './LiveLayout';
import type { LiveLayoutProps } from './LiveLayoutProps';
import { errorText } from './liveChannelsView';
import { LiveMessage } from './LiveMessage';
import { LiveProgress } from '../../ui/headers/LiveProgress';
import { LiveSplitLayout } from './LiveSplitLayout';
import { LiveStackLayout } from './LiveStackLayout';
import { liveTabScreens } from './liveTabScreens';
import { openScreen } from '../shared/screenRoutes';
import { useTabShown } from '../shared/DashboardTabScope';
import { LiveTvLayout } from './LiveTvLayout';
import { confirmQuit } from '../shared/confirmQuit';
import { LiveTvTabController, type LiveTvTabHost } from './LiveTvTabController';
import { ScrollHandle } from './ScrollHandle';
import { useLiveLayout } from './useLiveLayout';

/**
 * All three accept the same `LiveLayoutProps`, so the tab can swap them by key; a new `LiveLayout`
 * value needs an entry here.
 */
const LAYOUTS = {
  [LiveLayout.stack]: LiveStackLayout,
  [LiveLayout.split]: LiveSplitLayout,
  [LiveLayout.tv]: LiveTvLayout,
};

/**
 * Gives the controller its effects as plain functions, so it needs no hooks of its own. The result
 * is built once per mount and keeps the container and navigator it was given, while `isShown` is a
 * function and so answers for the moment it is called.
 */
function tabHost(container: ProviderContainer, navigator: NavigatorController, fieldFocus: FocusNode, isShown: () => boolean): LiveTvTabHost {
  return {
    access: container,
    clock: uiClock(),
    onLifecycle: (listener) => platform().shell.onLifecycle(listener),
    openPlayer: (opening) => openPlayer(navigator, opening),
    // Works in two steps: the first call picks the screen and playlist, and the function it
    // returns opens the route when called.
    screenOpener: (screen, playlist) => () => openScreen(navigator, liveTabScreens[screen], playlist).then(() => undefined),
    confirmQuit: () => confirmQuit(navigator),
    closeApp: () => platform().shell.closeApp(),
    focusMenuIfAway: () => TvMenu.focusIfAway(),
    isShown,
    focusSearchField: () => {
      // Waiting for the next frame lets a pending render mount the field first; the keyboard is
      // asked for after focus, once there is a field to type in.
      requestAnimationFrame(() => {
        fieldFocus.requestFocus();
        requestSoftKeyboard();
      });
    },
  };
}

/**
 * Tab 0 of the dashboard: the live groups of the playlist, pinned ones first, and the channels
 * of the chosen group, in the layout of the device. It never lets Back pop the dashboard.
 */
export function MobileLiveTVTab({ playlist }: DashboardTabProps) {
  const container = useContainer();
  const navigator = useNavigator();
  // The state initialisers run once per mount and the setters are dropped, so these objects keep
  // their identity across renders.
  const [fieldFocus] = useState(() => new FocusNode());
  const [boxFocus] = useState(() => new FocusNode());
  const [groupScroll] = useState(() => new ScrollHandle());
  const isShown = useTabShown();
  // Built with the first playlist; later ones reach it through the layout effect below.
  const [controller] = useState(() => new LiveTvTabController(playlist, tabHost(container, navigator, fieldFocus, isShown)));
  // The methods are passed without their object, so they must work when called detached from the
  // controller.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const groups = useWatch(mobileLiveCategoriesProvider(playlist));
  const settings = useWatch(mobileSettingsProvider);
  const pinnedKeys = useWatch(mobileFavoriteCategoriesProvider);
  const ui = useWatch(mobileLiveTvUiStateProvider);
  const layout = useLiveLayout();

  // A layout effect runs before the passive effect that calls `start`, so the controller has the
  // current playlist by then.
  useLayoutEffect(() => {
    controller.playlist = playlist;
  }, [controller, playlist]);

  // What `start` returns becomes the effect's cleanup.
  useEffect(() => controller.start(), [controller]);
  useDisposeOnUnmount(() => {
    controller.dispose();
    fieldFocus.dispose();
    boxFocus.dispose();
  });

  // Holds the layout of the last committed render, so a Back press after a resize is handled for
  // the layout on screen.
  const latestLayout = useRef(layout);
  useLayoutEffect(() => {
    latestLayout.current = layout;
  });
  // Every built tab listens; a hidden one leaves Back to the tab that is shown. Once built, the
  // tab never lets Back pop the dashboard, whichever tab is shown.
  useBackHandler(() => {
    if (!controller.isSelected()) return false;
    // The press is claimed at once, without waiting for the controller to finish, because the
    // handler must answer synchronously.
    void controller.handleBack(latestLayout.current);
    return true;
  });
  usePopBlocker();

  // Back to the group list: its scroller starts from the top.
  useListen(mobileLiveTvUiStateProvider, (previous, next) => {
    // Reacts just to the change from hidden to shown. The scroll waits a frame so that the list
    // can be mounted and attached; with none attached, `jumpToTop` does nothing.
    if (previous !== undefined && !previous.showGroups && next.showGroups) requestAnimationFrame(() => groupScroll.jumpToTop());
  });

  // An error wins even when an earlier value is still held.
  const groupList = groups.hasValue && !groups.hasError ? groups.value! : null;
  // The query is a dependency by itself, so other changes in the snapshot do not build the lists
  // again.
  const lists = useMemo(
    () => (groupList === null ? null : groupLists({ groups: groupList, kind: StreamType.live, settings, pinned: { keys: pinnedKeys, playlistId: playlist.id }, query: view.query })),
    [groupList, settings, pinnedKeys, playlist.id, view.query],
  );

  let body;
  // The error is tested first: `lists` is null in that case too, and would otherwise show as
  // endless progress.
  if (groups.hasError) {
    body = <Centered><LiveMessage text={errorText(groups.error)} error /></Centered>;
  } else if (lists === null) {
    body = <Centered><LiveProgress /></Centered>;
  } else {
    const Layout = LAYOUTS[layout];
    const props: LiveLayoutProps = { controller, playlist, lists, ui, view, fieldFocus, boxFocus, groupScroll };
    body = <Layout {...props} />;
  }
  // The message host sits beside the body, so messages can appear over a layout, the progress or
  // an error alike.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-live-tab={layout}>
      {body}
      <SnackBarHost messenger={controller.messenger} placement={{ over: 'parent' }} />
    </div>
  );
}

/**
 * Absolutely positioned, so it fills the tab's outer box and needs a positioned ancestor like that
 * one.
 */
function Centered({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}
