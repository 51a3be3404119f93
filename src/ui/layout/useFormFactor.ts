import { useSyncExternalStore } from 'react';
import { FormFactor, FormFactors } from './FormFactors';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function current(): FormFactor {
  return FormFactors.of({ width: window.innerWidth, height: window.innerHeight });
}

/** The form factor of this window, following its size (a television stays a television). */
export function useFormFactor(): FormFactor {
  return useSyncExternalStore(subscribe, current, current);
}
