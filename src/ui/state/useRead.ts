import { useCallback } from 'react';
import type { Listenable } from '../../core/state/Provider';
import { useContainer } from './ProviderScope';

/** A function that reads a provider once, without watching it (for event handlers). */
export function useRead(): <T>(listenable: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(listenable: Listenable<T>): T => container.read(listenable), [container]);
}
