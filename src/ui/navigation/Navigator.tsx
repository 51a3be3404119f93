import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { FocusParentProvider } from '../focus/FocusGroup';
import { ROOT_FOCUS_KEY } from '../focus/FocusEngine';
import { useOptionalKeys } from '../focus/KeyRouterProvider';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';
import { NavigatorController, type RouteEntry } from './NavigatorController';
import type { RouteFactory } from './Route';

const NavigatorContext = createContext<NavigatorController | null>(null);

export interface RouteState {
  readonly name: string | undefined;
  /** The route is the top one: the one the user acts on. */
  readonly isCurrent: boolean;
  /** Closes this route (wherever it is on the stack) with a result. */
  close(result?: unknown): boolean;
  /** A Back handler of this route, asked before the route is popped; gives true when it acted. */
  addBackHandler(handler: () => boolean): () => void;
  /** Keeps Back from popping this route when no handler acts, until the release is called. */
  blockPop(): () => void;
}

const RouteContext = createContext<RouteState | null>(null);

export interface NavigatorProps {
  /** The content of the bottom route, which is never popped. */
  home: ReactNode;
  /** The route table of `pushNamed`. */
  onGenerateRoute?: RouteFactory;
  className?: string;
}

const layer: CSSProperties = { position: 'absolute', inset: 0, outline: 'none' };

/**
 * A stack of routes. Covered routes stay mounted, inert and (under an opaque route) hidden; a
 * transparent route (dialog, sheet) leaves the one below visible. Focus moves into a pushed
 * route and comes back, on pop, to the element that had it before the push.
 */
export function Navigator({ home, onGenerateRoute, className }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController({ name: '/', build: () => home }, onGenerateRoute ?? null));
  const entries = useSyncExternalStore(controller.subscribe, () => controller.entries(), () => controller.entries());
  const keys = useOptionalKeys();

  useEffect(() => keys?.router.setBackHandler(() => controller.maybePop()), [keys, controller]);

  useEffect(() => {
    const restore = controller.takeFocusToRestore();
    if (restore !== null && restore.isConnected && restore.closest('[inert]') === null) {
      (restore as HTMLElement).focus?.({ preventScroll: true });
    }
  }, [controller, entries]);

  useDisposeOnUnmount(() => controller.dispose());

  const top = entries.length - 1;
  let opaqueAbove = false;
  const visible: boolean[] = [];
  for (let index = top; index >= 0; index -= 1) {
    visible[index] = !opaqueAbove;
    if (entries[index]!.route.transparent !== true) opaqueAbove = true;
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <div className={className} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {entries.map((entry, index) => (
          <RouteView key={entry.id} entry={entry} controller={controller} isCurrent={index === top} visible={visible[index]!} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  controller: NavigatorController;
  isCurrent: boolean;
  visible: boolean;
}

function RouteView({ entry, controller, isCurrent, visible }: RouteViewProps) {
  const node = useRef<HTMLDivElement>(null);
  const keys = useOptionalKeys();
  const [groupKey] = useState(() => keys?.focus.newKey('route') ?? null);
  const content = useMemo(() => entry.route.build(), [entry]);

  useLayoutEffect(() => {
    if (keys === null || groupKey === null) return undefined;
    keys.focus.registerGroup(groupKey, node.current!, ROOT_FOCUS_KEY, { boundary: true });
    return () => keys.focus.unregister(groupKey);
  }, [keys, groupKey]);

  useLayoutEffect(() => {
    if (keys === null || groupKey === null) return;
    keys.focus.updateGroup(groupKey, { boundary: true, disabled: !isCurrent });
    if (isCurrent) keys.focus.setDefaultScope(groupKey);
  }, [keys, groupKey, isCurrent]);

  // A route that becomes the top one without focus inside it (just pushed, nothing took focus)
  // takes focus itself, so that keys keep reaching the interface.
  useEffect(() => {
    const element = node.current;
    if (!isCurrent || element === null) return;
    const active = element.ownerDocument.activeElement;
    if (active === null || !element.contains(active)) element.focus({ preventScroll: true });
  }, [isCurrent]);

  const state = useMemo<RouteState>(() => ({
    name: entry.route.name,
    isCurrent,
    close: (result?: unknown) => controller.remove(entry.id, result),
    addBackHandler: (handler: () => boolean) => controller.addBackHandler(entry.id, handler),
    blockPop: () => controller.blockPop(entry.id),
  }), [controller, entry, isCurrent]);

  return (
    <div
      ref={node}
      tabIndex={-1}
      data-route={entry.route.name ?? ''}
      inert={!isCurrent}
      aria-hidden={visible ? undefined : true}
      style={visible ? layer : { ...layer, visibility: 'hidden' }}
    >
      <FocusParentProvider value={groupKey ?? ROOT_FOCUS_KEY}>
        <RouteContext.Provider value={state}>{content}</RouteContext.Provider>
      </FocusParentProvider>
    </div>
  );
}

/** The nearest navigator. */
export function useNavigator(): NavigatorController {
  const controller = useContext(NavigatorContext);
  if (controller === null) throw new Error('useNavigator: no Navigator above this component');
  return controller;
}

/** The route this component is in. */
export function useRoute(): RouteState {
  const state = useContext(RouteContext);
  if (state === null) throw new Error('useRoute: not inside a route');
  return state;
}

/** A Back handler of the enclosing route while `enabled`; the latest handler given is called. */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const { addBackHandler } = route;
  useEffect(() => {
    if (!enabled) return undefined;
    return addBackHandler(() => latest.current());
  }, [addBackHandler, enabled]);
}

/** While mounted and `enabled`, Back that no handler takes does not pop the enclosing route. */
export function usePopBlocker(enabled = true): void {
  const { blockPop } = useRoute();
  useEffect(() => (enabled ? blockPop() : undefined), [blockPop, enabled]);
}

