/** Runs at most `size` jobs at once; the others wait in their order of arrival. */
export class SlotQueue {
  private running = 0;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly size: number) {
    if (!Number.isSafeInteger(size) || size < 1) throw new TypeError('SlotQueue: size must be a whole number of at least 1');
  }

  /**
   * Calls `start` once a slot is free, with the function that frees it again (safe to call twice).
   * The function returned drops the job while it waits, and tells whether it did.
   */
  enter(start: (leave: () => void) => void): () => boolean {
    const job = (): void => {
      this.running++;
      let left = false;
      start(() => {
        if (left) return;
        left = true;
        this.running--;
        this.next();
      });
    };
    this.waiting.add(job);
    this.next();
    return () => this.waiting.delete(job);
  }

  /** Runs `task` in a slot of its own, freed when it settles. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    const leave = await new Promise<() => void>((started) => this.enter(started));
    try {
      return await task();
    } finally {
      leave();
    }
  }

  private next(): void {
    while (this.running < this.size) {
      const job = this.waiting.values().next().value;
      if (job === undefined) return;
      this.waiting.delete(job);
      job();
    }
  }
}
