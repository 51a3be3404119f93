type Scheduler = (callback: () => void) => void;

let schedule: Scheduler | null = null;

/**
 * Resolves on a later turn of the event loop, after pending input and timers had their turn,
 * so long synchronous work cut in slices keeps the interface responsive. No timer is involved:
 * fake clocks do not hold it back, and a page does not clamp it to 4 ms the way it clamps
 * nested zero-delay timers.
 */
export function yieldToEventLoop(): Promise<void> {
  schedule ??= pickScheduler();
  const run = schedule;
  return new Promise((resolve) => run(resolve));
}

function pickScheduler(): Scheduler {
  const global = globalThis as { setImmediate?: (callback: () => void) => unknown };
  if (typeof global.setImmediate === 'function') {
    const setImmediate = global.setImmediate;
    return (callback) => void setImmediate(callback);
  }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const queue: (() => void)[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    return (callback) => {
      queue.push(callback);
      channel.port2.postMessage(null);
    };
  }
  return (callback) => void setTimeout(callback, 0);
}
