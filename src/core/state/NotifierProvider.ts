/*
 * Defines three kinds of provider that offer a second thing to watch or read beside their state:
 * the controller or notifier that changes it. The provider objects hold no state; they record a
 * build function and options, and hand out `view` targets naming the part wanted. The state lives
 * in a container's element, so one provider can serve several containers. An override pairs the
 * provider with a copy that has another build.
 */
import type { AsyncValue } from './AsyncValue';
import type { AsyncNotifier, Notifier, StateController } from './Notifier';
import { ProviderBase, view, type Create, type Listenable, type Override, type ProviderOptions, type Ref } from './Provider';

// The providers whose element holds a controller or a notifier beside its state.

/** A value that can be replaced from outside through its `StateController`. */
export class StateProvider<T> extends ProviderBase<T> {
  readonly notifier: Listenable<StateController<T>>;

  constructor(create: (ref: Ref) => T, options?: ProviderOptions) {
    super('state', create, options);
    // The channel names the part of the element that is meant; the null selector takes that part
    // whole.
    this.notifier = view(this, 'notifier', null);
  }

  /**
   * `copyMembership` carries over the family, key and argument, so the copy of a family member
   * still counts as that member.
   */
  _withCreate(create: Create): StateProvider<T> {
    return this.copyMembership(new StateProvider<T>(create as (ref: Ref) => T, this.options()));
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return { _target: this, _replacement: this._withCreate(create) };
  }
}

/** A `Notifier` and its state; watching gives the state, `.notifier` the notifier. */
export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly notifier: Listenable<N>;

  constructor(create: () => N, options?: ProviderOptions) {
    super('notifier', create, options);
    this.notifier = view(this, 'notifier', null);
  }

  _withCreate(create: Create): NotifierProvider<N, S> {
    return this.copyMembership(new NotifierProvider<N, S>(create as () => N, this.options()));
  }

  /**
   * Takes a factory and not a notifier, because a rebuild needs a new instance.
   */
  overrideWith(create: () => N): Override {
    return { _target: this, _replacement: this._withCreate(create) };
  }
}

/** An `AsyncNotifier` and its asynchronous state. */
export class AsyncNotifierProvider<N extends AsyncNotifier<T>, T> extends ProviderBase<AsyncValue<T>> {
  readonly notifier: Listenable<N>;
  readonly future: Listenable<Promise<T>>;

  constructor(create: () => N, options?: ProviderOptions) {
    super('asyncNotifier', create, options);
    this.notifier = view(this, 'notifier', null);
    this.future = view(this, 'future', null);
  }

  _withCreate(create: Create): AsyncNotifierProvider<N, T> {
    return this.copyMembership(new AsyncNotifierProvider<N, T>(create as () => N, this.options()));
  }

  overrideWith(create: () => N): Override {
    return { _target: this, _replacement: this._withCreate(create) };
  }
}

export function stateProvider<T>(create: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return new StateProvider(create, options);
}

/**
 * `S` is worked out from `N`: a factory of a `Notifier<number>` gives a provider of number without
 * type arguments.
 */
export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<T>, T = N extends AsyncNotifier<infer X> ? X : never>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N, T> {
  return new AsyncNotifierProvider<N, T>(create, options);
}
