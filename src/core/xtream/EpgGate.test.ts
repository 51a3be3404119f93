/*
 * Checks the gate through its public counters and the order in which queued takers get in. Permits
 * are released one or more at a time, and pending promise callbacks run before the list of
 * starters is read.
 */
import { describe, expect, it } from 'vitest';
import { EpgGate, epgGate } from './EpgGate';

/**
 * Promise callbacks all run before a setImmediate callback, so a taker granted a permit has
 * recorded its name by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('EpgGate', () => {
  it('lets three through at once and hands each released permit to the oldest waiter', async () => {
    const gate = new EpgGate();
    const started: string[] = [];
    const take = (name: string) => gate.acquire().then(() => started.push(name));
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) void take(name);
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    expect([gate.inUse, gate.waiting]).toEqual([3, 3]);

    gate.release();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    // The permit passed on: still three in use.
    expect([gate.inUse, gate.waiting]).toEqual([3, 2]);

    // A newcomer queues behind those already waiting.
    void take('g');
    // These two permits go to e and f, which queued before g; g needs the next release.
    gate.release();
    gate.release();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    gate.release();
    await settle();
    expect(started.at(-1)).toBe('g');
  });

  it('never counts below zero and frees its permit when a task fails', async () => {
    const gate = new EpgGate();
    // A count of -1 here would later let four tasks through a gate of three.
    gate.release();
    expect(gate.inUse).toBe(0);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(gate.inUse).toBe(0);
    await expect(gate.run(async () => 7)).resolves.toBe(7);
    expect(gate.inUse).toBe(0);
  });

  it('is one gate for the whole process', () => {
    expect(epgGate()).toBe(epgGate());
    expect(epgGate().permits).toBe(3);
  });
});
