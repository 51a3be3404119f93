/*
 * Checks that `JobInboxQueue` keeps arrival order across both waiting sides.
 */
import { describe, expect, it } from 'vitest';
import { JobInboxQueue } from './JobInboxQueue';

describe('JobInboxQueue', () => {
  it('gives messages in the order they came, whether they wait for the job or the job waits for them', async () => {
    const inbox = new JobInboxQueue();
    inbox.push(1);
    inbox.push(2);
    const first = inbox.next();
    inbox.push(3);
    // 2 and 3 are waiting, so two calls take them at once; the other two stay pending until 4 and
    // `undefined` come.
    const [second, third, fourth, fifth] = [inbox.next(), inbox.next(), inbox.next(), inbox.next()];
    inbox.push(4);
    inbox.push(undefined);
    inbox.push(6);
    expect(await Promise.all([first, second, third, fourth, fifth, inbox.next()])).toEqual([1, 2, 3, 4, undefined, 6]);
  });
});
