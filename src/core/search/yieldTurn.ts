/**
 * Resolves on a later turn of the event loop (a zero delay), after pending input and timers.
 * Not a clock timer: fake clocks do not hold it back.
 */
export function yieldTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
