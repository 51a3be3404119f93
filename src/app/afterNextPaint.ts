/**
 * Runs `callback` once the next frame has been painted: the first animation frame comes before
 * that paint, the second one after it.
 */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => callback()));
}
