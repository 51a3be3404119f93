import { useSyncExternalStore } from 'react';
import { useFormFactor } from '../../ui/layout/useFormFactor';
import { liveLayoutOf, type LiveLayout } from './LiveLayout';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = (): number => window.innerWidth;

/** The layout for the device and the window's width, chosen again on every resize. */
export function useLiveLayout(): LiveLayout {
  const formFactor = useFormFactor();
  return liveLayoutOf(formFactor, useSyncExternalStore(subscribe, width, width));
}
