import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle, type IdleScheduler } from './prefetchWhenIdle';
import { settle } from '../../test/support/until';

/** Idle periods the test hands out one at a time. */
function manualIdle() {
  const waiting: Array<() => void> = [];
  const scheduler: IdleScheduler = {
    whenIdle(callback) {
      waiting.push(callback);
      return () => {
        const index = waiting.indexOf(callback);
        if (index >= 0) waiting.splice(index, 1);
      };
    },
  };
  return { scheduler, waiting, idle: () => waiting.shift()!() };
}

describe('prefetchWhenIdle', () => {
  it('starts each load in an idle period of its own, after the previous one settled, failed ones included', async () => {
    const { scheduler, waiting, idle } = manualIdle();
    const started: string[] = [];
    const finish: Record<string, (failed?: boolean) => void> = {};
    const load = (name: string) => () =>
      new Promise<void>((resolve, reject) => {
        started.push(name);
        finish[name] = (failed) => (failed === true ? reject(new Error(name)) : resolve());
      });
    prefetchWhenIdle([load('guide'), load('player'), load('transfer')], scheduler);
    expect(started).toEqual([]);
    idle();
    expect(started).toEqual(['guide']);
    // Still loading: no idle period asked for the next one.
    expect(waiting).toHaveLength(0);
    finish.guide!(true);
    await settle();
    expect(waiting).toHaveLength(1);
    idle();
    finish.player!();
    await settle();
    idle();
    finish.transfer!();
    await settle();
    expect(started).toEqual(['guide', 'player', 'transfer']);
    expect(waiting).toHaveLength(0);
  });

  it('starts nothing more once stopped, whether waiting for idleness or for a load', async () => {
    const { scheduler, waiting, idle } = manualIdle();
    const started: number[] = [];
    const loads = [0, 1].map((n) => () => {
      started.push(n);
      return Promise.resolve();
    });
    const stopWaiting = prefetchWhenIdle(loads, scheduler);
    stopWaiting();
    expect(waiting).toHaveLength(0);

    const stopLoading = prefetchWhenIdle(loads, scheduler);
    idle();
    stopLoading();
    await settle();
    expect(started).toEqual([0]);
    expect(waiting).toHaveLength(0);
  });
});
