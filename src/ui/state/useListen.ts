/*
 * Subscribes to a provider for side effects, keeping everything that changes between renders in a
 * ref so that the subscription can stay open. One effect refreshes the ref after every commit, and
 * the other subscribes, applies the selector itself and passes on the changes.
 */
import { useEffect, useRef } from 'react';
import type { Listenable, Listener, ListenOptions } from '../../core/state/Provider';
import { useContainer } from './ProviderScope';

type Selector = (value: unknown) => unknown;

/**
 * Calls `listener` with (previous, next) on each change of the value while the component is
 * mounted, without re-rendering it. The latest listener (and selection) given is the one used.
 */
export function useListen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const target = listenable._target;
  const latest = useRef({ listener, onError: options?.onError, selector: target.selector as Selector | null });
  // Has no dependency list and stands before the subscribing effect, so that one finds the current
  // listener and selector.
  useEffect(() => {
    latest.current = { listener, onError: options?.onError, selector: target.selector as Selector | null };
  });
  // A family is identified by itself plus its key, so calling it again in a render does not
  // resubscribe.
  const identity = target.provider._family ?? target.provider;
  const familyKey = target.provider._familyKey;
  const fireImmediately = options?.fireImmediately === true;
  useEffect(() => {
    const select = (value: unknown) => {
      const selector = latest.current.selector;
      return selector === null ? value : selector(value);
    };
    // Boxed so that a value of undefined differs from having no value yet.
    let last: { value: unknown } | null = null;
    const onValue = (next: unknown) => {
      const selected = select(next);
      // With a selector on `theme`, a change of `volume` alone selects an equal value and stops
      // here.
      if (last !== null && latest.current.selector !== null && Object.is(last.value, selected)) return;
      const previous = last?.value;
      last = { value: selected };
      latest.current.listener(previous as T | undefined, selected as T);
    };
    const onError = (error: unknown) => {
      // Forgetting the last value makes the next one count as new, with undefined as its previous
      // value.
      last = null;
      const handler = latest.current.onError;
      if (handler === undefined) throw error;
      handler(error);
    };
    // Subscribes to the whole value, because the selector may change without a new subscription.
    const subscription = container.listen({ _target: { ...target, selector: null } }, (_previous, next) => onValue(next), { onError });
    const current = container.readResult({ _target: { ...target, selector: null } });
    if (fireImmediately) {
      if (current.ok) onValue(current.value);
      else onError(current.error);
    } else if (current.ok) {
      // Records the starting value silently, so the first change has a previous value to report.
      last = { value: select(current.value) };
    }
    return () => subscription.close();
    // The target is the same member whatever provider object the call gave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, identity, familyKey, target.channel, fireImmediately]);
}
