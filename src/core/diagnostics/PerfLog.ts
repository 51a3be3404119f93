import { ValueNotifier } from '../state/ValueNotifier';

/** The last timing recorded under a label. */
export interface PerfEntry {
  /** Milliseconds. */
  readonly duration: number;
  readonly detail: string;
}

const entries = new ValueNotifier<ReadonlyMap<string, PerfEntry>>(new Map());

/**
 * The timings of this run, by label in the order labels first appeared; nothing is written
 * anywhere. The settings tab shows them.
 */
export const PerfLog = {
  /** Replaced by a new map on each record, so that listeners hear every record. */
  entries: entries as Pick<ValueNotifier<ReadonlyMap<string, PerfEntry>>, 'value' | 'addListener' | 'removeListener' | 'subscribe' | 'getSnapshot'>,

  /** A label already present keeps its place and takes the new entry; a new one goes last. */
  record(label: string, duration: number, detail: string): void {
    const next = new Map(entries.value);
    next.set(label, Object.freeze({ duration, detail }));
    entries.value = next;
  },
};
