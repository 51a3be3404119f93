import type { JsonArrayElement } from '../json/JsonArraySplitter';
import { sliceElements, type CopySlice } from './copySlices';

/**
 * A list copy read from disk: its elements decoded (not yet read into records), the elements as
 * stored, and when it was saved.
 */
export class CachedList {
  private elements: readonly JsonArrayElement[] | null = null;

  constructor(
    private readonly slices: readonly CopySlice[],
    /** Each element decoded as `decodeListElement` decodes it. */
    readonly values: readonly unknown[],
    /** Milliseconds since the epoch. */
    readonly t: number,
  ) {}

  /** The elements as stored (split on first use). */
  get d(): readonly JsonArrayElement[] {
    this.elements ??= sliceElements(this.slices);
    return this.elements;
  }

  /** Milliseconds from the save to `nowMs`. */
  age(nowMs: number): number {
    return nowMs - this.t;
  }
}
