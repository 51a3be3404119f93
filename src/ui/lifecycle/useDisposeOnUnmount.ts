import { useEffect, useRef } from 'react';

/**
 * Runs `dispose` once the component is gone for good: a microtask after its last unmount, so
 * that an effect cleanup followed at once by a new run (StrictMode, a remount in the same
 * commit) keeps what it would dispose.
 */
export function useDisposeOnUnmount(dispose: () => void): void {
  const mounts = useRef(0);
  const latest = useRef(dispose);
  useEffect(() => {
    latest.current = dispose;
  });
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) latest.current();
      });
    };
  }, []);
}
