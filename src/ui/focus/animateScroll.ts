export type ScrollAxis = 'vertical' | 'horizontal';

/** Ease-out cubic. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

interface Running {
  frame: number;
}

const running = new WeakMap<Element, Partial<Record<ScrollAxis, Running>>>();

function setOffset(scroller: Element, axis: ScrollAxis, offset: number): void {
  if (axis === 'vertical') scroller.scrollTop = offset;
  else scroller.scrollLeft = offset;
}

const offsetOf = (scroller: Element, axis: ScrollAxis): number => (axis === 'vertical' ? scroller.scrollTop : scroller.scrollLeft);

/**
 * Scrolls `scroller` along one axis to `target` over `durationMs`, one step a frame; a new
 * animation of the same scroller and axis replaces the running one, and one whose scroller was
 * moved by something else (the user, a jump to reveal another control) stops.
 */
export function animateScroll(scroller: Element, axis: ScrollAxis, target: number, durationMs: number, curve: (t: number) => number = easeOutCubic): void {
  const view = scroller.ownerDocument.defaultView;
  const byAxis = running.get(scroller) ?? {};
  running.set(scroller, byAxis);
  const previous = byAxis[axis];
  if (previous !== undefined) view?.cancelAnimationFrame(previous.frame);
  const from = offsetOf(scroller, axis);
  if (view === null || durationMs <= 0) {
    setOffset(scroller, axis, target);
    delete byAxis[axis];
    return;
  }
  const start = view.performance.now();
  const state: Running = { frame: 0 };
  let placed = from;
  const step = (now: number): void => {
    if (Math.abs(offsetOf(scroller, axis) - placed) > 1) {
      if (byAxis[axis] === state) delete byAxis[axis];
      return;
    }
    const t = Math.min(1, Math.max(0, (now - start) / durationMs));
    setOffset(scroller, axis, from + (target - from) * curve(t));
    placed = offsetOf(scroller, axis);
    if (t < 1) state.frame = view.requestAnimationFrame(step);
    else if (byAxis[axis] === state) delete byAxis[axis];
  };
  byAxis[axis] = state;
  state.frame = view.requestAnimationFrame(step);
}
