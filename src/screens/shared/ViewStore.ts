/**
 * A screen's state as one immutable value, replaced through `update` and read by React through
 * `subscribe` and `getSnapshot` (`useSyncExternalStore`). A change that alters nothing tells no one.
 */
export class ViewStore<V extends object> {
  private current: V;
  private readonly listeners = new Set<() => void>();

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

  protected update(change: Partial<V>): void {
    const next = { ...this.current, ...change };
    const keys = Object.keys(change) as Array<keyof V>;
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** No listener is told anything after this. */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
