import type { Box } from '../database/Box';
import { boxStore } from '../database/currentBoxStore';

export const NORTHLIVE_BOX = 'northlive';

/** Keys of the box: the French catalogue, the health records, and two older forms never read. */
export const CATALOG_KEY = 'catalog_fr';
export const HEALTH_KEY = 'health3';
export const OLD_KEYS: readonly string[] = ['catalog', 'health'];

/** The box "northlive", opened on first use and kept open (the store gives back the same box). */
export function northliveBox(): Promise<Box<unknown>> {
  return boxStore().openBox<unknown>(NORTHLIVE_BOX);
}
