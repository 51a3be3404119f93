import type { Route, RouteFactory } from './Route';

export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  /** The element that had focus when the route above this one was pushed. */
  focusBeforeCover: Element | null;
  readonly settle: (result: unknown) => void;
  readonly backHandlers: Array<() => boolean>;
  /** How many parts of the route keep Back from popping it when no handler acts. */
  popBlockers: number;
}

/**
 * The stack of one navigator. The first entry (the home) is never popped. `push` gives a
 * promise settled with the pop's result (undefined when popped without one, or when the
 * navigator goes away with the route still on the stack).
 */
export class NavigatorController {
  private stack: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Focus to give back after a pop, taken by the view once it has rendered the pop. */
  private restore: Element | null = null;
  private disposed = false;

  constructor(
    home: Route,
    private readonly generate: RouteFactory | null = null,
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    this.stack = [this.entry(home, () => {})];
  }

  /** The stack, bottom first; a new array after each change. */
  entries(): readonly RouteEntry[] {
    return this.stack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<R>(route: Route<R>): Promise<R | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      const top = this.stack[this.stack.length - 1]!;
      top.focusBeforeCover = this.doc?.activeElement ?? null;
      this.stack = [...this.stack, this.entry(route as Route, resolve as (result: unknown) => void)];
      this.changed();
    });
  }

  /** Pushes the route the route table gives for a name; fails when it gives none. */
  pushNamed<R>(name: string, argument?: unknown): Promise<R | undefined> {
    const route = this.generate?.(name, argument) ?? null;
    if (route === null) return Promise.reject(new Error(`No route for ${name}`));
    return this.push(route as Route<R>);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result; false when only the home is left. */
  pop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined || !this.canPop()) return false;
    return this.remove(top.id, result);
  }

  /**
   * Back: the top route's back handlers first (the last added first); when none handles it,
   * pops the top route unless a part of it blocks the pop. False when nothing was done (only
   * the home left, no handler acted).
   */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    if (top.popBlockers > 0) return true;
    return this.pop();
  }

  /** Removes one route wherever it is (a screen closing itself); false for the home or a gone one. */
  remove(id: number, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.id === id);
    if (index <= 0) return false;
    const entry = this.stack[index]!;
    const wasTop = index === this.stack.length - 1;
    this.stack = this.stack.filter((other) => other.id !== id);
    if (wasTop) {
      const below = this.stack[this.stack.length - 1]!;
      this.restore = below.focusBeforeCover;
      below.focusBeforeCover = null;
    }
    this.changed();
    entry.settle(result);
    return true;
  }

  addBackHandler(id: number, handler: () => boolean): () => void {
    const entry = this.stack.find((candidate) => candidate.id === id);
    if (entry === undefined) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.indexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  /** Keeps Back from popping the route while the returned release has not been called. */
  blockPop(id: number): () => void {
    const entry = this.stack.find((candidate) => candidate.id === id);
    if (entry === undefined) return () => {};
    entry.popBlockers += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.popBlockers -= 1;
    };
  }

  /** The element to give focus back to after the last pop, once. */
  takeFocusToRestore(): Element | null {
    const element = this.restore;
    this.restore = null;
    return element;
  }

  /** Settles every open route's promise with undefined. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const open = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    for (const entry of open) entry.settle(undefined);
  }

  private entry(route: Route, settle: (result: unknown) => void): RouteEntry {
    return { id: this.nextId++, route, focusBeforeCover: null, settle, backHandlers: [], popBlockers: 0 };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
