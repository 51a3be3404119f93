import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { boxIn, zoomOf } from '../layout/logicalPixels';
import { useRoute } from '../navigation/Navigator';
import styles from './SheetBarrier.module.css';

export interface SheetBarrierProps {
  /** The sheet may take the whole height; otherwise at most 9/16 of it. */
  isScrollControlled: boolean;
  children: ReactNode;
}

/** Dragged down past half its height, or flung faster than this, the sheet closes. */
const CLOSE_FRACTION = 0.5;
const FLING_PX_PER_S = 700;

/** A pointer's height in the page's pixels (pointer events give the window's). */
const pageY = (event: PointerEvent<HTMLElement>): number => event.clientY / zoomOf(event.currentTarget);

interface Drag {
  pointer: number;
  startY: number;
  offset: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * The dimmed layer of a bottom-sheet route with the sheet at its bottom edge: a tap outside the
 * sheet closes it, and so does a drag down from its `[data-sheet-drag]` part.
 */
export function SheetBarrier({ isScrollControlled, children }: SheetBarrierProps) {
  const route = useRoute();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const onClick = (event: MouseEvent): void => {
    if (event.target === event.currentTarget) route.close();
  };

  const place = (offset: number, settling: boolean): void => {
    const element = sheet.current!;
    element.classList.toggle(styles.settling!, settling);
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0 || (event.target as Element).closest('[data-sheet-drag]') === null) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const y = pageY(event);
    drag.current = { pointer: event.pointerId, startY: y, offset: 0, lastY: y, lastTime: event.timeStamp, velocity: 0 };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    const y = pageY(event);
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = ((y - current.lastY) / elapsed) * 1000;
    current.lastY = y;
    current.lastTime = event.timeStamp;
    current.offset = Math.max(0, y - current.startY);
    place(current.offset, false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    drag.current = null;
    const height = boxIn(sheet.current!).height;
    if (current.offset > 0 && (current.offset > height * CLOSE_FRACTION || current.velocity > FLING_PX_PER_S)) route.close();
    else place(0, true);
  };

  return (
    <div className={styles.layer} onClick={onClick} data-sheet-barrier="">
      <div
        ref={sheet}
        className={styles.sheet}
        style={{ maxHeight: isScrollControlled ? '100%' : `${(9 / 16) * 100}%` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
