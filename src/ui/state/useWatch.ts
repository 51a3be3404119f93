import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import type { Listenable, ListenTarget } from '../../core/state/Provider';
import type { ProviderContainer, Result } from '../../core/state/ProviderContainer';
import { useContainer } from './ProviderScope';

type Selector = (value: unknown) => unknown;

/**
 * Bridges one watched listenable to `useSyncExternalStore`. The container subscription is made
 * in a layout effect, in the same commit as the render that first read the value, so an
 * auto-disposed provider is never dropped between the two. Changes reach React a microtask
 * later, never in the middle of another component's render.
 */
class WatchStore {
  target: ListenTarget;
  private readonly callbacks = new Set<() => void>();
  private pending = false;
  private cache: { base: Result<unknown>; selector: Selector | null; selected: Result<unknown> } | null = null;

  constructor(
    private readonly container: ProviderContainer,
    target: ListenTarget,
  ) {
    this.target = target;
  }

  private base(): Listenable<unknown> {
    return { _target: { ...this.target, selector: null } };
  }

  attach(): () => void {
    const notify = () => this.notify();
    const subscription = this.container.listen(this.base(), notify, { onError: notify });
    // A change between the render and this subscription would otherwise go unseen.
    this.notify();
    return () => subscription.close();
  }

  private notify(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      for (const callback of [...this.callbacks]) callback();
    });
  }

  readonly subscribe = (callback: () => void): (() => void) => {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  };

  readonly getSnapshot = (): Result<unknown> => {
    const base = this.container.readResult(this.base());
    const selector = this.target.selector as Selector | null;
    if (selector === null) return base;
    const cache = this.cache;
    if (cache !== null && cache.base === base && cache.selector === selector) return cache.selected;
    let selected: Result<unknown>;
    if (!base.ok) {
      selected = base;
    } else {
      try {
        selected = { ok: true, value: selector(base.value) };
      } catch (error) {
        selected = { ok: false, error };
      }
    }
    // Equal selections keep the old result object, so React sees no change.
    if (cache !== null && cache.selected.ok && selected.ok && Object.is(cache.selected.value, selected.value)) {
      selected = cache.selected;
    }
    this.cache = { base, selector, selected };
    return selected;
  };
}

/**
 * The value of a provider (or of `.notifier`, `.future`, a `select`), re-rendering the component
 * when it changes; a selection re-renders only when the selected value changes. Throws the
 * error of a provider whose build failed. Watching keeps an auto-disposed provider alive.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const target = listenable._target;
  const identity = target.provider._family ?? target.provider;
  const familyKey = target.provider._familyKey;
  const store = useMemo(
    () => new WatchStore(container, target),
    // A family member is the same whatever provider object the call gave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, identity, familyKey, target.channel],
  );
  store.target = target;
  useLayoutEffect(() => store.attach(), [store]);
  const result = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  if (!result.ok) throw result.error;
  return result.value as T;
}
