import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyInput } from '../ui/keys/KeyRouter';
import { useGlobalKeyHandler } from '../ui/keys/KeyRouterProvider';
import { useDisposeOnUnmount } from '../ui/lifecycle/useDisposeOnUnmount';
import { useNavigator, useRoute } from '../ui/navigation/Navigator';
import type { Route } from '../ui/navigation/Route';
import { useContainer } from '../ui/state/ProviderScope';
import { AppTheme } from '../ui/theme/AppTheme';
import { AppColors } from '../ui/theme/AppColors';
import { describePlayerError } from './describePlayerError';
import { PlayerErrorPlate } from './PlayerErrorPlate';
import type { PlayerOpening } from './PlayerOpening';
import { playerKeyOf } from './playerKeyCommands';
import { PlayerSession } from './PlayerSession';
import { statusPillText } from './statusPillText';
import styles from './NativePlayerScreen.module.css';

/** What to play; read once, when the player opens. */
export type NativePlayerScreenProps = PlayerOpening;

export const PLAYER_ROUTE = '/player';

/** The full-screen route of a player; it gives no result. */
export function playerRoute(opening: PlayerOpening): Route<void> {
  return { name: PLAYER_ROUTE, build: () => <NativePlayerScreen {...opening} /> };
}

/**
 * The one full-screen player. It renders its `PlayerSession`: the video, the black cover of the
 * first load, the error plate and the status texts (pill and toast).
 */
export function NativePlayerScreen(props: NativePlayerScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const routeRef = useRef(route);
  useLayoutEffect(() => {
    routeRef.current = route;
  });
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
            routeRef.current.close();
          },
        },
      }),
  );
  const video = useRef<HTMLDivElement>(null);

  useEffect(() => {
    session.start();
    return session.attachView(video.current!, { fit: 'contain' });
  }, [session]);
  useDisposeOnUnmount(() => session.dispose());

  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  const reconnect = useSyncExternalStore(session.reconnectStatus.subscribe, session.reconnectStatus.getSnapshot);
  const buffering = useSyncExternalStore(session.showBuffering.subscribe, session.showBuffering.getSnapshot);
  const toast = useSyncExternalStore(session.display.toast.subscribe, session.display.toast.getSnapshot);

  // The player's key table first; what it leaves goes to the focused control, and Back closes.
  useGlobalKeyHandler((input: KeyInput): boolean => {
    const key = playerKeyOf(input);
    return key !== null && session.handleKey(key.key, key.phase);
  });

  const error = state.error === null ? null : describePlayerError(state.error, session.isLive, session.channelNumber);
  const pill = statusPillText(state, session.isLive, reconnect, buffering);
  return (
    <div className={session.isTv ? styles.screen : `${styles.screen} ${styles.touch}`} data-player="">
      <div ref={video} className={styles.video} />
      {state.loading && error === null && <div className={styles.cover} data-player-cover="" />}
      {error !== null && (
        <PlayerErrorPlate
          text={error}
          onRetry={() => session.retry()}
          onNextChannel={session.isLive && session.hasChannels ? () => session.playNext() : null}
          onBack={() => session.close()}
          autofocus={session.isTv}
        />
      )}
      {pill !== null && (
        <div className={styles.pill} data-player-status="">
          <span style={AppTheme.body(14, { fontWeight: 600 })}>{pill.label}</span>
          {pill.detail !== null && <span style={AppTheme.body(14, { color: AppColors.textSecondary })}>{pill.detail}</span>}
        </div>
      )}
      {toast !== null && (
        <div className={styles.toast} data-player-toast="">
          <span style={AppTheme.body(15, { fontWeight: 500 })}>{toast}</span>
        </div>
      )}
    </div>
  );
}
