/*
 * Checks the provider container from the outside: when values are built, shared, published,
 * rebuilt and disposed. Each case makes its own providers and container, so no provider state
 * passes from one to the next, and reads the outcome from spies and arrays filled by builds and
 * listeners. Work the container puts off is let through by awaiting `settle`. An expectation
 * placed before that await checks that something has not happened yet, so moving it changes what
 * is tested; cases without the await rely on a read or write taking effect at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './AsyncValue';
import { family } from './family';
import { AsyncNotifier, Notifier } from './Notifier';
import { asyncNotifierProvider, notifierProvider, stateProvider } from './NotifierProvider';
import { futureProvider, provider } from './Provider';
import { ProviderContainer } from './ProviderContainer';
import { settle } from '../../../test/support/until';


/**
 * Starts at 0 on each build, so a rebuild shows as a return to 0. `increment` keeps no field of
 * its own: it reads and writes `state`, so it passes through the host like any outside write.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

describe('auto-dispose', () => {
  it('keeps a provider read without listeners until the deferred flush, then disposes it', async () => {
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return 1;
    }, { autoDispose: true });
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    expect(container.exists(p)).toBe(true);
    // Checked before the await: a disposal done within `read` itself would pass the checks that
    // follow it.
    expect(disposed).not.toHaveBeenCalled();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(p)).toBe(false);
  });

  it('disposes after the last listener closes, but not when it is listened again in the same turn', async () => {
    const builds = vi.fn();
    const disposed = vi.fn();
    const p = provider((ref) => {
      builds();
      ref.onDispose(disposed);
      return 'x';
    }, { autoDispose: true });
    const container = new ProviderContainer();
    const first = container.listen(p, () => {});
    // No await lies between this close and the next listen, so the flush finds a listener again
    // and the first build is kept.
    first.close();
    const second = container.listen(p, () => {});
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();
    second.close();
    // Closing the last listener disposes nothing by itself; that is left to the flush.
    expect(disposed).not.toHaveBeenCalled();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('keeps a provider alive through a dependant that is listened, and through keepAlive links', async () => {
    const disposedSource = vi.fn();
    const source = provider((ref) => {
      ref.onDispose(disposedSource);
      return 2;
    }, { autoDispose: true });
    const doubled = provider((ref) => ref.watch(source) * 2, { autoDispose: true });
    const container = new ProviderContainer();
    const sub = container.listen(doubled, () => {});
    // `source` has no listener of its own: the watch made by the build of `doubled` is what holds
    // it through this flush.
    await settle();
    expect(container.exists(source)).toBe(true);
    // Frees `doubled`, and with its watch gone `source` as well, both within one `settle`.
    sub.close();
    await settle();
    expect(container.exists(doubled)).toBe(false);
    expect(disposedSource).toHaveBeenCalledTimes(1);

    // Filled while `kept` builds, since `keepAlive` is reached through the ref; it is undefined
    // until the read below.
    let link: { close(): void } | undefined;
    const kept = provider((ref) => {
      link = ref.keepAlive();
      return 3;
    }, { autoDispose: true });
    // Nothing listens to `kept`, so the open link alone carries it past the flush.
    container.read(kept);
    await settle();
    expect(container.exists(kept)).toBe(true);
    link!.close();
    await settle();
    expect(container.exists(kept)).toBe(false);
  });

  it('schedules its flush with queueMicrotask called as browsers require (unbound)', async () => {
    const original = globalThis.queueMicrotask;
    // A `function` rather than an arrow, so that `this` shows how the call was made: undefined for
    // a bare call in module code, the holder when called as a method of some object. The latter
    // throws here, as it does in browsers.
    globalThis.queueMicrotask = function strict(this: unknown, task: () => void) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      original(task);
    };
    try {
      const p = provider(() => 1, { autoDispose: true });
      // Made after the global is replaced, so that a reference taken in the constructor would be
      // the strict one too.
      const container = new ProviderContainer();
      container.read(p);
      await settle();
      expect(container.exists(p)).toBe(false);
    } finally {
      // Put back even when an expectation fails, as the global is shared with the cases that
      // follow.
      globalThis.queueMicrotask = original;
    }
  });

  it('never disposes a provider without autoDispose', async () => {
    // Gives a new object per build, so the identity check at the end would reveal a rebuild.
    const p = provider(() => ({}));
    const container = new ProviderContainer();
    const value = container.read(p);
    // Gains and loses a listener, which is what gets an auto-disposed provider released.
    container.listen(p, () => {}).close();
    await settle();
    expect(container.read(p)).toBe(value);
  });
});

describe('invalidate', () => {
  it('rebuilds the provider and its listened dependants, running onDispose first', async () => {
    // Outside the provider graph: changing it has no effect on `a` until `a` is invalidated.
    let base = 1;
    const log: string[] = [];
    const a = provider((ref) => {
      ref.onDispose(() => log.push('dispose a'));
      log.push('build a');
      return base;
    });
    const b = provider((ref) => {
      log.push('build b');
      return ref.watch(a) + 10;
    });
    const c = provider((ref) => {
      log.push('build c');
      return ref.watch(b) * 2;
    });
    const container = new ProviderContainer();
    const seen: Array<[number | undefined, number]> = [];
    container.listen(c, (previous, next) => seen.push([previous, next]));
    // Each build logs before it watches, and the watch builds what it needs, so the first pass
    // runs from the dependant down to the source.
    expect(log).toEqual(['build c', 'build b', 'build a']);
    log.length = 0;

    base = 5;
    container.invalidate(a);
    // Invalidating is deferred work: neither the dispose callback nor a build has run yet.
    expect(log).toEqual([]);
    await settle();
    // The order is now from the source up, each dependant building after the value it watches has
    // changed.
    expect(log).toEqual(['dispose a', 'build a', 'build b', 'build c']);
    // (1 + 10) * 2 = 22, then (5 + 10) * 2 = 30, told in a single call.
    expect(seen).toEqual([[22, 30]]);
  });

  it('stops at a dependant whose value did not change', async () => {
    const a = stateProvider(() => 1);
    const parity = provider((ref) => ref.watch(a) % 2);
    const label = vi.fn((n: number) => `parity ${n}`);
    const shown = provider((ref) => label(ref.watch(parity)));
    const container = new ProviderContainer();
    container.listen(shown, () => {});
    // 3 % 2 is 1, as 1 % 2 was: `parity` gives the same result, so `shown` must not build again.
    container.read(a.notifier).state = 3;
    await settle();
    expect(label).toHaveBeenCalledTimes(1);
    // 4 % 2 is 0, so this time the change goes through to `label`.
    container.read(a.notifier).state = 4;
    await settle();
    expect(label).toHaveBeenCalledTimes(2);
    expect(container.read(shown)).toBe('parity 0');
  });

  it('rebuilds a dependant that nothing listens to only when it is read again', () => {
    const a = stateProvider(() => 1);
    const builds = vi.fn();
    const b = provider((ref) => {
      builds();
      return ref.watch(a) + 1;
    });
    const container = new ProviderContainer();
    expect(container.read(b)).toBe(2);
    container.read(a.notifier).state = 7;
    // The write runs no build of `b`. The read below does so itself, without waiting for a flush,
    // and gives 7 + 1.
    expect(builds).toHaveBeenCalledTimes(1);
    expect(container.read(b)).toBe(8);
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it('closes the listeners a provider made during its previous build', async () => {
    const source = stateProvider(() => 0);
    const heard: number[] = [];
    const listening = provider((ref) => {
      ref.listen(source, (_previous, next) => heard.push(next));
      return null;
    });
    const container = new ProviderContainer();
    container.read(listening);
    container.invalidate(listening);
    // Runs the second build, which makes a second listener on `source`.
    container.read(listening);
    container.read(source.notifier).state = 1;
    // A listener left over from the first build would make this [1, 1].
    expect(heard).toEqual([1]);
  });

  it('makes a new notifier; the old one no longer publishes', async () => {
    const p = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const old = container.read(p.notifier);
    old.increment();
    expect(container.read(p)).toBe(1);
    container.invalidate(p);
    expect(container.read(p)).toBe(0);
    const fresh = container.read(p.notifier);
    expect(fresh).not.toBe(old);
    expect(old.mounted).toBe(false);
    // Must neither throw nor publish: the provider stays at the 0 of its new notifier.
    old.increment();
    expect(container.read(p)).toBe(0);
    fresh.increment();
    expect(container.read(p)).toBe(1);
  });
});

describe('families', () => {
  interface Config {
    id: string;
    name: string;
    createdAt: Date;
  }
  // Makes a new object and a new Date at each call, so two results can match in content while
  // differing in identity.
  const made = (name: string): Config => ({ id: 'a', name, createdAt: new Date(Date.UTC(2024, 0, 1)) });

  it('shares one element between structurally equal arguments and separates different ones', () => {
    const builds = vi.fn();
    const byConfig = family((config: Config) => provider(() => {
      builds(config.name);
      return { config };
    }));
    const container = new ProviderContainer();
    const first = container.read(byConfig(made('one')));
    expect(container.read(byConfig(made('one')))).toBe(first);
    expect(container.read(byConfig(made('two')))).not.toBe(first);
    // Differs from the first by one day in the date alone, which is enough for a separate member.
    expect(container.read(byConfig({ ...made('one'), createdAt: new Date(Date.UTC(2024, 0, 2)) }))).not.toBe(first);
    // Four reads, three builds: the second read shared the first element, and the second 'one'
    // comes from the other date.
    expect(builds.mock.calls).toEqual([['one'], ['two'], ['one']]);
  });

  it('uses the key function when given, and invalidates every member at once', () => {
    // Written into the text at build time, so the number after "@" tells which build a value comes
    // from.
    let version = 0;
    const byPair = family(
      (pair: [Config, string]) => provider(() => `${pair[0].name}/${pair[1]}@${version}`),
      { key: ([config, id]) => `${config.id}|${id}` },
    );
    const container = new ProviderContainer();
    expect(container.read(byPair([made('x'), '1']))).toBe('x/1@0');
    // Same key, other name: the key function says they are the same member.
    expect(container.read(byPair([made('y'), '1']))).toBe('x/1@0');
    // The key is now `a|2` instead of `a|1`, hence a build of its own, which sees the name 'y'.
    expect(container.read(byPair([made('y'), '2']))).toBe('y/2@0');
    version = 1;
    container.invalidate(byPair);
    expect(container.read(byPair([made('x'), '1']))).toBe('x/1@1');
    expect(container.read(byPair([made('y'), '2']))).toBe('y/2@1');
  });

  it('takes overrides of the whole family or of one member', () => {
    const greeting = family((name: string) => provider(() => `bonjour ${name}`));
    const container = new ProviderContainer({
      overrides: [
        greeting('Ana').overrideWithValue('salut Ana'),
        greeting.overrideWith((name) => provider(() => `hello ${name}`)),
      ],
    });
    // 'Ana' matches both overrides, and the one for the member wins over the one for the family.
    expect(container.read(greeting('Ana'))).toBe('salut Ana');
    expect(container.read(greeting('Léo'))).toBe('hello Léo');
  });
});

describe('listen', () => {
  it('calls at once with fireImmediately, then on each change with previous and next', () => {
    const p = stateProvider(() => 'a');
    const container = new ProviderContainer();
    const immediate: Array<[string | undefined, string]> = [];
    const later: Array<[string | undefined, string]> = [];
    container.listen(p, (previous, next) => immediate.push([previous, next]), { fireImmediately: true });
    container.listen(p, (previous, next) => later.push([previous, next]));
    expect(immediate).toEqual([[undefined, 'a']]);
    expect(later).toEqual([]);
    // There is no await in this case: listeners are called during the write itself.
    container.read(p.notifier).state = 'b';
    // Writes the value already held, which adds no entry to either list.
    container.read(p.notifier).state = 'b';
    container.read(p.notifier).state = 'c';
    expect(immediate).toEqual([[undefined, 'a'], ['a', 'b'], ['b', 'c']]);
    expect(later).toEqual([['a', 'b'], ['b', 'c']]);
  });

  it('with select, notifies only when the selected part changes', async () => {
    const p = stateProvider(() => ({ a: 1, b: 1 }));
    const container = new ProviderContainer();
    const heard: Array<[number | undefined, number]> = [];
    container.listen(p.select((s) => s.a), (previous, next) => heard.push([previous, next]));
    const builds = vi.fn();
    const onlyA = provider((ref) => {
      builds();
      return ref.watch(p.select((s) => s.a)) * 100;
    });
    container.listen(onlyA, () => {});
    const controller = container.read(p.notifier);
    // A new object, so the state did change, but the selected `a` is still 1: neither the listener
    // nor the watching build may react.
    controller.state = { a: 1, b: 2 };
    await settle();
    expect(heard).toEqual([]);
    expect(builds).toHaveBeenCalledTimes(1);
    controller.state = { a: 2, b: 2 };
    await settle();
    expect(heard).toEqual([[1, 2]]);
    expect(builds).toHaveBeenCalledTimes(2);
    expect(container.read(onlyA)).toBe(200);
  });

  it('tells a notifier listener about every publish that updateShouldNotify allows', () => {
    const p = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const heard: number[] = [];
    container.listen(p, (_previous, next) => heard.push(next));
    const counter = container.read(p.notifier);
    counter.increment();
    // The first increment already made the state 1, so `Object.is` finds no change and nothing is
    // published; the next increment gives 2.
    counter.state = 1;
    counter.increment();
    expect(heard).toEqual([1, 2]);
  });
});

describe('asynchronous providers', () => {
  it('goes from loading to data, and .future resolves with the value', async () => {
    let resolve!: (value: string) => void;
    // `resolve` is assigned when the build runs, so the provider has to be listened to or read
    // before it can be called.
    const p = futureProvider(() => new Promise<string>((r) => { resolve = r; }));
    const container = new ProviderContainer();
    const states: string[] = [];
    container.listen(p, (_previous, next) => states.push(next.kind), { fireImmediately: true });
    const future = container.read(p.future);
    resolve('prêt');
    await expect(future).resolves.toBe('prêt');
    expect(states).toEqual(['loading', 'data']);
    expect(container.read(p).value).toBe('prêt');
  });

  it('turns a rejection or a synchronous throw into an error value, and .future rejects', async () => {
    const rejecting = futureProvider<number>(async () => {
      throw new Error('échec');
    });
    // Throws before any promise exists, unlike the async function above, which gives a rejected
    // one.
    const throwing = futureProvider<number>(() => {
      throw new Error('tout de suite');
    });
    const container = new ProviderContainer();
    const subscription = container.listen(rejecting, () => {});
    await expect(container.read(rejecting.future)).rejects.toThrow('échec');
    expect(subscription.read().hasError).toBe(true);
    expect((subscription.read().error as Error).message).toBe('échec');
    const now = container.read(throwing);
    // A synchronous throw is known during the read, so the value is an error at once, with no
    // await.
    expect(now.kind).toBe('error');
    await expect(container.read(throwing.future)).rejects.toThrow('tout de suite');
  });

  it('passes an error to dependants that await .future, and keeps the old data while reloading', async () => {
    let fail = false;
    const source = futureProvider(async () => {
      if (fail) throw new Error('panne');
      return 4;
    });
    // The watch runs before the function's first await, so the dependency is in place as soon as
    // the build returns its promise.
    const dependant = futureProvider(async (ref) => (await ref.watch(source.future)) + 1);
    const container = new ProviderContainer();
    const seen: AsyncValue<number>[] = [];
    container.listen(dependant, (_previous, next) => seen.push(next));
    await settle();
    expect(container.read(dependant).value).toBe(5);
    fail = true;
    container.invalidate(source);
    // The failure has to pass through the promise of `source` and then that of `dependant`, so the
    // case allows two rounds.
    await settle();
    await settle();
    const last = container.read(dependant);
    expect(last.kind).toBe('error');
    expect((last.error as Error).message).toBe('panne');
    // The error value still holds the 5 of the last good build (4 + 1).
    expect(last.value).toBe(5);
    expect(seen.some((value) => value.isRefreshing && value.value === 5)).toBe(true);
  });

  it('ignores the result of a build that was replaced', async () => {
    const resolvers: Array<(value: string) => void> = [];
    // Each build adds its resolver, so index 0 belongs to the replaced build and index 1 to the
    // current one.
    const p = futureProvider(() => new Promise<string>((resolve) => resolvers.push(resolve)));
    const container = new ProviderContainer();
    container.listen(p, () => {});
    container.invalidate(p);
    await settle();
    expect(resolvers).toHaveLength(2);
    resolvers[1]!('new');
    await settle();
    // The replaced build finishes last; taking results in order of arrival would leave 'old' as
    // the value.
    resolvers[0]!('old');
    await settle();
    expect(container.read(p).value).toBe('new');
  });

  it('reports a failing plain build to onError, and watchers rethrow it', () => {
    const broken = provider<number>(() => {
      throw new Error('cassé');
    });
    const dependant = provider((ref) => ref.watch(broken) + 1);
    const container = new ProviderContainer();
    const errors: unknown[] = [];
    // The build fails on this first call and no change follows, so `fireImmediately` is what
    // brings the error to `onError`.
    container.listen(dependant, () => {}, { onError: (error) => errors.push(error), fireImmediately: true });
    expect(() => container.read(dependant)).toThrow('cassé');
    expect((errors[0] as Error).message).toBe('cassé');
  });

  it('runs an asynchronous notifier: build, then states set by its operations', async () => {
    class Catalogue extends AsyncNotifier<string[]> {
      async build(): Promise<string[]> {
        return ['TF1'];
      }

      add(name: string): void {
        // Makes a new array instead of pushing onto the held one: `AsyncValue.equals` compares by
        // identity, so the same array would count as unchanged. The empty fallback covers a call
        // made before any data.
        this.state = AsyncValue.data([...(this.state.value ?? []), name]);
      }
    }
    const p = asyncNotifierProvider(() => new Catalogue());
    const container = new ProviderContainer();
    expect(container.read(p).isLoading).toBe(true);
    // Waits for the build, so that `add` extends the loaded list and not the empty fallback.
    await expect(container.read(p.future)).resolves.toEqual(['TF1']);
    container.read(p.notifier).add('France 2');
    expect(container.read(p).value).toEqual(['TF1', 'France 2']);
  });
});

describe('overrides and disposal of the container', () => {
  it('replaces a notifier provider for tests', () => {
    // Changes the first state alone; `increment` is inherited, so the result is 41 + 1.
    class Fixed extends Counter {
      override build(): number {
        return 41;
      }
    }
    const p = notifierProvider(() => new Counter());
    const container = new ProviderContainer({ overrides: [p.overrideWith(() => new Fixed())] });
    container.read(p.notifier).increment();
    expect(container.read(p)).toBe(42);
  });

  it('disposes every provider and refuses later use', () => {
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return 1;
    });
    const container = new ProviderContainer();
    container.read(p);
    container.dispose();
    // Expected without a `settle`: disposing the container runs the callbacks at once, even for a
    // provider without autoDispose.
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(() => container.read(p)).toThrow('disposed');
  });

  it('refuses a provider that watches itself', () => {
    // eslint-disable-next-line prefer-const
    let loop: ReturnType<typeof provider<number>>;
    // `loop` has no value yet at this point; it is looked up when the build runs, after both
    // providers exist.
    const other = provider((ref): number => ref.watch(loop));
    loop = provider((ref): number => ref.watch(other));
    const container = new ProviderContainer();
    // The chain is `loop`, `other`, then `loop` again while its first build is still running;
    // without the refusal the builds would call each other until the stack ran out.
    expect(() => container.read(loop)).toThrow('depends on itself');
  });
});
