import type { Platform } from './Platform';

// The platform of this process (page, worker or Node test), set once at start-up. Process-wide
// services (the box store, the guide gate, the image cache address) reach the outside through it.
let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === null) throw new Error('Platform not set');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
