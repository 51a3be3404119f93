/*
 * Measures an element once in a layout effect, then lets a ResizeObserver report its later sizes.
 * Both paths end in `update`, which keeps the previous object when neither side changed, so an
 * equal size causes no new render.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The content-box size of an element, followed as it changes; null before the first layout. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    // The element has to be attached by the first commit: the effect depends on the ref object,
    // not on what it points to.
    if (element === null) return undefined;
    const update = (width: number, height: number): void =>
      setSize((current) => (current !== null && current.width === width && current.height === height ? current : { width, height }));
    const measure = (): void => {
      const style = element.ownerDocument.defaultView?.getComputedStyle(element);
      // `parseFloat` gives NaN for an empty padding, which `|| 0` turns into no padding.
      const padX = style === undefined ? 0 : (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
      const padY = style === undefined ? 0 : (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
      const box = element.getBoundingClientRect();
      // The box with transforms undone: a focused (scaled) parent must not change the layout.
      update(Math.max(0, element.offsetWidth - padX) || Math.max(0, box.width - padX), Math.max(0, element.offsetHeight - padY) || Math.max(0, box.height - padY));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      // The content box already excludes padding, so nothing is subtracted here; `measure` steps
      // in when the entry lacks it.
      const box = entry?.contentBoxSize?.[0];
      if (box !== undefined) update(box.inlineSize, box.blockSize);
      else measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
