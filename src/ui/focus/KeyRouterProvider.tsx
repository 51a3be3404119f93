import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';
import { FocusEngine } from './FocusEngine';
import { keyMaps, type KeyMap } from '../keys/keyMaps';
import { KeyRouter, type KeyHandler } from '../keys/KeyRouter';

interface KeysContextValue {
  router: KeyRouter;
  focus: FocusEngine;
}

const KeysContext = createContext<KeysContextValue | null>(null);

export interface KeyRouterProviderProps {
  /** The key map of the device family (default: the keyboard's). */
  keyMap?: KeyMap;
  /** Where keys are listened to (default: the window of the document). */
  target?: Window | Document;
  children?: ReactNode;
}

/** The key router and focus engine of one interface root, for everything inside it. */
export function KeyRouterProvider({ keyMap = keyMaps.keyboard, target, children }: KeyRouterProviderProps) {
  const [value] = useState<KeysContextValue>(() => {
    const focus = new FocusEngine(document);
    return { focus, router: new KeyRouter({ keyMap, traversal: focus }) };
  });
  useEffect(() => value.router.attach(target ?? window), [value, target]);
  useDisposeOnUnmount(() => {
    value.router.dispose();
    value.focus.dispose();
  });
  return <KeysContext.Provider value={value}>{children}</KeysContext.Provider>;
}

function useKeys(): KeysContextValue {
  const value = useContext(KeysContext);
  if (value === null) throw new Error('No KeyRouterProvider above this component');
  return value;
}

export function useKeyRouter(): KeyRouter {
  return useKeys().router;
}

export function useFocusEngine(): FocusEngine {
  return useKeys().focus;
}

/** The router and engine when there is a provider (the navigator works without one). */
export function useOptionalKeys(): KeysContextValue | null {
  return useContext(KeysContext);
}

/** A global key handler, called before the focused control's, while `enabled`. */
export function useGlobalKeyHandler(handler: KeyHandler, enabled = true): void {
  const router = useKeyRouter();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return router.addGlobalHandler((input) => latest.current(input));
  }, [router, enabled]);
}

/** The key handler of an element: it sees the keys while it, or something inside it, has focus. */
export function useKeyHandler(ref: RefObject<Element | null>, handler: KeyHandler): void {
  const router = useKeyRouter();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    return router.addElementHandler(element, (input) => latest.current(input));
  }, [router, ref]);
}
