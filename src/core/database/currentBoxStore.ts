import type { PlatformFiles } from '../../platform/Platform';
import { BoxStore } from './BoxStore';
import { BoxStoreError } from './BoxStoreError';
import { platformBoxFiles } from './platformBoxFiles';

// The store of this process, whose boxes lie directly in the documents directory.
let current: BoxStore | null = null;

/**
 * Gives the process's store, creating it on first call from `source`: the platform's files (the
 * store on their documents root) or a store made by the caller. Without a source, the store must
 * already be open.
 */
export function initBoxStore(source?: PlatformFiles | BoxStore): BoxStore {
  if (current !== null || source === undefined) return boxStore();
  current = source instanceof BoxStore ? source : new BoxStore(platformBoxFiles(source, 'documents'));
  return current;
}

export function boxStore(): BoxStore {
  if (current === null) throw new BoxStoreError('notOpen', "Le stockage n'est pas initialisé");
  return current;
}

export function hasBoxStore(): boolean {
  return current !== null;
}

/** Closes every box and forgets the store (end of run, tests). */
export async function closeBoxStore(): Promise<void> {
  const store = current;
  current = null;
  await store?.close();
}
