import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useFocusTarget } from '../ui/focus/FocusGroup';
import type { FocusNode } from '../ui/focus/FocusNode';
import type { KeyHandler } from '../ui/keys/KeyRouter';
import { useKeyHandler } from '../ui/focus/KeyRouterProvider';

/**
 * A focusable area that handles its own keys (the film plate's seek bar): unlike a button it
 * presses nothing by itself.
 */
export function OsdFocusHolder({ focusNode, onKey, children, style, label }: { focusNode: FocusNode; onKey: KeyHandler; children: ReactNode; style?: CSSProperties; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTarget(ref);
  useKeyHandler(ref, onKey);
  useLayoutEffect(() => {
    const element = ref.current!;
    focusNode.attach(element);
    return () => {
      if (focusNode.attachedElement === element) focusNode.detach();
    };
  }, [focusNode]);
  return (
    <div ref={ref} tabIndex={0} role="slider" aria-label={label} style={{ outline: 'none', ...style }}>
      {children}
    </div>
  );
}

/** Whether `node` has focus, followed as it changes. */
export function useHasFocus(node: FocusNode): boolean {
  const [focused, setFocused] = useState(node.hasFocus);
  useLayoutEffect(() => {
    setFocused(node.hasFocus);
    return node.addListener(() => setFocused(node.hasFocus));
  }, [node]);
  return focused;
}

/** A handler around a row of buttons (the keys the buttons leave). */
export function OsdKeyScope({ onKey, children, style }: { onKey: KeyHandler; children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useKeyHandler(ref, onKey);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}
