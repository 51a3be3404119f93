/**
 * The state of a screen: one immutable view, replaced through `update` and read by React through
 * `subscribe` and `getSnapshot` (`useSyncExternalStore`), and the screen's lifetime. A change that
 * alters nothing tells no one. Once disposed (the screen gone), `mounted` is false, the cleanups
 * given to `onDispose` have run and no listener is told anything: an asynchronous step that
 * comes back checks `mounted` before it goes on.
 */
export class ScreenState<V extends object> {
  private current: V;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Array<() => void> = [];
  private alive = true;

  constructor(initial: V) {
    this.current = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): V => this.current;

  get view(): V {
    return this.current;
  }

  /** False once disposed. */
  get mounted(): boolean {
    return this.alive;
  }

  /** Ends the screen's state; safe to call twice. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
    this.listeners.clear();
  }

  protected update(change: Partial<V>): void {
    const next = { ...this.current, ...change };
    const keys = Object.keys(change) as Array<keyof V>;
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `cleanup` when the state is disposed (the last given first), or at once when it already is. */
  protected onDispose(cleanup: () => void): void {
    if (this.alive) this.cleanups.push(cleanup);
    else cleanup();
  }
}
