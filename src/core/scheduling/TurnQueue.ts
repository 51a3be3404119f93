import { yieldToEventLoop } from './yieldToEventLoop';

/**
 * Runs the items it is given in order, one per turn of the event loop, so that a burst of
 * messages is worked through without holding the loop.
 */
export class TurnQueue<T> {
  private readonly items: T[] = [];
  private draining: Promise<void> | null = null;

  constructor(private readonly run: (item: T) => void) {}

  push(item: T): void {
    this.items.push(item);
    this.draining ??= this.drain();
  }

  /** Drops the items not run yet. */
  clear(): void {
    this.items.length = 0;
  }

  /** Resolves once every item pushed so far has run. */
  async idle(): Promise<void> {
    await this.draining;
  }

  private async drain(): Promise<void> {
    for (;;) {
      await yieldToEventLoop();
      if (this.items.length === 0) break;
      this.run(this.items.shift() as T);
    }
    this.draining = null;
  }
}
