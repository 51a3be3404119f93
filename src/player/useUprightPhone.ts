import { useSyncExternalStore } from 'react';

/** Narrower than this, a window held upright cannot fit the player's landscape layout. */
export const UPRIGHT_MAX_WIDTH = 600;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function current(): boolean {
  return isUprightPhone(window.innerWidth, window.innerHeight);
}

/** A window under 600 wide and taller than wide: a phone held upright. */
export function isUprightPhone(width: number, height: number): boolean {
  return width < UPRIGHT_MAX_WIDTH && height > width;
}

/** Whether the window is a phone held upright, followed as it is resized or turned. */
export function useUprightPhone(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
