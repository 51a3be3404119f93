import { animateScroll, type ScrollAxis } from './animateScroll';
import { marginScrollTarget } from './marginScrollTarget';
import { boxIn } from '../layout/logicalPixels';

export const REVEAL_DURATION_MS = 180;

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The nearest ancestor that scrolls its content (overflow auto or scroll), if any. */
export function nearestScroller(element: Element): Element | null {
  const view = element.ownerDocument.defaultView;
  if (view === null) return null;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (SCROLLING.has(style.overflowY) || SCROLLING.has(style.overflowX)) return node;
  }
  return null;
}

/**
 * Scrolls the nearest scroller around `element` (only that one: a card in a row inside a list
 * moves the row) so that the element stands 12 % of the viewport from its edges, animated over
 * 180 ms. Nothing happens for an element that is not laid out or has no scroller.
 */
export function scrollIntoViewWithMargin(element: Element): void {
  if (!element.isConnected) return;
  const scroller = nearestScroller(element);
  if (scroller === null) return;
  const view = scroller.ownerDocument.defaultView!;
  const style = view.getComputedStyle(scroller);
  // In the scroller's own pixels, those of its scroll offsets (a zoomed page measures boxes in the window's).
  const box = boxIn(element, scroller);
  if (box.width === 0 && box.height === 0) return;
  const frame = boxIn(scroller);
  const axes: Array<[ScrollAxis, boolean]> = [
    ['vertical', SCROLLING.has(style.overflowY)],
    ['horizontal', SCROLLING.has(style.overflowX)],
  ];
  for (const [axis, scrolls] of axes) {
    if (!scrolls) continue;
    const vertical = axis === 'vertical';
    const current = vertical ? scroller.scrollTop : scroller.scrollLeft;
    const viewportStart = vertical ? frame.top + scroller.clientTop : frame.left + scroller.clientLeft;
    const viewport = vertical ? scroller.clientHeight : scroller.clientWidth;
    const extent = vertical ? scroller.scrollHeight : scroller.scrollWidth;
    if (viewport <= 0) continue;
    const start = (vertical ? box.top : box.left) - viewportStart + current;
    const end = (vertical ? box.bottom : box.right) - viewportStart + current;
    const target = marginScrollTarget({
      current,
      leading: start,
      trailing: end - viewport,
      viewport,
      min: 0,
      max: extent - viewport,
    });
    if (target !== null) animateScroll(scroller, axis, target, REVEAL_DURATION_MS);
  }
}
