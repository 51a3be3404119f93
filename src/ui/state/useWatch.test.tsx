// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { family } from '../../core/state/family';
import { futureProvider, provider } from '../../core/state/Provider';
import { stateProvider } from '../../core/state/NotifierProvider';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import { ProviderScope } from './ProviderScope';
import { useListen } from './useListen';
import { useRead } from './useRead';
import { useWatch } from './useWatch';

afterEach(cleanup);

/**
 * A zero timeout is a new task, so microtasks queued before it, such as those of WatchStore, have
 * run by the time it fires. Wrapping it in `act` lets React apply the resulting renders too.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Shows the message of an error thrown by a child during rendering, which makes it visible to a
 * text query.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    return this.state.error === null ? this.props.children : <p>{`caught ${(this.state.error as Error).message}`}</p>;
  }
}

describe('useWatch', () => {
  it('re-renders on change, and with select only when the selected part changes', async () => {
    const settings = stateProvider(() => ({ theme: 'dark', volume: 1 }));
    const renders = vi.fn();
    function Theme() {
      const theme = useWatch(settings.select((s) => s.theme));
      renders(theme);
      return <p>{theme}</p>;
    }
    // A container passed in stays with the test, which can change state through it while the
    // component is mounted.
    const container = new ProviderContainer();
    render(<ProviderScope container={container}><Theme /></ProviderScope>);
    const controller = container.read(settings.notifier);
    act(() => {
      // The whole value is a new object, but its theme is still `dark`. The store keeps its
      // earlier result object for an equal selection, so React sees the same snapshot and the
      // render count stays at 1.
      controller.state = { theme: 'dark', volume: 2 };
    });
    await settle();
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => {
      controller.state = { theme: 'light', volume: 2 };
    });
    await settle();
    expect(screen.getByText('light')).toBeTruthy();
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('builds a watched auto-disposed provider once, keeps it while mounted and drops it after', async () => {
    const builds = vi.fn();
    const disposed = vi.fn();
    // The provider is made per id, and `builds` and `disposed` count how often its body runs and
    // its disposal callback fires.
    const now = family((id: string) => futureProvider(async (ref) => {
      builds(id);
      ref.onDispose(disposed);
      return `programme ${id}`;
    }, { autoDispose: true }));
    function Row({ id }: { id: string }) {
      const value = useWatch(now(id));
      return <p>{value.when({ loading: () => 'chargement', data: (text) => text, error: () => 'erreur' })}</p>;
    }
    const container = new ProviderContainer();
    const view = render(<ProviderScope container={container}><Row id="42" /></ProviderScope>);
    expect(screen.getByText('chargement')).toBeTruthy();
    await settle();
    expect(screen.getByText('programme 42')).toBeTruthy();
    // Rendering again calls `now('42')` a second time. The family and the key are unchanged, so
    // `useWatch` keeps its store and subscription, and the build count stays at 1.
    view.rerender(<ProviderScope container={container}><Row id="42" /></ProviderScope>);
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    // The container outlives the view and is not disposed here, so the disposal counted below
    // comes from the last watcher leaving.
    view.unmount();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(now('42'))).toBe(false);
  });

  it('throws the error of a failed build to the nearest error boundary', () => {
    // The build fails synchronously, so the very first render of `Shows` already throws out of
    // `useWatch`.
    const broken = provider<string>(() => {
      throw new Error('panne');
    });
    function Shows() {
      return <p>{useWatch(broken)}</p>;
    }
    // React logs errors caught by a boundary to the console; the spy keeps that out of the test
    // output and is restored before the assertion can fail.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ProviderScope><Boundary><Shows /></Boundary></ProviderScope>);
    spy.mockRestore();
    expect(screen.getByText('caught panne')).toBeTruthy();
  });
});

describe('useRead and useListen', () => {
  it('reads on demand without re-rendering, and listens while mounted', async () => {
    const count = stateProvider(() => 0);
    const heard: Array<[number | undefined, number]> = [];
    const renders = vi.fn();
    // Assigned while `Listener` renders, so that the test can call the hook's function from
    // outside the component.
    let read!: ReturnType<typeof useRead>;
    function Listener() {
      read = useRead();
      renders();
      // Firing immediately accounts for the first pair, undefined and 0; the later write of 1
      // gives the pair 0 and 1.
      useListen(count, (previous, next) => heard.push([previous, next]), { fireImmediately: true });
      return null;
    }
    const container = new ProviderContainer();
    const view = render(<ProviderScope container={container}><Listener /></ProviderScope>);
    act(() => {
      read(count.notifier).state = 1;
    });
    await settle();
    view.unmount();
    // Written after the unmount closed the subscription, so 2 must not show up in `heard`.
    container.read(count.notifier).state = 2;
    expect(heard).toEqual([[undefined, 0], [0, 1]]);
    // One render in total shows that neither reading nor listening made the component render
    // again.
    expect(renders).toHaveBeenCalledTimes(1);
  });
});

describe('ProviderScope', () => {
  it('disposes the container it made when it goes away', async () => {
    const disposed = vi.fn();
    // Declared without `autoDispose`, so its disposal is put down to the end of the container.
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return 'x';
    });
    function Shows() {
      return <p>{useWatch(p)}</p>;
    }
    // With no `container` given, the scope makes its own and must dispose it on unmount.
    const view = render(<ProviderScope><Shows /></ProviderScope>);
    view.unmount();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
