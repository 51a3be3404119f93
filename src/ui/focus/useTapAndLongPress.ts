import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { TimerHandle } from '../../platform/Platform';
import { dropReleaseClick } from './dropReleaseClick';
import { uiClock } from './uiClock';
import { zoomOf } from '../layout/logicalPixels';

/** The platform's long-press gesture: held this long without moving more than the slop. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;

export interface TapAndLongPress {
  onClick: (event: MouseEvent) => void;
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * A tap (the click) runs `onTap`; a pointer held still for 500 ms runs `onLongPress` when there
 * is one, and the release that follows presses nothing, on this control or on any other that the
 * long press brought under the finger.
 */
export function useTapAndLongPress(onTap: () => void, onLongPress: (() => void) | undefined): TapAndLongPress {
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  const state = useRef<{ timer: TimerHandle | null; down: boolean; x: number; y: number; fired: boolean; moved: boolean }>({
    timer: null, down: false, x: 0, y: 0, fired: false, moved: false,
  });

  const cancelTimer = (): void => {
    if (state.current.timer !== null) uiClock().clearTimeout(state.current.timer);
    state.current.timer = null;
  };
  useEffect(() => cancelTimer, []);

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancelTimer();
      const s = state.current;
      s.down = true;
      s.x = event.clientX;
      s.y = event.clientY;
      s.fired = false;
      s.moved = false;
      if (latest.current.onLongPress === undefined) return;
      const view = event.currentTarget.ownerDocument.defaultView;
      s.timer = uiClock().setTimeout(() => {
        s.timer = null;
        const handler = latest.current.onLongPress;
        if (handler === undefined) return;
        s.fired = true;
        if (view !== null) dropReleaseClick(view);
        handler();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const s = state.current;
      if (!s.down || s.moved) return;
      // Pointer positions come in the window's pixels, the slop in the page's logical ones.
      if (Math.hypot(event.clientX - s.x, event.clientY - s.y) / zoomOf(event.currentTarget as Element) > TOUCH_SLOP_PX) {
        s.moved = true;
        cancelTimer();
      }
    },
    onPointerUp: () => {
      cancelTimer();
      state.current.down = false;
    },
    onPointerCancel: () => {
      cancelTimer();
      state.current.down = false;
      state.current.moved = true;
    },
    onContextMenu: (event) => {
      // A touch long press also opens the browser's menu.
      if (latest.current.onLongPress !== undefined) event.preventDefault();
    },
    onClick: (event) => {
      const s = state.current;
      const drop = s.fired || s.moved;
      s.fired = false;
      s.moved = false;
      if (drop || event.button !== 0) return;
      latest.current.onTap();
    },
  };
}
