/** Where a scroller stands and where a focused control sits in it, along one axis, in pixels. */
export interface RevealGeometry {
  /** The current scroll offset. */
  readonly current: number;
  /** The offset that puts the control's leading edge at the viewport's leading edge. */
  readonly leading: number;
  /** The offset that puts the control's trailing edge at the viewport's trailing edge. */
  readonly trailing: number;
  /** The viewport's size along the axis. */
  readonly viewport: number;
  readonly min: number;
  readonly max: number;
}

/** Share of the viewport kept between a focused control and the viewport's edges. */
export const REVEAL_MARGIN = 0.12;

/**
 * The offset to scroll to so that the control stands at least 12 % of the viewport from both
 * edges, clamped to the scroll range; null when it already does or the move would be under a
 * pixel.
 */
export function marginScrollTarget(geometry: RevealGeometry): number | null {
  const { current, leading, trailing, viewport, min, max } = geometry;
  const margin = viewport * REVEAL_MARGIN;
  let target: number;
  if (current > leading - margin) target = leading - margin;
  else if (current < trailing + margin) target = trailing + margin;
  else return null;
  target = Math.min(Math.max(target, min), Math.max(min, max));
  return Math.abs(target - current) >= 1 ? target : null;
}
