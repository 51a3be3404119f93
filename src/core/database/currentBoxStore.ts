import { platform } from '../../platform/currentPlatform';
import { BoxStore } from './BoxStore';
import { BoxStoreError } from './BoxStoreError';
import { platformBoxFiles } from './platformBoxFiles';

// The store of this process, whose boxes lie directly in the documents directory.
let current: BoxStore | null = null;

/** Creates the process's store on first call (on the platform's documents root) and gives it. */
export function initBoxStore(store?: BoxStore): BoxStore {
  if (current === null) current = store ?? new BoxStore(platformBoxFiles(platform().files, 'documents'));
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
