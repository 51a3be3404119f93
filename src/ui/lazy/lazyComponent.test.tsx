// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyComponent } from './lazyComponent';

afterEach(cleanup);

/** A load that settles when the test says so, counting its calls. */
function controlledLoad<P extends object>() {
  // One entry for each call of `load`, in call order, so the length is also the number of loads
  // started.
  const calls: Array<{ resolve: (component: ComponentType<P>) => void; reject: (error: Error) => void }> = [];
  const load = () => new Promise<ComponentType<P>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * Kept outside the component because a count in its state would be lost by the very remount it has
 * to reveal.
 */
let mounts = 0;
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  // The empty dependency list makes this run on mount and not on a new render with another label.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <button type="button" onClick={() => setCount((n) => n + 1)}>{`${label} ${count}`}</button>;
}

describe('lazyComponent', () => {
  it('shows a loading marker while its code loads, then the component, loading it once for every view', async () => {
    const { load, calls } = controlledLoad<{ label: string }>();
    const lazy = lazyComponent(load);
    render(<><lazy.Component label="a" /><lazy.Component label="b" /></>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelectorAll('[data-view-loading]')).toHaveLength(2);
    // Both views share one lazy component, and `start` keeps its promise, so the second view waits
    // for the first one's load.
    expect(calls).toHaveLength(1);
    // The asynchronous `act` lets the promise chain and React's retry of the suspended views
    // finish before the queries below.
    await act(async () => calls[0]!.resolve(Counter));
    expect(document.querySelector('[data-view-loading]')).toBeNull();
    expect(screen.getByRole('button', { name: 'a 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'b 0' })).toBeTruthy();
    // After a successful load `start` still returns the kept promise, so preloading again costs no
    // call.
    void lazy.preload();
    expect(calls).toHaveLength(1);
  });

  it('renders in the first commit once preloaded, and keeps a view that waited for the load across its parent’s renders', async () => {
    const { load, calls } = controlledLoad<{ label: string }>();
    const lazy = lazyComponent(load);
    function Parent({ label }: { label: string }) {
      return <lazy.Component label={label} />;
    }
    const { rerender } = render(<Parent label="avant" />);
    await act(async () => calls[0]!.resolve(Counter));
    // The first mount has been counted by now; from here on anything above 0 is a remount.
    mounts = 0;
    // Raises the count to 1, so a view that lost its state would read "après 0" below.
    fireEvent.click(screen.getByRole('button', { name: 'avant 0' }));
    rerender(<Parent label="après" />);
    // Same view, same state: not remounted in the loaded form.
    expect(screen.getByRole('button', { name: 'après 1' })).toBeTruthy();
    expect(mounts).toBe(0);

    // A new mount reads the loaded component in its state initialiser and skips Suspense, which is
    // why the button is there without waiting.
    render(<lazy.Component label="ensuite" />);
    expect(screen.getByRole('button', { name: 'ensuite 0' })).toBeTruthy();
  });

  it('tries a failed load again at the next preload', async () => {
    const { load, calls } = controlledLoad<{ label: string }>();
    const lazy = lazyComponent(load);
    const first = lazy.preload();
    calls[0]!.reject(new Error('chunk absent'));
    // The rejection handler clears the kept promise before it throws again, so once `first` has
    // rejected the next preload is free to call `load`.
    await expect(first).rejects.toThrow('chunk absent');
    const second = lazy.preload();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(Counter);
    // The component is stored before this promise resolves, so the render below needs no `act`.
    await second;
    render(<lazy.Component label="chargé" />);
    expect(screen.getByRole('button', { name: 'chargé 0' })).toBeTruthy();
  });
});
