export interface IdleScheduler {
  /** Runs `callback` once the page is idle; gives what cancels it. */
  whenIdle(callback: () => void): () => void;
}

/** The page's idle callbacks (a short timer where the browser has none). */
export const pageIdle: IdleScheduler = {
  whenIdle(callback) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => callback());
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(callback, 50);
    return () => clearTimeout(timer);
  },
};

/**
 * Loads each of `loads` in turn, the next one only once the previous has settled and the page is
 * idle again, so that the start's own work comes first. A load that fails is left for its
 * screen's opening to try again. Gives what stops the loads not yet begun.
 */
export function prefetchWhenIdle(loads: ReadonlyArray<() => Promise<void>>, idle: IdleScheduler = pageIdle): () => void {
  let next = 0;
  let stopped = false;
  let cancel = (): void => {};
  const step = (): void => {
    if (stopped || next >= loads.length) return;
    cancel = idle.whenIdle(() => {
      const load = loads[next++]!;
      void load().catch(() => undefined).then(step);
    });
  };
  step();
  return () => {
    stopped = true;
    cancel();
  };
}
