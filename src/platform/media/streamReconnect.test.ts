/*
 * Checks how the option string becomes a reconnect policy and how that policy spaces the tries.
 */
import { describe, expect, it } from 'vitest';
import { reconnectDelayMs, reconnectPolicyOf } from './streamReconnect';

describe('reconnectPolicyOf', () => {
  // A policy needs "reconnect=1" plus one of the streamed or network-error options; without a
  // stated maximum the limit is 120 seconds.
  it.each([
    ['reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5', { maxDelaySeconds: 5 }],
    ['reconnect=1,reconnect_on_network_error=1', { maxDelaySeconds: 120 }],
    [' reconnect = 1 , reconnect_streamed = 1 ', { maxDelaySeconds: 120 }],
    ['reconnect=1', null],
    ['reconnect=0,reconnect_streamed=1', null],
    ['analyzeduration=3000000,probesize=2000000', null],
    ['', null],
    [undefined, null],
  ])('reads %j', (value, expected) => {
    expect(reconnectPolicyOf(value)).toEqual(expected);
  });

  // The wait is 2 ** attempt seconds: attempt 3 would take 8, above 5, hence null.
  it('waits 1, 2, 4 s and gives up past the longest delay', () => {
    const policy = { maxDelaySeconds: 5 };
    expect([0, 1, 2, 3].map((attempt) => reconnectDelayMs(attempt, policy))).toEqual([1000, 2000, 4000, null]);
    expect(reconnectDelayMs(0, { maxDelaySeconds: 0 })).toBeNull();
  });
});
