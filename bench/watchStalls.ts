/**
 * Starts watching the event loop; the function it gives stops and returns the longest time the
 * loop went without running a 1 ms ticker, minus the ticker's own period (a page clamps it to
 * about 4 ms: the shortest gap seen). `sample` is called on every tick (a memory reading).
 */
export function watchStalls(sample?: () => void): () => number {
  let last = performance.now();
  let longest = 0;
  let period = 1;
  let shortest = Infinity;
  const ticker = setInterval(() => {
    const now = performance.now();
    const gap = now - last;
    shortest = Math.min(shortest, gap);
    longest = Math.max(longest, gap);
    last = now;
    sample?.();
  }, 1);
  return () => {
    clearInterval(ticker);
    longest = Math.max(longest, performance.now() - last);
    if (Number.isFinite(shortest)) period = Math.max(1, shortest);
    return Math.max(0, longest - period);
  };
}
