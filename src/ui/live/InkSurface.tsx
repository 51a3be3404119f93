/*
 * Wraps its children in a pressable box that draws a ripple from the point touched. A pointer
 * going down reaches the shared tap and long-press gestures first and then adds a ripple to local
 * state. The end of the ripple's CSS animation removes it again.
 */
import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useTapAndLongPress } from '../focus/useTapAndLongPress';
import styles from './InkSurface.module.css';

export interface InkSurfaceProps {
  onTap?: () => void;
  onLongPress?: () => void;
  style?: CSSProperties;
  children?: ReactNode;
  /** For tests and the gallery. */
  'data-testid'?: string;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * Shared by all surfaces and only ever counted up, so an id is not reused. It serves as the React
 * key and as the handle by which a finished ripple is removed.
 */
let nextRipple = 1;

/** A touch surface: a tap, a long press, and an ink ripple from where the finger went down. */
export function InkSurface({ onTap, onLongPress, style, children, ...rest }: InkSurfaceProps) {
  // The tap is wrapped so that a missing handler does nothing. `onLongPress` is passed as it is,
  // so the hook can tell when there is none.
  const gestures = useTapAndLongPress(() => onTap?.(), onLongPress);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // The JSX sets `onPointerDown` after spreading `gestures`, which replaces the hook's own
    // handler. Without this call the hook would not see the pointer go down.
    gestures.onPointerDown(event);
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The diameter reaches the corner farthest from the finger, so the ripple covers the whole
    // box. In a 200 by 60 box touched at (50, 30), the farthest distances are 150 and 30, the
    // radius is about 153 and the size about 306.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = nextRipple++;
    // Keeps the two newest ripples and adds this one, so there are at most three: 1, 2, 3 followed
    // by 4 becomes 2, 3, 4. The list stays bounded even if an animation's end is not reported.
    setRipples((current) => [...current.slice(-2), { id, x, y, size }]);
  };
  return (
    <div role="button" className={styles.surface} style={style} {...rest} {...gestures} onPointerDown={onPointerDown}>
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className={styles.ripple}
          style={{ left: ripple.x - ripple.size / 2, top: ripple.y - ripple.size / 2, width: ripple.size, height: ripple.size }}
          onAnimationEnd={() => setRipples((current) => current.filter((r) => r.id !== ripple.id))}
        />
      ))}
      {children}
    </div>
  );
}
