/**
 * Starts watching the event loop; the function it gives stops and returns the longest time the
 * loop went without running a 1 ms ticker, minus the tick.
 */
export function watchStalls(): () => number {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1);
  return () => {
    clearInterval(ticker);
    longest = Math.max(longest, performance.now() - last - 1);
    return Math.max(0, longest);
  };
}
