/** A television lays out at this height in logical pixels whatever its window's scale. */
export const TV_LOGICAL_HEIGHT = 540;

/** The custom property that holds the screen's height in logical pixels (viewport units ignore the zoom). */
export const SCREEN_HEIGHT_PROPERTY = '--belmora-screen-height';

/**
 * CSS pixels per logical pixel in a window `windowHeight` CSS pixels high: on a television its
 * height over 540, so that 1920 × 1080 at scale 1 looks as 960 × 540 at scale 2 does; 1 on
 * phones and tablets, which use the browser's own CSS pixels.
 */
export function logicalZoom(isTv: boolean, windowHeight: number): number {
  return isTv && windowHeight > 0 ? windowHeight / TV_LOGICAL_HEIGHT : 1;
}

/**
 * Zooms `root` (the document's element, so that portals are zoomed too) to logical pixels, and
 * follows the window's size until the returned function undoes it.
 */
export function followLogicalZoom(root: HTMLElement, view: Window, isTv: boolean): () => void {
  const apply = (): void => {
    const zoom = logicalZoom(isTv, view.innerHeight);
    root.style.zoom = zoom === 1 ? '' : String(zoom);
    root.style.setProperty(SCREEN_HEIGHT_PROPERTY, `${view.innerHeight / zoom}px`);
  };
  apply();
  view.addEventListener('resize', apply);
  return () => {
    view.removeEventListener('resize', apply);
    root.style.zoom = '';
    root.style.removeProperty(SCREEN_HEIGHT_PROPERTY);
  };
}

/**
 * The zoom in force on `element`: bounding boxes and pointer positions come in the window's CSS
 * pixels, offsets, sizes and scroll positions in the element's own, this many times smaller.
 */
export function zoomOf(element: Element): number {
  const zoom = (element as Partial<Pick<Element, 'currentCSSZoom'>>).currentCSSZoom;
  return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
}

export interface LayoutBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** `element`'s bounding box in the pixels of `frame`'s own layout (its scroll positions and sizes). */
export function boxIn(element: Element, frame: Element = element): LayoutBox {
  const box = element.getBoundingClientRect();
  const zoom = zoomOf(frame);
  return { left: box.left / zoom, top: box.top / zoom, right: box.right / zoom, bottom: box.bottom / zoom, width: box.width / zoom, height: box.height / zoom };
}
