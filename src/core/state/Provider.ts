import type { AsyncValue } from './AsyncValue';

/** The part of an element a listenable reads: its value, its notifier or its current promise. */
export type Channel = 'value' | 'notifier' | 'future';

/** Key of a family member: equal keys share one element. */
export type FamilyKey = string | number | boolean | bigint | null | undefined;

export interface ListenTarget {
  readonly provider: AnyProvider;
  readonly channel: Channel;
  readonly selector: ((value: never) => unknown) | null;
}

/** Anything that `watch`, `read` and `listen` take: a provider, a part of one, or a selection. */
export interface Listenable<T> {
  /** @internal */
  readonly _target: ListenTarget;
  /** @internal Type marker only; never set. */
  readonly _type?: T;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Call the listener at once with the current value (previous undefined). */
  fireImmediately?: boolean;
  /** Called when the listened value is an error; without it the error is rethrown out of band. */
  onError?: (error: unknown) => void;
}

export interface ProviderSubscription<T> {
  /** The current value (rebuilding it when needed). */
  read(): T;
  close(): void;
  readonly closed: boolean;
}

/** Keeps an auto-disposed provider alive until closed. */
export interface KeepAliveLink {
  close(): void;
}

/** Something `invalidate` takes: one provider, or every member of a family. */
export type Invalidatable = AnyProvider | FamilyLike;

/** The access a provider's build has to the container. */
export interface Ref {
  /** Reads and rebuilds this provider when the watched value changes. */
  watch<T>(listenable: Listenable<T>): T;
  /** Reads once, without subscribing. */
  read<T>(listenable: Listenable<T>): T;
  /** Calls `listener` on each change; closed when this provider rebuilds or is disposed. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T>;
  /** Runs when this provider rebuilds or is disposed. */
  onDispose(callback: () => void): void;
  /** Keeps an auto-disposed provider alive while the link is open. */
  keepAlive(): KeepAliveLink;
  invalidate(target: Invalidatable): void;
  invalidateSelf(): void;
  /** False once this build was replaced by a rebuild or the provider was disposed. */
  readonly mounted: boolean;
}

export interface ProviderOptions {
  /** Shown in diagnostics. */
  name?: string;
  /** Dispose the value when nothing watches or listens to it any more. */
  autoDispose?: boolean;
}

export type ProviderKind = 'plain' | 'state' | 'future' | 'notifier' | 'asyncNotifier';

/** @internal Family identity as members see it. */
export interface FamilyLike {
  readonly _familyId: object;
}

export interface Override {
  /** @internal */
  readonly _target: AnyProvider | FamilyLike;
  /** @internal For a provider: its replacement; for a family: the replacement of each member. */
  readonly _replacement: AnyProvider | ((argument: unknown) => AnyProvider);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = ProviderBase<any>;

/** @internal The build a provider is made with. */
export type Create = (...args: never[]) => unknown;

export abstract class ProviderBase<T> implements Listenable<T> {
  readonly _target: ListenTarget;
  declare readonly _type?: T;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  /** @internal The family this provider is a member of, with its key and argument. */
  _family: FamilyLike | null = null;
  _familyKey: FamilyKey = undefined;
  _argument: unknown = undefined;

  protected constructor(
    readonly kind: ProviderKind,
    /** @internal */ readonly _create: Create,
    options: ProviderOptions | undefined,
  ) {
    this.name = options?.name;
    this.autoDispose = options?.autoDispose ?? false;
    this._target = { provider: this, channel: 'value', selector: null };
  }

  /** A listenable of `selector(value)` that only notifies when that result changes. */
  select<R>(selector: (value: T) => R): Listenable<R> {
    return view(this, 'value', selector);
  }

  /** @internal A provider of the same kind and options with another build. */
  abstract _withCreate(create: Create): ProviderBase<T>;

  protected options(): ProviderOptions {
    return { name: this.name, autoDispose: this.autoDispose };
  }

  protected copyMembership<P extends AnyProvider>(copy: P): P {
    copy._family = this._family;
    copy._familyKey = this._familyKey;
    copy._argument = this._argument;
    return copy;
  }

  toString(): string {
    return this.name ?? `${this.kind}Provider`;
  }
}

/** @internal A listenable of one part of a provider. */
export function view<T>(provider: AnyProvider, channel: Channel, selector: ((value: never) => unknown) | null): Listenable<T> {
  return { _target: { provider, channel, selector } };
}

/** A value computed from other providers. */
export class Provider<T> extends ProviderBase<T> {
  constructor(create: (ref: Ref) => T, options?: ProviderOptions) {
    super('plain', create, options);
  }

  _withCreate(create: Create): Provider<T> {
    return this.copyMembership(new Provider<T>(create as (ref: Ref) => T, this.options()));
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return { _target: this, _replacement: this._withCreate(create) };
  }

  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

/** An asynchronous value: loading, then data or error. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The promise of the current build; a new one after each rebuild. */
  readonly future: Listenable<Promise<T>>;

  constructor(create: (ref: Ref) => Promise<T> | T, options?: ProviderOptions) {
    super('future', create, options);
    this.future = view(this, 'future', null);
  }

  _withCreate(create: Create): FutureProvider<T> {
    return this.copyMembership(new FutureProvider<T>(create as (ref: Ref) => Promise<T> | T, this.options()));
  }

  overrideWith(create: (ref: Ref) => Promise<T> | T): Override {
    return { _target: this, _replacement: this._withCreate(create) };
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function futureProvider<T>(create: (ref: Ref) => Promise<T> | T, options?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider(create, options);
}
