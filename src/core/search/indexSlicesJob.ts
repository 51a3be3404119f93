import type { WorkerJob } from '../../platform/Platform';
import { isCopySlice } from '../catalogCopy/copySlices';
import { panelListNamed } from '../panelLists/panelListNamed';
import { SliceRows, type RowsRun } from './IndexRows';

export const INDEX_SLICES_JOB = 'searchIndex.slices';

/** What the slices job takes; the slices come in its inbox, then `{ end: true }`. */
export interface IndexSlicesInput {
  kind: string;
}

/** A progress message of the slices job: the rows of the slices taken so far that completed items. */
export interface SlicesRows extends RowsRun {
  /** Slices taken so far (each answered by one such message). */
  taken: number;
}

/** The slices job's answer: the items read, and whether the slices were a sound list. */
export interface SlicesEnd {
  count: number;
  whole: boolean;
}

/**
 * Reads the slices of a panel list posted to it into the rows of the kind's items (`SliceRows`),
 * answering each slice with its rows; ends once told the list ended.
 */
export const indexSlicesJob: WorkerJob = async (input, { progress, inbox }): Promise<SlicesEnd> => {
  const name = (input as Partial<IndexSlicesInput> | null)?.kind;
  const kind = panelListNamed(name);
  if (kind === null || inbox === undefined) throw new TypeError('Tâche de lecture de liste invalide');
  const rows = new SliceRows(kind);
  let taken = 0;
  for (;;) {
    const message = await inbox.next();
    if (isCopySlice(message)) {
      const run = rows.take(message);
      progress({ taken: ++taken, ...run } satisfies SlicesRows);
      continue;
    }
    if (message === null || typeof message !== 'object' || (message as { end?: unknown }).end !== true) throw new TypeError('Message de liste invalide');
    const last = rows.end();
    if (last !== null && last.count > 0) progress({ taken, ...last } satisfies SlicesRows);
    return { count: rows.count, whole: last !== null };
  }
};
