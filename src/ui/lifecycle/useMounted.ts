import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, read when called (stable across renders): an
 * asynchronous step of a view checks it before it sets state or goes on.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
