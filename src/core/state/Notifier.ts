import type { AsyncValue } from './AsyncValue';
import type { Ref } from './Provider';

/** What a notifier reaches its provider's element through. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  readonly mounted: boolean;
  read(): S;
  write(next: S): void;
}

export interface AsyncNotifierHost<T> extends NotifierHost<AsyncValue<T>> {
  future(): Promise<T>;
}

function detached(): never {
  throw new Error('Notifier is not attached to a provider yet');
}

abstract class HostedState<S> {
  private host: NotifierHost<S> | null = null;

  /** @internal Called by the container once, before `build`. */
  _attach(host: NotifierHost<S>): void {
    this.host = host;
  }

  protected hosted(): NotifierHost<S> {
    return this.host ?? detached();
  }

  /** The provider's ref, valid from `build` on. */
  protected get ref(): Ref {
    return this.hosted().ref;
  }

  /** False once the provider was rebuilt (a new notifier took over) or disposed. */
  get mounted(): boolean {
    return this.host?.mounted ?? false;
  }
}

/**
 * A notifier behind a `notifierProvider`: `build` gives the first state; setting `state`
 * publishes it to every watcher when `updateShouldNotify` says it changed. Each build of the
 * provider makes a new notifier; setting the state of one that is no longer mounted does nothing.
 */
export abstract class Notifier<S> extends HostedState<S> {
  abstract build(): S;

  get state(): S {
    return this.hosted().read();
  }

  set state(next: S) {
    this.hosted().write(next);
  }

  updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }
}

/** A notifier whose state is asynchronous: `build` may give a promise. */
export abstract class AsyncNotifier<T> extends HostedState<AsyncValue<T>> {
  abstract build(): Promise<T> | T;

  get state(): AsyncValue<T> {
    return this.hosted().read();
  }

  set state(next: AsyncValue<T>) {
    this.hosted().write(next);
  }

  /** The promise of the current build. */
  get future(): Promise<T> {
    return (this.hosted() as AsyncNotifierHost<T>).future();
  }

  updateShouldNotify(previous: AsyncValue<T>, next: AsyncValue<T>): boolean {
    return !previous.equals(next);
  }
}

/** The notifier of a `stateProvider`: a plain value that can be replaced. */
export class StateController<T> extends HostedState<T> {
  get state(): T {
    return this.hosted().read();
  }

  set state(next: T) {
    this.hosted().write(next);
  }

  update(change: (current: T) => T): T {
    const next = change(this.state);
    this.state = next;
    return next;
  }
}
