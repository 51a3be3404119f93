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

/**
 * Scrolls `scroller` along one axis to `target` over `durationMs`, one step a frame; a new
 * animation of the same scroller and axis replaces the running one.
 */
export function animateScroll(scroller: Element, axis: ScrollAxis, target: number, durationMs: number, curve: (t: number) => number = easeOutCubic): void {
  const view = scroller.ownerDocument.defaultView;
  const byAxis = running.get(scroller) ?? {};
  running.set(scroller, byAxis);
  const previous = byAxis[axis];
  if (previous !== undefined) view?.cancelAnimationFrame(previous.frame);
  const from = axis === 'vertical' ? scroller.scrollTop : scroller.scrollLeft;
  if (view === null || durationMs <= 0) {
    setOffset(scroller, axis, target);
    delete byAxis[axis];
    return;
  }
  const start = view.performance.now();
  const state: Running = { frame: 0 };
  const step = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - start) / durationMs));
    setOffset(scroller, axis, from + (target - from) * curve(t));
    if (t < 1) state.frame = view.requestAnimationFrame(step);
    else if (byAxis[axis] === state) delete byAxis[axis];
  };
  byAxis[axis] = state;
  state.frame = view.requestAnimationFrame(step);
}
