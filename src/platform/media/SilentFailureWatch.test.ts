/*
 * Feeds decoding samples at chosen positions to a watch and compares its verdicts. One part checks
 * which samples count as missing picture or sound, the other when the count starts over and when a
 * second report is allowed.
 */
import { describe, expect, it } from 'vitest';
import { SilentFailureWatch, type DecodeSample } from './SilentFailureWatch';

const healthy: Omit<DecodeSample, 'positionMs'> = { videoWidth: 320, videoFrames: 75, audioBytes: 4000, expectsVideo: true, expectsAudio: true };

/** The codes of the verdicts. */
function run(watch: SilentFailureWatch, sample: Partial<DecodeSample>, positions: number[]): (string | null)[] {
  // The watch keeps its state between calls, so successive runs on one watch continue the same
  // count.
  return positions.map((positionMs) => watch.check({ ...healthy, ...sample, positionMs })?.code ?? null);
}

describe('SilentFailureWatch', () => {
  it.each([
    ['a healthy stream', {}, null],
    ['no picture size', { videoWidth: 0, videoFrames: null }, 'noPicture'],
    ['a size but no decoded frame', { videoFrames: 0 }, 'noPicture'],
    ['no sound decoded', { audioBytes: 0 }, 'noSound'],
    ['no picture on a sound-only stream', { videoWidth: 0, videoFrames: 0, expectsVideo: false }, null],
    ['no sound while the sound is off', { audioBytes: 0, expectsAudio: false }, null],
    ['a browser that does not count sound', { audioBytes: null }, null],
  ])('after 3 s of playback, judges %s', (_name, sample, expected) => {
    const watch = new SilentFailureWatch(3000);
    // 2999 is just short of the limit and 3000 just reaches it. The later positions show that the
    // verdict is not repeated.
    const verdicts = run(watch, sample, [0, 1000, 2999, 3000, 6000, 9000]);
    expect(verdicts.slice(0, 3)).toEqual([null, null, null]);
    expect(verdicts[3]).toBe(expected);
    // Once per stream.
    expect(verdicts.slice(4)).toEqual([null, null]);
  });

  it('counts from where playback starts, again after a seek or a jump back, and anew after reset', () => {
    const watch = new SilentFailureWatch(3000);
    const none = { videoWidth: 0, videoFrames: 0 };
    // Only 2 s have run since 60,000; the position itself does not count.
    expect(run(watch, none, [60_000, 62_000])).toEqual([null, null]);
    watch.restartCount();
    expect(run(watch, none, [120_000, 122_000])).toEqual([null, null]);
    // 1000 lies before 122,000, so the count restarts there: 3500 is 2.5 s in, and 4000 reaches
    // the 3 s.
    expect(run(watch, none, [1000, 3500])).toEqual([null, null]);
    expect(run(watch, none, [4000])).toEqual(['noPicture']);
    // Restarting the count keeps the report marked as given, so 5 s more stay silent; only `reset`
    // clears that mark.
    watch.restartCount();
    expect(run(watch, none, [0, 5000])).toEqual([null, null]);
    watch.reset();
    expect(run(watch, none, [0, 5000])).toEqual([null, 'noPicture']);
  });
});
