import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ROOT_FOCUS_KEY, type FocusGroupOptions, type FocusTargetOptions } from './FocusEngine';
import { useFocusEngine } from './KeyRouterProvider';

const FocusParentContext = createContext<string>(ROOT_FOCUS_KEY);

/** Children of this context register in the group of that key. */
export const FocusParentProvider = FocusParentContext.Provider;

export function useFocusParent(): string {
  return useContext(FocusParentContext);
}

export interface FocusGroupProps extends FocusGroupOptions {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Diagnostics only: the group's key starts with it. */
  name?: string;
}

/**
 * A group of focusable elements: traversal moves among its members first and leaves it as one
 * block; entering it lands on the child focused last (or the preferred one, or the nearest to
 * its top-left corner). The group itself never takes focus.
 */
export function FocusGroup({ children, className, style, name, boundary, saveLastFocusedChild, preferredChildKey, disabled }: FocusGroupProps) {
  const engine = useFocusEngine();
  const parent = useFocusParent();
  const [key] = useState(() => engine.newKey(name ?? 'group'));
  const node = useRef<HTMLDivElement>(null);
  const options = { boundary, saveLastFocusedChild, preferredChildKey, disabled };
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useLayoutEffect(() => {
    engine.registerGroup(key, node.current!, parent, latest.current);
    return () => engine.unregister(key);
  }, [engine, key, parent]);
  const boundaryKey = Array.isArray(boundary) ? boundary.join(',') : String(boundary);
  useLayoutEffect(() => {
    engine.updateGroup(key, latest.current);
  }, [engine, key, boundaryKey, preferredChildKey, disabled]);
  return (
    <div ref={node} className={className} style={style} data-focus-group={key}>
      <FocusParentProvider value={key}>{children}</FocusParentProvider>
    </div>
  );
}

/**
 * Makes an element a target of directional traversal in the enclosing group; gives its key (for
 * a group's `preferredChildKey`). The element must be focusable itself (a `tabIndex`).
 */
export function useFocusTarget(ref: RefObject<HTMLElement | null>, options: FocusTargetOptions & { key?: string } = {}): string {
  const engine = useFocusEngine();
  const parent = useFocusParent();
  const [generated] = useState(() => engine.newKey('target'));
  const key = options.key ?? generated;
  const focusable = options.focusable ?? true;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    engine.registerTarget(key, element, parent, { focusable });
    return () => engine.unregister(key);
    // Focusability changes are applied below without registering again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, key, parent, ref]);
  useLayoutEffect(() => {
    engine.updateTarget(key, { focusable });
  }, [engine, key, focusable]);
  return key;
}
