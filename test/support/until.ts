/** One turn of the event loop: what was queued, timers of 0 ms and I/O included, has run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Turns the event loop until `done` holds; never waits for a time, so it holds on a loaded
 * machine (the test's own time-out ends a wait that never ends).
 */
export async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await done())) await settle();
}
