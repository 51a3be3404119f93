/*
 * Compares film rows read by a helper job with rows read on the calling side, and checks that the
 * download waits when the helper falls behind. The tests share one fake panel whose names are hard
 * to cut correctly. They steer the build by changing `workers.start` or `parallelism` beforehand,
 * because the choice of reader is made when the build begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue } from '../../../test/fakePanel/FakePanel';
import type { JobInbox, PlatformWorkers, RunningJob } from '../../platform/Platform';
import { buildIndexFromPanel, buildIndexRowsFromPanel } from './buildIndexFromPanel';
import { indexSlicesJob } from './indexSlicesJob';
import type { RowsRun } from './IndexRows';
import { filmList } from '../panelLists/filmList';
import { panelListUrl } from '../xtream/panelListUrl';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const NOW = Date.UTC(2024, 0, 15, 12);
/**
 * Enough films for the list to fill several slices, which the checks on answers and waiting slices
 * depend on.
 */
const FILMS = 12_000;

/** Films whose names hold "},{" near their start: most cuts of the list fall inside a name. */
function trickyCatalogue() {
  const catalogue = generateCatalogue({ films: FILMS });
  catalogue.vodStreams.forEach((film, i) => {
    // Two films in three get a name that looks like the border between elements. Indexes 2, 5, 8
    // and so on keep theirs, so both kinds of cut occur.
    if (i % 3 !== 2) film.name = `},{ ${String(film.name)} },{"stream_id":${i}}`;
  });
  return catalogue;
}

describe('index rows read by a helper job', () => {
  let temp: TempPlatform;
  let panel: FakePanel;
  let workers: PlatformWorkers;

  beforeEach(async () => {
    temp = await openTempPlatform('belmora-index-rows-');
    workers = temp.platform.workers;
    panel = await new FakePanel({ catalogue: trickyCatalogue() }).start();
  });

  afterEach(async () => {
    await panel.stop();
    await temp.close();
  });

  const url = () => panelListUrl({ dns: panel.url, ...DEFAULT_ACCOUNT }, 'get_vod_streams');
  const build = () => buildIndexFromPanel(filmList, url(), { platform: temp.platform, now: () => NOW });

  it('reads the same items in a helper job as here, cut inside names or not', async () => {
    // Bound first, because the property is replaced below and the original is then called on its
    // own.
    const start = workers.start!.bind(workers);
    let answers = 0;
    workers.start = <O>(job: string, input: unknown, onProgress?: (message: unknown) => void) =>
      start<O>(job, input, (message) => {
        answers++;
        onProgress?.(message);
      });
    const helped = await build();
    // Equal items alone would not show who read them; the answers prove that the helper did. It is
    // used only when the platform reports a parallelism above 2.
    expect(answers).toBeGreaterThan(4);
    // At 2 or below the build reads its slices itself, so 1 forces the second build down that
    // path.
    Object.defineProperty(workers, 'parallelism', { value: 1 });
    const here = await build();
    expect(helped.items).toHaveLength(FILMS);
    expect(helped.items).toEqual(here.items);
    expect(helped.keys).toEqual(here.keys);
    expect(helped.items[2]?.name).toBe(String(panel.catalogue.vodStreams[2]?.name));
  });

  it('reads the slices here when the helper job cannot start', async () => {
    const start = workers.start!.bind(workers);
    // Whether an unknown job name makes `start` throw or its result reject, no slice has been
    // answered, so all of them are read on the calling side.
    workers.start = <O>(_job: string, input: unknown, onProgress?: (message: unknown) => void) => start<O>('searchIndex.none', input, onProgress);
    const index = await build();
    expect(index.items).toHaveLength(FILMS);
  });

  it('keeps at most four slices waiting for the helper', async () => {
    // The helper runs here and takes a slice only once four wait: the download must wait for it.
    let waitingMost = 0;
    let sawFour = false;
    workers.start = <O>(_job: string, input: unknown, onProgress?: (message: unknown) => void): RunningJob<O> => {
      const queue: unknown[] = [];
      let ended = false;
      let wake: (() => void) | null = null;
      const inbox: JobInbox = {
        async next() {
          // Holds every message back until four are queued or the end has come. If the download
          // did not stop at four, the queue would grow past that and `waitingMost` would show it.
          while (!(ended || queue.length >= 4) || queue.length === 0) await new Promise<void>((resume) => (wake = resume));
          // Guards against a pass in which the queue never filled and the limit was never tested.
          if (queue.length >= 4) sawFour = true;
          return queue.shift();
        },
      };
      const result = indexSlicesJob(input, {
        platform: temp.platform,
        inbox,
        progress: (message) => onProgress?.(message),
      }) as Promise<O>;
      return {
        result,
        post(message) {
          queue.push(message);
          // The end marker is not a slice, so it stays out of the maximum; it also lets the last
          // few slices through when fewer than four remain.
          if ((message as { end?: boolean }).end === true) ended = true;
          else waitingMost = Math.max(waitingMost, queue.length);
          wake?.();
        },
      };
    };
    const runs: RowsRun[] = [];
    const built = await buildIndexRowsFromPanel(filmList, url(), { platform: temp.platform, now: () => NOW }, (run) => runs.push(run));
    expect(built.count).toBe(FILMS);
    // The runs handed on must add up to the reported count, with no rows missing from either side.
    expect(runs.reduce((sum, run) => sum + run.count, 0)).toBe(FILMS);
    expect(sawFour).toBe(true);
    expect(waitingMost).toBeLessThanOrEqual(4);
  });
});
