/*
 * Keeps a graph of provider elements joined by edges, where change marks are pushed downstream and
 * values are pulled on demand. Invalidating an element makes it dirty and its direct and indirect
 * watchers stale; a later read or the deferred flush then works back up through `ensureFresh` to
 * find out which of them must build. Builds get an `ElementRef`, whose `watch` and `listen` record
 * the edges that the next teardown removes. Values arriving outside a build go through `publish`
 * to `dispatch`, which also announces what a rebuild changed. A generation number ties refs,
 * notifier hosts and promises to one build.
 */
import { AsyncValue } from './AsyncValue';
import type { AsyncNotifier, Notifier } from './Notifier';
import { StateController } from './Notifier';
import type {
  AnyProvider,
  Channel,
  FamilyKey,
  FamilyLike,
  Invalidatable,
  KeepAliveLink,
  Listenable,
  ListenOptions,
  ListenTarget,
  Listener,
  Override,
  ProviderSubscription,
  Ref,
} from './Provider';

/** A value or the error that took its place. */
export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
  /**
   * Runs the container's deferred work (rebuilding listened providers, disposing unwatched
   * ones). Defaults to a microtask, so that a provider unwatched and watched again in the same
   * turn is kept.
   */
  schedule?: (task: () => void) => void;
}

/**
 * The `never` parameter lets a selector of any input type be stored here; `applySelector` casts it
 * back before calling it.
 */
type Selector = ((value: never) => unknown) | null;
type Hosted = Notifier<unknown> | AsyncNotifier<unknown> | StateController<unknown>;

/**
 * Exactly one of `dependent` and `listener` is set. `dispatch` uses that to choose between marking
 * a provider dirty and calling a listener.
 */
interface Edge {
  readonly source: ProviderElement;
  readonly channel: Channel;
  readonly selector: Selector;
  /** What the edge saw last: the (selected) result it was built or notified with. */
  last: Result<unknown>;
  /** The provider that watches (a watch edge). */
  readonly dependent: ProviderElement | null;
  /** The listener (a listen edge); `owner` is the provider whose build made it, if any. */
  readonly listener: Listener<unknown> | null;
  readonly onError: ((error: unknown) => void) | null;
  readonly owner: ProviderElement | null;
  /**
   * Set once by `removeEdge`. Loops over a copied edge list check it, because an edge can be
   * closed while the copy is still being walked.
   */
  closed: boolean;
}

class ProviderElement {
  /**
   * Undefined until the first build stores something. During a rebuild it still holds the previous
   * build's result until the new one replaces it.
   */
  result: Result<unknown> | undefined = undefined;
  /**
   * Filled for the kinds `state`, `notifier` and `asyncNotifier`; for the others it stays
   * undefined, and `channelResult` throws when asked for it.
   */
  notifierResult: Result<unknown> | undefined = undefined;
  /**
   * Filled for the kinds `future` and `asyncNotifier` only.
   */
  futureResult: Result<unknown> | undefined = undefined;
  notifier: Hosted | null = null;
  promise: Promise<unknown> | null = null;
  built = false;
  /** Must build again. */
  dirty = false;
  /** A provider it depends on, directly or not, may have changed. */
  stale = false;
  /**
   * True while `runBuild` runs. Meeting an element in this state again means that the dependency
   * chain has come back to it.
   */
  building = false;
  disposed = false;
  /** Increases with each build and at disposal; a ref or notifier of an older one is unmounted. */
  generation = 0;
  /**
   * Watch edges pointing at what this element reads. Each one is also in the `subscribers` of its
   * source, and `removeEdge` keeps both sides in step.
   */
  readonly dependencies = new Set<Edge>();
  /**
   * Listen edges made by this element's own build, so that they end with that build.
   */
  readonly listens = new Set<Edge>();
  /**
   * Incoming edges of both sorts, watchers and listeners. An auto-disposed element stays as long
   * as this set is not empty.
   */
  readonly subscribers = new Set<Edge>();
  /**
   * Number of listen edges in `subscribers`. Above zero, a change makes the flush rebuild the
   * element; with watchers alone it waits until it is read.
   */
  listenerCount = 0;
  disposers: Array<() => void> = [];
  /**
   * Links handed out during the current build. Teardown clears them, so a rebuilt provider has to
   * ask for `keepAlive` again.
   */
  readonly keepAlives = new Set<KeepAliveLink>();

  constructor(
    /** The provider asked for: the element's identity. */
    readonly origin: AnyProvider,
    /** The provider that builds it (an override's replacement, or the origin). */
    readonly provider: AnyProvider,
  ) {}

  label(): string {
    const key = this.origin._family === null ? '' : `(${String(this.origin._familyKey)})`;
    return `${this.origin.toString()}${key}`;
  }
}

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const failed = (error: unknown): Result<never> => ({ ok: false, error });

function unwrap<T>(result: Result<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

/**
 * Two failures never count as the same, even with an identical error, so a selection that keeps
 * failing is reported on every dispatch.
 */
function sameResult(a: Result<unknown>, b: Result<unknown>): boolean {
  return a.ok && b.ok ? Object.is(a.value, b.value) : false;
}

/**
 * A failed result passes through untouched, and an error thrown by the selector becomes a failed
 * result of its own. Callers therefore handle both through the same `Result` path.
 */
function applySelector(selector: Selector, result: Result<unknown>): Result<unknown> {
  if (selector === null || !result.ok) return result;
  try {
    return ok((selector as (value: unknown) => unknown)(result.value));
  } catch (error) {
    return failed(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** Errors of listeners and disposers must not break the container's bookkeeping: rethrown apart. */
function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

const noop = (): void => {};

/**
 * Holds the state of providers: builds each on first read, rebuilds it when what it watches
 * changes or when it is invalidated, and disposes auto-disposed ones once nothing watches or
 * listens to them. Rebuilds are lazy: an invalidated provider builds again when it is next read,
 * or in the deferred flush when something listens to it.
 */
export class ProviderContainer {
  private readonly overrides: readonly Override[];
  private readonly schedule: (task: () => void) => void;
  /**
   * Providers outside a family, keyed by the provider object itself.
   */
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  /**
   * Family members keyed by family and then by key, so two provider objects with the same family
   * and key share one element.
   */
  private readonly familyElements = new Map<FamilyLike, Map<FamilyKey, ProviderElement>>();
  /**
   * Listened elements that the next flush must bring up to date.
   */
  private readonly pendingRefresh = new Set<ProviderElement>();
  /**
   * Elements that may have lost their last user. Being listed here decides nothing; `maybeDispose`
   * checks again when the flush gets to them.
   */
  private readonly disposeCandidates = new Set<ProviderElement>();
  private flushScheduled = false;
  private disposed = false;

  constructor(options?: ProviderContainerOptions) {
    // Copied, so later changes to the caller's array do not affect which replacement a provider
    // gets.
    this.overrides = [...(options?.overrides ?? [])];
    // Called unbound: browsers refuse queueMicrotask with another `this`.
    this.schedule = options?.schedule ?? ((task) => queueMicrotask(task));
  }

  /** The current value; throws the error of a provider whose build failed. */
  read<T>(listenable: Listenable<T>): T {
    return unwrap(this.readResult(listenable)) as T;
  }

  /**
   * The current value or error. The same result object is given back until the value changes
   * (selections aside, which are computed on each call).
   */
  readResult<T>(listenable: Listenable<T>): Result<T> {
    this.checkAlive();
    const target = listenable._target;
    const element = this.obtain(target.provider);
    this.ensureFresh(element);
    return applySelector(target.selector, this.channelResult(element, target.channel)) as Result<T>;
  }

  /** Calls `listener` with (previous, next) on every change of the value until closed. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T> {
    this.checkAlive();
    return this.addListener(listenable._target, listener as Listener<unknown>, options, null) as ProviderSubscription<T>;
  }

  /** Marks a provider, or every member of a family, to build again. */
  invalidate(target: Invalidatable): void {
    this.checkAlive();
    if ('_familyId' in target) {
      const members = this.familyElements.get(target);
      if (members !== undefined) for (const element of members.values()) this.invalidateElement(element);
      return;
    }
    // Without an element there is nothing to mark: the provider builds on its first read anyway.
    const element = this.lookup(target);
    if (element !== undefined) this.invalidateElement(element);
  }

  /** Invalidates and reads at once. */
  refresh<T>(listenable: Listenable<T>): T {
    // Invalidates the underlying provider, so refreshing a selection rebuilds the whole value and
    // then selects from it.
    this.invalidate(listenable._target.provider);
    return this.read(listenable);
  }

  /** Whether the provider has a live element in this container. */
  exists(provider: AnyProvider): boolean {
    return this.lookup(provider) !== undefined;
  }

  /** Runs the deferred rebuilds and disposals now. */
  flush(): void {
    // Cleared before the work starts, so that anything queued from here on can schedule another
    // flush.
    this.flushScheduled = false;
    if (this.disposed) return;
    let rounds = 0;
    while (this.pendingRefresh.size > 0 || this.disposeCandidates.size > 0) {
      // Work queued during a round is handled by the next one, so two listeners that keep changing
      // each other's provider would loop forever without this limit.
      if (++rounds > 10_000) throw new Error('ProviderContainer: providers keep invalidating each other');
      const refresh = [...this.pendingRefresh];
      this.pendingRefresh.clear();
      for (const element of refresh) {
        // Both conditions are tested again because an earlier rebuild in this round may have
        // disposed the element or closed its last listener.
        if (element.disposed || element.listenerCount === 0) continue;
        try {
          this.ensureFresh(element);
        } catch (error) {
          // One refresh that throws must not hold back the others in the round.
          rethrowApart(error);
        }
      }
      // Disposal comes after the rebuilds: a rebuild drops its old edges and may watch the same
      // providers again, which leaves them with a subscriber by the time they are checked here.
      const candidates = [...this.disposeCandidates];
      this.disposeCandidates.clear();
      for (const element of candidates) this.maybeDispose(element);
    }
  }

  /** Disposes every provider; the container cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    // Collected up front, since `disposeElement` deletes from the maps being listed.
    const all = [...this.elements.values()];
    for (const members of this.familyElements.values()) all.push(...members.values());
    for (const element of all) this.disposeElement(element);
    // Tearing elements down queues their sources as candidates, so both queues are emptied once
    // everything is gone.
    this.pendingRefresh.clear();
    this.disposeCandidates.clear();
    this.disposed = true;
  }

  // ---- elements -------------------------------------------------------------------------

  private checkAlive(): void {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
  }

  private lookup(provider: AnyProvider): ProviderElement | undefined {
    if (provider._family === null) return this.elements.get(provider);
    return this.familyElements.get(provider._family)?.get(provider._familyKey);
  }

  private obtain(provider: AnyProvider): ProviderElement {
    const existing = this.lookup(provider);
    if (existing !== undefined) return existing;
    const element = new ProviderElement(provider, this.resolve(provider));
    if (provider._family === null) {
      this.elements.set(provider, element);
    } else {
      let members = this.familyElements.get(provider._family);
      if (members === undefined) {
        members = new Map();
        this.familyElements.set(provider._family, members);
      }
      members.set(provider._familyKey, element);
    }
    // A new element has no subscriber yet. If it was merely read, and is auto-disposed, the coming
    // flush removes it; a watch or listen edge added before then keeps it.
    this.disposeCandidates.add(element);
    this.scheduleFlush();
    return element;
  }

  /**
   * Picks the provider that builds the element. An override of the provider itself, or of the same
   * family and key, wins at once wherever it stands in the list, while a family override is
   * remembered and used only when the loop finds nothing closer. With a family override followed
   * by one for key 3, member 3 gets the second and member 4 the first.
   */
  private resolve(provider: AnyProvider): AnyProvider {
    let familyReplacement: ((argument: unknown) => AnyProvider) | null = null;
    for (const override of this.overrides) {
      const target = override._target;
      if (target === provider) return override._replacement as AnyProvider;
      if (provider._family === null) continue;
      if (target === provider._family) {
        // Among several overrides of one family, the first in the list counts.
        familyReplacement ??= override._replacement as (argument: unknown) => AnyProvider;
      } else if (!('_familyId' in target) && target._family === provider._family && Object.is(target._familyKey, provider._familyKey)) {
        return override._replacement as AnyProvider;
      }
    }
    return familyReplacement === null ? provider : familyReplacement(provider._argument);
  }

  private channelResult(element: ProviderElement, channel: Channel): Result<unknown> {
    const result = channel === 'value' ? element.result : channel === 'notifier' ? element.notifierResult : element.futureResult;
    if (result === undefined) throw new Error(`${element.label()} has no ${channel}`);
    return result;
  }

  /**
   * Brings an element up to date with as few builds as possible. Take C watching B watching A,
   * with A invalidated: A is dirty, B and C are stale. Refreshing C refreshes B, which refreshes
   * A; if A's new value differs, `dispatch` makes B dirty and B builds. If B's value comes out
   * unchanged, C is never made dirty and just loses its stale mark.
   */
  private ensureFresh(element: ProviderElement): void {
    if (element.building) throw new Error(`${element.label()} depends on itself`);
    if (element.built && !element.dirty && !element.stale) return;
    if (element.built && !element.dirty) {
      for (const edge of [...element.dependencies]) {
        if (edge.closed) continue;
        this.ensureFresh(edge.source);
        // One changed dependency is enough to force a build. The remaining ones are refreshed if
        // the build watches them again.
        if (element.dirty) break;
      }
      element.stale = false;
    }
    if (!element.built || element.dirty) this.build(element);
  }

  private build(element: ProviderElement): void {
    // Captured before the build replaces the fields, to find out afterwards which channels
    // changed.
    const previous = { value: element.result, notifier: element.notifierResult, future: element.futureResult };
    // Must precede reading `generation`: teardown raises the number, and the new ref has to carry
    // the raised one to count as mounted.
    this.teardown(element);
    element.building = true;
    element.dirty = false;
    element.stale = false;
    const generation = element.generation;
    const ref = new ElementRef(this, element, generation);
    try {
      this.runBuild(element, ref, generation, previous.value);
    } finally {
      element.building = false;
      element.built = true;
    }
    // A first build has no earlier value to compare with, and edges are added only after the
    // source is fresh, so no one is waiting for news.
    if (previous.value === undefined) return;
    const changed = new Set<Channel>();
    if (this.valueChanged(element, previous.value, element.result!)) changed.add('value');
    // Compared by identity. Kinds with a notifier or a future wrap a new result on each build, so
    // these channels report a change after every rebuild, even when the value stayed equal.
    if (previous.notifier !== element.notifierResult) changed.add('notifier');
    if (previous.future !== element.futureResult) changed.add('future');
    if (changed.size > 0) this.dispatch(element, changed);
  }

  /**
   * Fills the element's results according to the provider's kind. Errors from user code are stored
   * as results instead of thrown, so a failing provider still counts as built and does not run
   * again until something marks it.
   */
  private runBuild(element: ProviderElement, ref: ElementRef, generation: number, previous: Result<unknown> | undefined): void {
    const provider = element.provider;
    switch (provider.kind) {
      case 'plain': {
        element.result = this.attempt(() => (provider._create as (ref: Ref) => unknown)(ref));
        return;
      }
      case 'state': {
        element.result = this.attempt(() => (provider._create as (ref: Ref) => unknown)(ref));
        const controller = new StateController<unknown>();
        controller._attach(this.host(element, ref, generation));
        element.notifier = controller;
        element.notifierResult = ok(controller);
        return;
      }
      case 'notifier': {
        const made = this.attempt(() => (provider._create as () => Notifier<unknown>)());
        element.notifierResult = made;
        if (!made.ok) {
          element.notifier = null;
          element.result = made;
          return;
        }
        const notifier = made.value as Notifier<unknown>;
        // Attached before `build()` runs, because the host carries the ref and the state access
        // that belong to this build.
        notifier._attach(this.host(element, ref, generation));
        element.notifier = notifier;
        element.result = this.attempt(() => notifier.build());
        return;
      }
      case 'future': {
        this.runAsync(element, generation, previous, () => (provider._create as (ref: Ref) => unknown)(ref));
        return;
      }
      case 'asyncNotifier': {
        const made = this.attempt(() => (provider._create as () => AsyncNotifier<unknown>)());
        element.notifierResult = made;
        if (!made.ok) {
          element.notifier = null;
          // A factory that threw still goes through `runAsync`, so the value channel holds an
          // `AsyncValue` error and the future channel a rejected promise.
          this.runAsync(element, generation, previous, () => {
            throw made.error;
          });
          return;
        }
        const notifier = made.value as AsyncNotifier<unknown>;
        notifier._attach(this.host(element, ref, generation));
        element.notifier = notifier;
        this.runAsync(element, generation, previous, () => notifier.build());
        return;
      }
    }
  }

  private attempt(run: () => unknown): Result<unknown> {
    try {
      return ok(run());
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * Turns the outcome of `run` into an `AsyncValue` for the value channel and a promise for the
   * future channel. A plain return value becomes data at once with no loading state, a thrown
   * error becomes an error state, and a thenable starts as loading and is finished by `settle`.
   */
  private runAsync(element: ProviderElement, generation: number, previous: Result<unknown> | undefined, run: () => unknown): void {
    const held = previous?.ok ? (previous.value as AsyncValue<unknown>) : undefined;
    let outcome: unknown;
    try {
      outcome = run();
    } catch (error) {
      element.result = ok(AsyncValue.error(error).withPrevious(held));
      element.promise = Promise.reject(error);
      // Marks the rejection as handled, so a provider whose future nobody awaits does not raise an
      // unhandled rejection. Those who do await it still get the error.
      element.promise.catch(noop);
      element.futureResult = ok(element.promise);
      return;
    }
    if (!isThenable(outcome)) {
      element.result = ok(AsyncValue.data(outcome));
      element.promise = Promise.resolve(outcome);
      element.futureResult = ok(element.promise);
      return;
    }
    const promise = Promise.resolve(outcome);
    promise.catch(noop);
    element.result = ok(AsyncValue.loading().withPrevious(held));
    element.promise = promise;
    element.futureResult = ok(promise);
    promise.then(
      (value) => this.settle(element, generation, AsyncValue.data(value)),
      (error: unknown) => this.settle(element, generation, AsyncValue.error(error).withPrevious(held)),
    );
  }

  private settle(element: ProviderElement, generation: number, next: AsyncValue<unknown>): void {
    // Drops the outcome of an outdated build. If the first build (generation 1) is still loading
    // when a rebuild makes the generation 2, its promise finds 1 !== 2 and changes nothing.
    if (element.disposed || element.generation !== generation) return;
    this.publish(element, next);
  }

  /**
   * The access a notifier gets to its element, bound to one build through `ref` and `generation`.
   */
  private host(element: ProviderElement, ref: ElementRef, generation: number) {
    return {
      ref,
      get mounted(): boolean {
        return ref.mounted;
      },
      read: (): never => {
        const result = element.result;
        if (result === undefined) throw new Error(`${element.label()}: state read before its first build ended`);
        return unwrap(result) as never;
      },
      write: (next: unknown): void => {
        // Tested before the building check, so a notifier from an earlier build that writes late
        // is ignored quietly, even while the element is building.
        if (element.disposed || element.generation !== generation) return;
        if (element.building) throw new Error(`${element.label()}: state set while building`);
        this.publish(element, next);
      },
      future: (): Promise<never> => element.promise as Promise<never>,
    };
  }

  /** Sets a new value from outside a build (a notifier's setter, a settled promise). */
  private publish(element: ProviderElement, next: unknown): void {
    const previous = element.result;
    const result = ok(next);
    // Stored even when `valueChanged` then says no, so later reads see the new value although no
    // one is notified.
    element.result = result;
    if (previous === undefined || !this.valueChanged(element, previous, result)) return;
    // Only the value channel is announced, since the notifier and the promise are replaced by
    // builds alone.
    this.dispatch(element, new Set<Channel>(['value']));
  }

  /**
   * Any failure on either side counts as a change. Otherwise a custom notifier decides through
   * `updateShouldNotify`, two `AsyncValue`s are compared with `equals`, and everything else with
   * `Object.is`, so NaN equals NaN while 0 and -0 differ.
   */
  private valueChanged(element: ProviderElement, previous: Result<unknown>, next: Result<unknown>): boolean {
    if (!previous.ok || !next.ok) return true;
    const notifier = element.notifier;
    if (notifier !== null && !(notifier instanceof StateController)) {
      return (notifier as Notifier<unknown>).updateShouldNotify(previous.value, next.value);
    }
    if (previous.value instanceof AsyncValue && next.value instanceof AsyncValue) return !previous.value.equals(next.value);
    return !Object.is(previous.value, next.value);
  }

  private dispatch(element: ProviderElement, changed: ReadonlySet<Channel>): void {
    // Iterates over a copy, because listeners may add or close subscriptions while it runs.
    for (const edge of [...element.subscribers]) {
      if (edge.closed || !changed.has(edge.channel)) continue;
      const next = applySelector(edge.selector, this.channelResult(element, edge.channel));
      // Edges without a selector skip this test, as the caller has already established that their
      // channel changed. A selecting edge stays quiet while its own part is the same: choosing
      // `name` from an object whose `age` changed notifies no one.
      if (edge.selector !== null && sameResult(edge.last, next)) continue;
      const before = edge.last;
      // Updated before the listener runs, so that a write made inside the listener is compared
      // with this value and not with the older one.
      edge.last = next;
      if (edge.dependent !== null) {
        this.markDirty(edge.dependent);
      } else {
        this.deliver(edge, before, next);
      }
    }
  }

  /**
   * Calls the listener, or the error handler for a failure. A previous failure is passed to the
   * listener as undefined, just like having no previous value.
   */
  private deliver(edge: Edge, before: Result<unknown> | undefined, next: Result<unknown>): void {
    try {
      if (next.ok) {
        edge.listener!(before?.ok ? before.value : undefined, next.value);
      } else if (edge.onError !== null) {
        edge.onError(next.error);
      } else {
        rethrowApart(next.error);
      }
    } catch (error) {
      rethrowApart(error);
    }
  }

  private invalidateElement(element: ProviderElement): void {
    this.markDirty(element);
    // Also queued for the disposal check, so an auto-disposed element that nothing uses is dropped
    // at the flush.
    this.disposeCandidates.add(element);
    this.scheduleFlush();
  }

  private markDirty(element: ProviderElement): void {
    const flagged = element.dirty || element.stale;
    element.dirty = true;
    // An element that was already dirty or stale has passed the mark on before, so its dependents
    // need no second walk.
    if (!flagged) this.propagate(element);
    this.scheduleFlush();
  }

  private propagate(element: ProviderElement): void {
    if (element.listenerCount > 0) this.pendingRefresh.add(element);
    // Follows watch edges only. Dependents become stale and not dirty, since it is not yet known
    // whether this element's value will really change. Stopping at flagged ones keeps shared
    // dependents from being walked twice.
    for (const edge of element.subscribers) {
      const dependent = edge.dependent;
      if (dependent === null || dependent.dirty || dependent.stale) continue;
      dependent.stale = true;
      this.propagate(dependent);
    }
  }

  private scheduleFlush(): void {
    // However many changes one turn brings, a single task is scheduled for all of them.
    if (this.flushScheduled || this.disposed) return;
    this.flushScheduled = true;
    this.schedule(() => this.flush());
  }

  private maybeDispose(element: ProviderElement): void {
    // The replacement's `autoDispose` counts here, not that of the overridden provider.
    if (element.disposed || element.building || !element.provider.autoDispose) return;
    if (element.subscribers.size > 0 || element.keepAlives.size > 0) return;
    this.disposeElement(element);
  }

  private disposeElement(element: ProviderElement): void {
    if (element.disposed) return;
    // Removing the edges makes this element's sources disposal candidates in turn, so a chain that
    // nobody uses any more is cleared link by link.
    this.teardown(element);
    element.disposed = true;
    const origin = element.origin;
    if (origin._family === null) {
      if (this.elements.get(origin) === element) this.elements.delete(origin);
    } else {
      const members = this.familyElements.get(origin._family);
      if (members?.get(origin._familyKey) === element) members.delete(origin._familyKey);
      if (members?.size === 0) this.familyElements.delete(origin._family);
    }
  }

  /** Ends the current build: runs its disposers and drops what it watched and listened to. */
  private teardown(element: ProviderElement): void {
    // Raised before the disposers run, so they already find the ref unmounted: a call to
    // `ref.watch` or `ref.onDispose` in one of them throws.
    element.generation += 1;
    const disposers = element.disposers;
    element.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        rethrowApart(error);
      }
    }
    for (const edge of [...element.dependencies]) this.removeEdge(edge);
    for (const edge of [...element.listens]) this.removeEdge(edge);
    element.keepAlives.clear();
  }

  // ---- edges ----------------------------------------------------------------------------

  /** @internal Used by refs. */
  _watch(dependent: ProviderElement, target: ListenTarget): unknown {
    const source = this.obtain(target.provider);
    // Checked before refreshing the source, so the error names the provider whose watch closed the
    // circle.
    if (source === dependent || source.building) throw new Error(`${dependent.label()} depends on itself`);
    this.ensureFresh(source);
    const current = applySelector(target.selector, this.channelResult(source, target.channel));
    // Watching the same thing twice in one build keeps a single edge. Selectors are compared by
    // identity, so an inline function created on each call gets its own edge every time.
    const known = [...dependent.dependencies].some(
      (edge) => edge.source === source && edge.channel === target.channel && edge.selector === target.selector,
    );
    if (!known) {
      const edge: Edge = {
        source,
        channel: target.channel,
        selector: target.selector,
        last: current,
        dependent,
        listener: null,
        onError: null,
        owner: null,
        closed: false,
      };
      source.subscribers.add(edge);
      dependent.dependencies.add(edge);
    }
    // Thrown only after the edge exists: a build that fails because its source failed is thereby
    // still run again once the source changes.
    return unwrap(current);
  }

  /** @internal Used by refs and `listen`. */
  addListener(
    target: ListenTarget,
    listener: Listener<unknown>,
    options: ListenOptions | undefined,
    owner: ProviderElement | null,
  ): ProviderSubscription<unknown> {
    const source = this.obtain(target.provider);
    // Freshened before the edge is added, so the listener is not called for this build; it hears
    // of the current value only with `fireImmediately`.
    this.ensureFresh(source);
    const current = applySelector(target.selector, this.channelResult(source, target.channel));
    const edge: Edge = {
      source,
      channel: target.channel,
      selector: target.selector,
      last: current,
      dependent: null,
      listener,
      onError: options?.onError ?? null,
      owner,
      closed: false,
    };
    source.subscribers.add(edge);
    source.listenerCount += 1;
    owner?.listens.add(edge);
    if (options?.fireImmediately === true) this.deliver(edge, undefined, current);
    return {
      // Reads through the container and not through the edge, so it gives the current value even
      // after the subscription was closed.
      read: () => this.read({ _target: target }),
      close: () => this.removeEdge(edge),
      get closed() {
        return edge.closed;
      },
    };
  }

  private removeEdge(edge: Edge): void {
    // Makes closing twice harmless, which happens when a caller closes a subscription that its
    // owner's teardown has already ended. Without it `listenerCount` would drop too far.
    if (edge.closed) return;
    edge.closed = true;
    const source = edge.source;
    source.subscribers.delete(edge);
    if (edge.listener !== null) source.listenerCount -= 1;
    edge.dependent?.dependencies.delete(edge);
    edge.owner?.listens.delete(edge);
    this.disposeCandidates.add(source);
    this.scheduleFlush();
  }

  /** @internal Used by refs. */
  _keepAlive(element: ProviderElement): KeepAliveLink {
    const link: KeepAliveLink = {
      close: () => {
        // False on a second close, and also after a teardown has cleared the links, so an old link
        // does not affect a newer build.
        if (!element.keepAlives.delete(link)) return;
        this.disposeCandidates.add(element);
        this.scheduleFlush();
      },
    };
    element.keepAlives.add(link);
    return link;
  }

  /** @internal Used by refs. */
  _invalidateSelf(element: ProviderElement): void {
    if (!element.disposed) this.invalidateElement(element);
  }
}

class ElementRef implements Ref {
  constructor(
    private readonly container: ProviderContainer,
    private readonly element: ProviderElement,
    private readonly generation: number,
  ) {}

  get mounted(): boolean {
    // False as soon as teardown raises the generation, which happens at the start of a rebuild as
    // well as at disposal.
    return !this.element.disposed && this.element.generation === this.generation;
  }

  private checkMounted(what: string): void {
    if (!this.mounted) throw new Error(`${this.element.label()}: ref.${what} after the provider was rebuilt or disposed`);
  }

  watch<T>(listenable: Listenable<T>): T {
    this.checkMounted('watch');
    return this.container._watch(this.element, listenable._target) as T;
  }

  /**
   * Creates no edge, so later changes do not rebuild this provider. It also needs no mounted check
   * and keeps working after a rebuild, until the container is disposed.
   */
  read<T>(listenable: Listenable<T>): T {
    return this.container.read(listenable);
  }

  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T> {
    this.checkMounted('listen');
    // Passing the element as owner ends the subscription with the current build, so each rebuild
    // starts without the old listeners.
    return this.container.addListener(listenable._target, listener as Listener<unknown>, options, this.element) as ProviderSubscription<T>;
  }

  onDispose(callback: () => void): void {
    this.checkMounted('onDispose');
    this.element.disposers.push(callback);
  }

  keepAlive(): KeepAliveLink {
    this.checkMounted('keepAlive');
    return this.container._keepAlive(this.element);
  }

  invalidate(target: Invalidatable): void {
    this.container.invalidate(target);
  }

  invalidateSelf(): void {
    // Does nothing from an outdated ref, unlike `watch` or `listen`, which throw, so a late
    // callback of an earlier build cannot restart the newer one.
    if (this.mounted) this.container._invalidateSelf(this.element);
  }
}
