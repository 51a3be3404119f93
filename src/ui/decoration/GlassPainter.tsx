/*
 * Turns a glass decoration into SVG behind a box's content and animates changes between
 * decorations. The painter measures its own layer, tweens from the decoration on show to the new
 * one, and asks the tweened value what to paint at that size. The resulting paint goes to a
 * stateless SVG component, so a resize or an animation frame simply renders it again.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../theme/cssColor';
import { focusCurve } from './cubicBezier';
import { GLASS_STOPS, GlassDecoration, type BoxSize, type GlassGradient, type GlassPaint } from './GlassDecoration';

/**
 * Negative z-index puts the layer under the content, and without pointer events it never takes a
 * click meant for the box.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' };

/**
 * Splits ARGB into an opaque colour and a separate opacity: 0x29ffffff becomes white at 41 / 255,
 * about 0.16. The unsigned shift is needed because the bitwise OR yields a negative 32-bit number.
 */
function stopColor(argb: number): { stopColor: string; stopOpacity: number } {
  return { stopColor: cssColor((argb | 0xff000000) >>> 0), stopOpacity: ((argb >>> 24) & 0xff) / 255 };
}

function Gradient({ id, gradient, size }: { id: string; gradient: GlassGradient; size: BoxSize }) {
  // In user space, from the box's top-left to its bottom-right corner, stripes across that diagonal.
  return (
    <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={size.width} y2={size.height}>
      {gradient.map((argb, index) => (
        <stop key={index} offset={GLASS_STOPS[index]} style={stopColor(argb)} />
      ))}
    </linearGradient>
  );
}

/**
 * Grows the box evenly on all sides: 200 × 120 with grow 0.5 starts at −0.5 and measures 201 ×
 * 121. A negative grow insets it.
 */
function roundedRect(paint: GlassPaint, grow: number, radius: number) {
  return { x: -grow, y: -grow, width: paint.width + 2 * grow, height: paint.height + 2 * grow, rx: radius, ry: radius };
}

/** The SVG of a painted glass decoration, in the box's coordinates, drawing outside it for the glow. */
export function GlassPaintSvg({ paint }: { paint: GlassPaint }) {
  const id = useId();
  // In a box of 1.2 or less on a side the inset leaves no positive size, so the rim is left out
  // below.
  const rimRect = roundedRect(paint, paint.rim.grow, paint.rim.radius);
  return (
    <svg
      width={paint.width}
      height={paint.height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
      aria-hidden="true"
      data-glass=""
    >
      <defs>
        <Gradient id={`${id}f`} gradient={paint.fill} size={paint} />
        <Gradient id={`${id}r`} gradient={paint.rim.gradient} size={paint} />
      </defs>
      {paint.rings.map((ring, index) => (
        <rect
          key={index}
          {...roundedRect(paint, ring.grow, ring.radius)}
          fill="none"
          stroke={cssColor((ring.rgb | 0xff000000) >>> 0)}
          strokeOpacity={ring.opacity}
          strokeWidth={ring.width}
        />
      ))}
      <rect x={0} y={0} width={paint.width} height={paint.height} rx={paint.radius} ry={paint.radius} fill={`url(#${id}f)`} />
      {rimRect.width > 0 && rimRect.height > 0 && (
        <rect {...rimRect} fill="none" stroke={`url(#${id}r)`} strokeWidth={paint.rim.width} />
      )}
    </svg>
  );
}

function useBoxSize(ref: React.RefObject<HTMLElement | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  // A layout effect measures before the browser paints, so the glass is there in the first visible
  // frame.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setSize({ width: element.offsetWidth, height: element.offsetHeight });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      const next = box ? { width: box.inlineSize, height: box.blockSize } : { width: element.offsetWidth, height: element.offsetHeight };
      // Returning the current object for an unchanged size lets React skip a render, for instance
      // when the observer's initial report repeats the first measurement.
      setSize((current) => (current?.width === next.width && current.height === next.height ? current : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The decoration shown now: follows `target`, tweened over `duration` ms with the focus curve. */
function useTweened(target: GlassDecoration, duration: number): GlassDecoration {
  // The first decoration appears at once; only later changes are tweened.
  const [shown, setShown] = useState(target);
  // Mirrors the state so that the effect can read the latest shown value without depending on it,
  // which would restart the tween on every frame.
  const shownRef = useRef(target);
  useEffect(() => {
    // Compared by value, so a fresh but equal instance from a parent's render starts nothing once
    // it is shown.
    if (shownRef.current.equals(target)) return;
    // A change in mid-tween continues from what is on screen, over a full duration, instead of
    // jumping.
    const from = shownRef.current;
    const show = (decoration: GlassDecoration) => {
      shownRef.current = decoration;
      setShown(decoration);
    };
    // Also keeps a zero duration out of the division below, where 0 / 0 would give NaN.
    if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
      show(target);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      // Time counts from the first frame, so t starts at 0; with a duration of 150, a frame 75 ms
      // later has t = 0.5 before easing.
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      // The last step shows the target itself, free of rounding, so the equality check above holds
      // afterwards.
      show(t >= 1 ? target : (GlassDecoration.lerp(from, target, focusCurve(t)) ?? target));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // Cancels the most recently requested frame, so an old tween cannot write over a new one or
    // run on after unmount.
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);
  return shown;
}

export interface GlassPainterProps {
  decoration: GlassDecoration;
  /** Length of the change to a new decoration, in ms (0: at once). */
  duration?: number;
}

/**
 * Paints a glass decoration behind the content of its positioned parent (the parent needs its own
 * stacking context, e.g. `isolation: isolate`); see `GlassBox`.
 */
export function GlassPainter({ decoration, duration = 150 }: GlassPainterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref);
  const shown = useTweened(decoration, duration);
  // No size is known in the first render, so nothing is drawn until the layer has been measured.
  const paint = size === null ? null : shown.paint(size);
  return (
    <div ref={ref} style={layer} aria-hidden="true">
      {paint !== null && <GlassPaintSvg paint={paint} />}
    </div>
  );
}
