/*
 * Checks the run-once contract of AmbientBake with fake pixel and decode jobs: one bake however
 * often it is started, one published image, and no second attempt after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { AmbientBake } from './AmbientBake';

/**
 * A timer fires only after the pending microtasks have run, so the whole bake and decode chain has
 * settled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ambient bake', () => {
  it('bakes once, decodes the bytes and publishes the image', async () => {
    const pixels = new Uint8Array([1, 2, 3, 255]);
    const run = vi.fn(async () => pixels);
    const decode = vi.fn(async (bytes: Uint8Array) => `image of ${bytes.length}`);
    const bake = new AmbientBake(run, decode);
    const published: (string | null)[] = [];
    bake.image.addListener(() => published.push(bake.image.value));
    bake.start();
    bake.start();
    // Read before any await: the flag is set synchronously, which is what stops the second start
    // above.
    expect(bake.hasStarted).toBe(true);
    await flush();
    bake.start();
    expect(run).toHaveBeenCalledTimes(1);
    expect(decode).toHaveBeenCalledWith(pixels);
    expect(published).toEqual(['image of 4']);
  });

  it.each([
    ['the worker fails', async () => Promise.reject(new Error('worker gone')), async () => 'image'],
    ['the decoding fails', async () => new Uint8Array(4), async () => Promise.reject(new Error('bad bytes'))],
  ])('publishes nothing and never retries when %s', async (_label, run, decode) => {
    const runs = vi.fn(run);
    const bake = new AmbientBake<string>(runs, decode);
    bake.start();
    await flush();
    bake.start();
    await flush();
    expect(bake.image.value).toBeNull();
    expect(runs).toHaveBeenCalledTimes(1);
  });
});
