import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

/** A component whose code is loaded apart, when first shown or when asked ahead. */
export interface LazyComponent<P extends object> {
  /** Shows the component, rendered at once when its code is already here; an empty marker while it loads. */
  readonly Component: (props: P) => JSX.Element;
  /** Loads the code ahead (once); a failed load is tried again by the next call or showing. */
  readonly preload: () => Promise<void>;
}

/** Wraps `load` (a dynamic import giving the component) so that its code leaves the start-up chunk. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Pending = lazy(() => start().then((component) => ({ default: component })));

  function Component(props: P) {
    // Chosen once per mount: switching from the pending form to the loaded one would remount the view.
    const [ready] = useState(() => loaded);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<span hidden data-view-loading="" />}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return { Component, preload: () => start().then(() => undefined) };
}
