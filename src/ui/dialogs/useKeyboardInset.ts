import { useSyncExternalStore } from 'react';
import { zoomOf } from '../layout/logicalPixels';

/** How much of the window's bottom the soft keyboard covers, in the page's CSS pixels (0 without one). */
function read(): number {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return 0;
  return Math.max(0, Math.round((window.innerHeight - viewport.height - viewport.offsetTop) / zoomOf(document.documentElement)));
}

function subscribe(changed: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', changed);
  viewport?.addEventListener('scroll', changed);
  window.addEventListener('resize', changed);
  return () => {
    viewport?.removeEventListener('resize', changed);
    viewport?.removeEventListener('scroll', changed);
    window.removeEventListener('resize', changed);
  };
}

/** The height the soft keyboard covers; the view renders again when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
