/*
 * Adds a pull-down gesture and its indicator around a scrolling child. Native touch listeners
 * follow one finger from start to end, turn its travel into a damped distance and, past the
 * trigger, run the refresh callback. Gesture values live in the effect's closure, while React
 * state holds what is drawn. A ref carries the current props and busy flag to the listeners, which
 * are attached once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../headers/Spinner';
import { AppColors } from '../theme/AppColors';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Where the indicator rests while refreshing, from the top. */
  indicatorTop?: number;
  children?: ReactNode;
}

/** Pull this far (after resistance) and let go to refresh. */
export const PULL_TRIGGER_PX = 64;
/**
 * With the resistance of one half, 128 pixels of finger travel reach the trigger and 240 reach
 * this ceiling.
 */
const PULL_MAX_PX = 120;
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;

/**
 * Pull down with a finger from the top of the list inside, even when it is shorter than the
 * screen, and let go to run `onRefresh`; the indicator stays until the refresh completes.
 */
export function PullToRefresh({ onRefresh, indicatorTop = 16, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // Without this ref the listeners would keep the callback and busy flag of the first render.
  const latest = useRef({ onRefresh, busy });
  useEffect(() => {
    latest.current = { onRefresh, busy };
  });

  useEffect(() => {
    const element = root.current!;
    // Null means that no pull is being followed, and the move and end handlers then do nothing.
    let startY: number | null = null;
    let distance = 0;
    // Climbs from the touched element to the root, leaving the root out. One scrolled ancestor is
    // enough to refuse the pull, so a nested list must be at its top too.
    const atTop = (target: EventTarget | null): boolean => {
      for (let node = target as HTMLElement | null; node !== null && node !== element; node = node.parentElement) {
        if (node.scrollTop > 0) return false;
      }
      return true;
    };
    const onStart = (event: TouchEvent): void => {
      startY = event.touches.length === 1 && !latest.current.busy && atTop(event.target) ? event.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent): void => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      // Applies only before any downward distance exists. Once a pull has begun, moving back up
      // shrinks it instead of handing the touch to scrolling.
      if (dy <= 0 && distance === 0) {
        // An upward drag scrolls as usual.
        startY = null;
        return;
      }
      // Keeps the browser from scrolling during the pull; this works only because the touchmove
      // listener is registered as non-passive.
      event.preventDefault();
      // A travel of 100 pixels gives 50, and 300 is held at 120.
      distance = Math.min(PULL_MAX_PX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };
    const onEnd = (): void => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < PULL_TRIGGER_PX || latest.current.busy) return;
      setBusy(true);
      // The ref is also set by hand because the state reaches it only after the next render; a
      // touch arriving before that would otherwise start a second pull.
      latest.current.busy = true;
      // The busy state is cleared whether the promise resolves or rejects.
      void latest.current.onRefresh().finally(() => setBusy(false));
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = busy || pull > 0;
  // The indicator starts above the top edge and follows the pull. With the default rest position
  // of 16, it goes from -24 at the start to 40 at the trigger and no further than 80, then sits at
  // 16 while busy.
  const offset = busy ? indicatorTop : indicatorTop - INDICATOR_SIZE + Math.min(pull, PULL_TRIGGER_PX + INDICATOR_SIZE);
  return (
    <div ref={root} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} data-pull-to-refresh={busy ? 'busy' : ''}>
      {children}
      {shown && (
        <div
          style={{
            position: 'absolute',
            top: offset,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: -INDICATOR_SIZE / 2,
            borderRadius: INDICATOR_SIZE / 2,
            background: AppColors.surfaceHigh,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: busy ? 1 : Math.min(1, pull / PULL_TRIGGER_PX),
            zIndex: 2,
            pointerEvents: 'none',
          }}
          data-refresh-indicator=""
        >
          <Spinner size={22} strokeWidth={2.5} />
        </div>
      )}
    </div>
  );
}
