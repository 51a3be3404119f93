/*
 * Checks which buffers are picked for transfer; the expected lists follow the order in which the
 * walk meets them.
 */
import { describe, expect, it } from 'vitest';
import { transferablesOf } from './transferables';

describe('the buffers a result hands over', () => {
  it('takes the buffers typed arrays own whole, in lists and plain objects, once each', () => {
    const own = new Uint8Array(8);
    const lengths = new Int32Array(4);
    const shared = new Uint8Array(new ArrayBuffer(16), 4, 8);
    const value = { count: 2, columns: [own, own, shared], nested: { lengths }, text: 'x', when: new Date(0) };
    expect(transferablesOf(value)).toEqual([own.buffer, lengths.buffer]);
    expect(transferablesOf(own)).toEqual([own.buffer]);
    expect(transferablesOf(null)).toEqual([]);
    // Five nested arrays: the innermost sits at depth 4, where the walk stops before its typed
    // array.
    expect(transferablesOf([[[[[new Uint8Array(1)]]]]])).toEqual([]);
  });
});
