import type { ReactNode } from 'react';

/** A screen, dialog or sheet on the navigator's stack; `R` is what it gives back when popped. */
export interface Route<R = unknown> {
  /** Named routes and diagnostics. */
  readonly name?: string;
  /** A dialog or sheet: the route below stays visible (and inert) behind it. */
  readonly transparent?: boolean;
  /** Builds the route's content once, when it is pushed. */
  readonly build: () => ReactNode;
  /** Type marker only; never set. */
  readonly _result?: R;
}

/** The route table: the route of a name and its argument, or null when there is none. */
export type RouteFactory = (name: string, argument: unknown) => Route | null;
